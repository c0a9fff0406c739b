import type { ShareOutcome, SharingAdapter } from './types';

export const sharing = {
  async share({ message, url }): Promise<ShareOutcome> {
    const data = { text: message, url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      // A dismissed sheet rejects with an AbortError, which the caller logs.
      await navigator.share(data);
      return { action: 'sharedAction' };
    }
    // Most desktop browsers have no share sheet: the message and link go to the clipboard instead.
    if (!navigator.clipboard) throw new Error('This browser can neither share nor copy to the clipboard');
    await navigator.clipboard.writeText(`${message} ${url}`);
    return { action: 'copied' };
  },
  async openLink(url) {
    // A real link click, so that the browser hands "sms:" and the like to the system as it would any link.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
} satisfies SharingAdapter;

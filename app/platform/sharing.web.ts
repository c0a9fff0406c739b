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
    clickHiddenLink({ href: url, rel: 'noopener' });
  },
  async shareFile({ uri, name, mimeType }): Promise<ShareOutcome> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read the file to share: status ${response.status}`);
    const blob = await response.blob();
    const file = new File([blob], name, { type: mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: name });
      return { action: 'sharedAction' };
    }
    // No share sheet for files (most desktop browsers): the file is saved under its name instead.
    const url = URL.createObjectURL(file);
    try {
      clickHiddenLink({ href: url, download: name });
    } finally {
      // Revoked once the download has surely read it; a URL revoked at once can cut a slow save short.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return { action: 'downloaded' };
  },
} satisfies SharingAdapter;

/** Clicks a link that is in the page only for that moment. */
function clickHiddenLink(attributes: Partial<Pick<HTMLAnchorElement, 'href' | 'rel' | 'download'>>): void {
  const link = Object.assign(document.createElement('a'), attributes);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

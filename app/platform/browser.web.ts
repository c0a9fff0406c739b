import type { BrowserAdapter } from './browserTypes';

export const browser = {
  async openWebPage(url) {
    // A tab of its own, so that the app stays open behind it; the page gets no handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies BrowserAdapter;

// Text rules shared by every screen that has text spoken: the closing punctuation and the cache slug.

const CLOSING = ['.', '?', '!', '…'];

/** Text that ends (once trimmed) in . ? ! or … is kept as it is; anything else gets "." appended. */
export function withClosingPunctuation(text: string): string {
  const trimmed = text.trim();
  return CLOSING.some((mark) => trimmed.endsWith(mark)) ? text : `${text}.`;
}

const SLUG_LENGTH = 50;

/** ASCII letters and digits kept, every other UTF-16 code unit "_", lower-cased, first 50 characters. */
export function slugOf(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '_').toLowerCase().slice(0, SLUG_LENGTH);
}

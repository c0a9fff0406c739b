export interface TextCleaner {
  clean(text: string): Promise<string>;
}

// Letters, digits, marks, white space and the punctuation of ordinary prose stay; other symbols are OCR noise.
const STRAY = /[^\p{L}\p{M}\p{N}\s.,;:!?'"()\-–—…%&/$€£@#+’‘“”]/gu;

/** Tidies text recognised in a photo without changing its words or dropping sentences. */
export function cleanUpText(raw: string): string {
  let s = raw.replace(/\r\n?/g, '\n');
  // A word split across lines by a hyphen is one word again. The blank before the first line
  // break holds none, so a long run of breaks is crossed once instead of once per break.
  s = s.replace(/(\p{L})[-‐‑][^\S\n]*\n\s*(\p{Ll})/gu, '$1$2');
  s = s.replace(STRAY, ' ');
  s = s.replace(/[ \t]+/g, ' ');
  // Punctuation after a word belongs to it, even when OCR put a space between.
  s = s.replace(/(\S) +([.,;:!?…]+)(?=\s|$)/gu, '$1$2');
  // Punctuation still standing alone (a line's start, a run of marks) is noise; a dash between words is not.
  // Only the first break of a blank run starts a match (the look-behind refuses the others),
  // which keeps a run of breaks linear.
  s = s.replace(/(^|\n(?<!\n[^\S\n]*\n))\s*[.,;:'"]+(?=\s|$)/g, '$1');
  s = s.replace(/\s+/g, ' ');
  s = s.replace(/([.,;:!?])(?=\p{Lu})/gu, '$1 ');
  s = s.replace(/([.!?])\1{3,}/g, '$1$1$1');
  return s.trim();
}

export class LocalCleaner implements TextCleaner {
  async clean(text: string): Promise<string> {
    return cleanUpText(text);
  }
}

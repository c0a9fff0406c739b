// The speak screen holds at most 300 words.

const WORD_LIMIT = 300;

// Every Unicode White_Space character (JavaScript's \s lacks U+0085), plus the byte-order mark.
const WHITE_SPACE_RUN = /[\s\u0085]+/;

function wordsOf(text: string): string[] {
  return text.split(WHITE_SPACE_RUN).filter((piece) => piece.length > 0);
}

export function countWords(text: string): number {
  return wordsOf(text).length;
}

/** Up to the limit the text is kept exactly as typed; beyond it, its first 300 words joined by single spaces. */
export function limitWords(text: string): string {
  const words = wordsOf(text);
  return words.length > WORD_LIMIT ? words.slice(0, WORD_LIMIT).join(' ') : text;
}

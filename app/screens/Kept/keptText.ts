// How a kept clip is named: in the list by its first words and its date, when shared by a safe file name.
const TITLE_WORDS = 8;
const FILE_NAME_WORDS = 6;
const FILE_NAME_MAX = 40;
const FALLBACK_NAME = 'kept-words';

const wordsOf = (text: string) => text.trim().split(/\s+/u).filter(Boolean);

/** "Of course I remember the lake where we…": the first words, marked when there are more. */
export function keptTitle(text: string): string {
  const words = wordsOf(text);
  if (words.length === 0) return 'Kept words';
  const title = words.slice(0, TITLE_WORDS).join(' ');
  return words.length > TITLE_WORDS ? `${title.replace(/[\s.,;:!?…]+$/u, '')}…` : title;
}

/**
 * "of-course-i-remember-the-lake.mp3": the first words in lower case, letters and digits of any script
 * joined by single dashes, at most 40 characters before ".mp3", so it is a valid file name everywhere.
 */
export function keptFileName(text: string): string {
  const words = text
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, FILE_NAME_WORDS);
  let name = '';
  for (const word of words) {
    const longer = name ? `${name}-${word}` : word;
    if (Array.from(longer).length > FILE_NAME_MAX) {
      // A first word longer than the limit is cut; a later one is left out whole.
      if (!name) name = Array.from(word).slice(0, FILE_NAME_MAX).join('');
      break;
    }
    name = longer;
  }
  return `${name || FALLBACK_NAME}.mp3`;
}

/** "30 December 2026", in the device's own way of writing dates. */
export function keptDate(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
}

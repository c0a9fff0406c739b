/*
 * Runs the three naming functions over tables of texts, with plain, foreign, hostile to file
 * systems and empty input side by side.
 */
import { keptDate, keptFileName, keptTitle } from './keptText';

// In the row of long words the first three make 15 + 1 + 9 + 1 + 13 = 39 characters; "-afternoons"
// would bring that to 50, so it is left out whole.
test.each([
  ['I love you so much!', 'i-love-you-so-much.mp3'],
  ['  Of course, I remember the lake where we swam.  ', 'of-course-i-remember-the-lake.mp3'],
  ['Grüße an Oma', 'grüße-an-oma.mp3'],
  ['Я тебя люблю', 'я-тебя-люблю.mp3'],
  ['../../etc/passwd', 'etc-passwd.mp3'],
  ['C:\\Users\\me "quoted" <tag>|*?', 'c-users-me-quoted-tag.mp3'],
  ['Call me at 9 o’clock', 'call-me-at-9-o-clock.mp3'],
  ['Extraordinarily wonderful unforgettable afternoons', 'extraordinarily-wonderful-unforgettable.mp3'],
  ['a'.repeat(60), `${'a'.repeat(40)}.mp3`],
  ['…!?', 'kept-words.mp3'],
  ['', 'kept-words.mp3'],
  ['😀 smile', 'smile.mp3'],
])('%j is shared as %j', (text, name) => {
  const fileName = keptFileName(text);
  expect(fileName).toBe(name);
  // Counts code points as the function does, without the extension.
  expect(Array.from(fileName.slice(0, -'.mp3'.length)).length).toBeLessThanOrEqual(40);
  // Rules out leading, trailing and doubled dashes.
  expect(fileName).toMatch(/^[\p{L}\p{M}\p{N}]+(-[\p{L}\p{M}\p{N}]+)*\.mp3$/u);
});

// In the third row the comma after "eight" is dropped before the ellipsis.
test.each([
  ['I love you.', 'I love you.'],
  ['One two three four five six seven eight nine ten', 'One two three four five six seven eight…'],
  ['One two three four five six seven eight, nine', 'One two three four five six seven eight…'],
  ['   ', 'Kept words'],
])('%j is listed as %j', (text, title) => {
  expect(keptTitle(text)).toBe(title);
});

test('the date is written out; a broken one is left empty', () => {
  expect(keptDate('2026-12-30T12:00:00.000Z')).toMatch(/2026/);
  // Accepts a month written as a number, as some locales do.
  expect(keptDate('2026-12-30T12:00:00.000Z')).toMatch(/December|12/);
  expect(keptDate('not a date')).toBe('');
});

/*
 * Checks word counting over many kinds of white space, and the cut at 300 words.
 */
import { countWords, limitWords } from './words';

test.each([
  ['', 0],
  [' \n\t ', 0],
  ['\u00a0\u2007\u202f\u3000\u0085\u2028\u2029\u1680\u205f', 0],
  ['one', 1],
  ['  one  two  ', 2],
  ['one\u00a0two', 2],
  ['one\u0085two\u2029three', 3],
  ['line\r\nbreaks\vand\ffeeds', 4],
  // A zero-width space is not white space: it joins, it does not split.
  ['one\u200btwo', 1],
])('%j has %i words', (text, count) => {
  expect(countWords(text)).toBe(count);
});

test('a text within the limit comes back untouched, a longer one as its first 300 words', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);
  // Exactly 300 words, w0 to w299, with outer spaces and mixed separators that must survive.
  const typed = ` ${many(300).join('\u00a0\n')} `;
  expect(limitWords(typed)).toBe(typed);
  // Word 301 triggers the cut, which also drops the odd separators.
  expect(limitWords(`${typed} extra`)).toBe(many(300).join(' '));
});

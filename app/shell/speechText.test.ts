/*
 * Checks the two pure text rules through input and output tables. The closing mark is looked for
 * in trimmed text but added to the original, so "Hello " becomes "Hello .".
 */
import { slugOf, withClosingPunctuation } from './speechText';

test.each([
  ['Hello', 'Hello.'],
  ['Hello ', 'Hello .'],
  ['Hello! ', 'Hello! '],
  ['Really?', 'Really?'],
  ['Well…', 'Well…'],
  ['Done.\n', 'Done.\n'],
  ['Wait...', 'Wait...'],
  ['', '.'],
])('closing punctuation: %j is spoken as %j', (text, spoken) => {
  expect(withClosingPunctuation(text)).toBe(spoken);
});

// The last row has 52 characters: the cut at 50 keeps "B", lower-cased.
test.each([
  ['Hello, World!', 'hello__world_'],
  ['Hi there.', 'hi_there_'],
  // A character outside the Basic Multilingual Plane is two UTF-16 code units.
  ['I 💛 you', 'i____you'],
  ['Ünïcode', '_n_code'],
  ['a'.repeat(49) + 'BCD', 'a'.repeat(49) + 'b'],
])('slug of %j is %j', (text, slug) => {
  expect(slugOf(text)).toBe(slug);
});

/*
 * Checks, as tables of inputs and expected results, how a reply is named and where the persona's
 * name comes from.
 */
import { personaName, replyName } from './replyName';

// In the fourth row the cut after six words leaves "six" last; the comma after "five" stays
// because only closing punctuation is stripped.
test.each([
  ['Rosa', 'Of course I remember the lake, and the boat we rowed.', 'Reply from Rosa: Of course I remember the lake'],
  ['Rosa', 'Yes.', 'Reply from Rosa: Yes'],
  ['Rosa', '  I   miss you too…  ', 'Reply from Rosa: I miss you too'],
  ['Rosa', 'One two three four five, six seven', 'Reply from Rosa: One two three four five, six'],
  [undefined, 'Hello there', 'Reply: Hello there'],
  ['Rosa', '   ', 'Reply from Rosa'],
])('a reply from %s saying %j is named %j', (speaker, text, name) => {
  expect(replyName(speaker, text)).toBe(name);
});

test.each([
  [{ lostName: ' Rose ' }, { lostName: 'Other' }, 'Rose'],
  [null, { lostName: 'Rosa' }, 'Rosa'],
  [{ lostName: '' }, { lostName: 'Rosa' }, 'Rosa'],
  [{ lostName: 7 }, undefined, undefined],
  ['Rose', null, undefined],
])('the persona in %j / %j is %j', (profileAnswers, justGiven, name) => {
  expect(personaName(profileAnswers, justGiven)).toBe(name);
});

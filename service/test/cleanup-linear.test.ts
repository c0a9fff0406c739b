/*
 * Checks the hyphen and line-start rules of `cleanUpText` where they meet long or mixed white
 * space. Short cases pin exact results, and inputs of 100,000 characters show that length does not
 * change them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cleanUpText } from '../src/engines/cleanup.ts';

describe('clean-up across line breaks', () => {
  // Where the hyphen and line-start rules meet runs of breaks and blanks.
  const cases: [string, string][] = [
    ['jum-\n\n\n  ped over', 'jumped over'],
    ['jum- \t\n \n ped', 'jumped'],
    ['Jum-\n\nPed', 'Jum- Ped'],
    ['a- b-\nc', 'a- bc'],
    ['a-\nb-\nc', 'ab- c'],
    ['one\n\n\n. two', 'one two'],
    ['one\n \n \n ,; two', 'one two'],
    ['  \n\n. start', 'start'],
    ['end of line\n.', 'end of line'],
    ['x\n\u00a0\n.\u00a0y', 'x y'],
    ['Hi .\n\n\n.Next', 'Hi. . Next'],
  ];
  // Two results are easy to break: in 'a-\nb-\nc' only the first hyphen is joined, giving 'ab- c',
  // and in 'Hi .\n\n\n.Next' the second stop stays because a word follows it directly.
  for (const [raw, clean] of cases) {
    test(`${JSON.stringify(raw)} → ${JSON.stringify(clean)}`, () => assert.equal(cleanUpText(raw), clean));
  }

  // The speed of these is checked by `npm run bench:cleanup`; here only their results.
  const longRuns: [string, string, string][] = [
    ['a hyphen before 99997 breaks', 'a-' + '\n'.repeat(99_997) + 'X', 'a- X'],
    ['a hyphen before 99997 breaks and a small letter', 'a-' + '\n'.repeat(99_997) + 'x', 'ax'],
    ['99998 breaks before a full stop', 'x' + '\n'.repeat(99_998) + '.', 'x'],
    ['breaks and blanks in turn', 'x' + '\n '.repeat(49_999) + 'X', 'x X'],
    ['a run of blanks', 'a-' + ' '.repeat(99_997) + 'X', 'a- X'],
  ];
  for (const [name, raw, clean] of longRuns) {
    // Titled by name, since the raw text would make a title of 100,000 characters.
    test(`${name} still cleans up`, () => assert.equal(cleanUpText(raw), clean));
  }
});

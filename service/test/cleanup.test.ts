/*
 * Pins the text clean-up as a table of rules, each with pairs of raw and expected text, from which
 * the loop below makes one test per pair. Each pair goes through the whole of `cleanUpText`, so a
 * change to one rule can fail cases listed under another. Two further tests check a longer passage
 * and the `LocalCleaner` wrapper.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cleanUpText, LocalCleaner } from '../src/engines/cleanup.ts';

// Text as recognised in a photo, and what is read aloud from it.
const rules: [string, [string, string][]][] = [
  [
    'a word split across lines by a hyphen is one word again',
    [
      ['jum-\nped', 'jumped'],
      ['jum-\r\nped', 'jumped'],
      ['jum-\rped', 'jumped'],
      ['jum‐\nped', 'jumped'],
      ['jum‑\nped', 'jumped'],
      ['jum- \n  ped', 'jumped'],
      ['café-\nterías', 'caféterías'],
      // A capital starts a new word; a hyphen not at a line end is kept.
      ['New-\nYork', 'New- York'],
      ['well-known', 'well-known'],
      ['a - b', 'a - b'],
    ],
  ],
  [
    'symbols that prose does not use are noise, and words they stood between stay apart',
    [
      ['Hello|world', 'Hello world'],
      ['a~b^c*d', 'a b c d'],
      ['| ~ Hello ^ world * ', 'Hello world'],
      ['end=start', 'end start'],
      ['emoji 😀 here', 'emoji here'],
      ['<b>bold</b>', 'b bold /b'],
    ],
  ],
  [
    'the punctuation and symbols of ordinary prose stay',
    [
      ['Cost $5 & 10% off @home #1 +2', 'Cost $5 & 10% off @home #1 +2'],
      ['€3, £4 (or so)', '€3, £4 (or so)'],
      ['"Quote" and ’single’ and “double” and ‘left’', '"Quote" and ’single’ and “double” and ‘left’'],
      ["it's", "it's"],
      ['A — B – C - D… and/or', 'A — B – C - D… and/or'],
      ['naïve café, Ærø, 東京', 'naïve café, Ærø, 東京'],
      ['3.5 km; 7:30', '3.5 km; 7:30'],
    ],
  ],
  [
    'punctuation that OCR set apart from its word is put back',
    [
      ['Wait , what ?', 'Wait, what?'],
      ['end .', 'end.'],
      ['end\t.', 'end.'],
      ['So ...', 'So...'],
      ['mid ; colon : done !', 'mid; colon: done!'],
      ['Hi … there', 'Hi… there'],
      ['x ,,, y', 'x,,, y'],
      // Not before a word: that is how such marks are written.
      ['a :b', 'a :b'],
    ],
  ],
  [
    'punctuation standing alone at the start of a line is noise',
    [
      ['.. Start', 'Start'],
      ['\n. Start', 'Start'],
      ['Line\n, start', 'Line start'],
      ['Line\r\n; start', 'Line start'],
      ['One\nTwo\n. three\nFour\r\n, five', 'One Two three Four five'],
      ['One\n\n  \n. two', 'One two'],
      ['Line\r: start', 'Line start'],
      ['Line\n  " start', 'Line start'],
      ["Line\n' start", 'Line start'],
      ['...', ''],
      ['"Quoted" first', '"Quoted" first'],
    ],
  ],
  [
    'all white space becomes single spaces, line ends too',
    [
      ['Dear  Mom ,\n\nI   miss you .', 'Dear Mom, I miss you.'],
      ['Line one\r\nLine two\rLine three', 'Line one Line two Line three'],
      ['one\ttwo\u00a0three', 'one two three'],
      ['  padded  ', 'padded'],
      ['', ''],
    ],
  ],
  [
    'a sentence mark glued to the next sentence gets its space',
    [
      ['The end.Next page', 'The end. Next page'],
      ['Yes!No?Maybe;Later:Now,Then', 'Yes! No? Maybe; Later: Now, Then'],
      ['end.\nNext', 'end. Next'],
      ['end.École', 'end. École'],
      // Not inside numbers, abbreviations in lower case or before a lower-case word.
      ['3.5 and e.g.x and a.b', '3.5 and e.g.x and a.b'],
    ],
  ],
  [
    'runs of more than three sentence marks are cut to three',
    [
      ['Really!!!!', 'Really!!!'],
      ['Really !!!!!!!', 'Really!!!'],
      ['Why????', 'Why???'],
      ['Wait....', 'Wait...'],
      ['Why???', 'Why???'],
      ['Hm..', 'Hm..'],
      ['What?!?!', 'What?!?!'],
    ],
  ],
];

// The rules depend on line ends as well as blanks: 'end .' becomes 'end.', but in 'Line\n, start'
// the comma is dropped. Folding line ends into spaces before the line-start rule has run would
// make the two look alike.
for (const [rule, cases] of rules) {
  describe(rule, () => {
    for (const [raw, clean] of cases) {
      // Some cases need two rules at once: 'Really !!!!!!!' loses the blank before its marks and
      // four of the seven marks. `JSON.stringify` keeps tabs and line ends readable in the test
      // title.
      test(`${JSON.stringify(raw)} → ${JSON.stringify(clean)}`, () => assert.equal(cleanUpText(raw), clean));
    }
  });
}

test('no word of a page is changed or lost', () => {
  // Holds both kinds of line end: the one after 'wisdom.' must become a space, while the one after
  // 'fool-' must vanish with its hyphen to give 'foolishness'.
  const page = 'It was the best of times, it was the worst of times; it was the age of wisdom.\r\nIt was the age of fool-\r\nishness!';
  assert.equal(
    cleanUpText(page),
    'It was the best of times, it was the worst of times; it was the age of wisdom. It was the age of foolishness!',
  );
});

test('the local cleaner gives the same text', async () => {
  // The stop glued to 'Next' gets its space, and the bar with the blanks around it shrinks to one
  // space. `clean` is awaited, unlike `cleanUpText`, which answers directly.
  assert.equal(await new LocalCleaner().clean('The end.Next | page'), 'The end. Next page');
});

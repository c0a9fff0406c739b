/*
 * Checks the bar heights drawn for an audio bubble and the duration text beside them. The hash is
 * pinned to worked numbers first; the later cases then compare whole lists of heights, so they
 * test which part of the audio value becomes the seed without repeating the arithmetic.
 */
import { durationText } from './durationText';
import { generateWaveHeights, seedHash } from './generateWaveHeights';

describe('generateWaveHeights', () => {
  test("the seed 'abc' hashes to 96354 and gives a first factor of about 0.6071", () => {
    // Starting from 97, the steps are 31 * 97 + 98 = 3105, then 31 * 3105 + 99 = 96354.
    expect(seedHash('abc')).toBe(96354);
    const heights = generateWaveHeights('abc');
    expect(heights).toHaveLength(20);
    expect(heights[0]).toBeCloseTo(0.6071, 4);
  });

  test('the hash wraps to a signed 32-bit integer and an empty seed gives 0', () => {
    // Worked out with exact integers modulo 2^32, read as two's complement.
    expect(seedHash('file:///data/cache/message_audio_hi.mp3')).toBe(-1599814971);
    expect(seedHash('')).toBe(0);
  });

  test('the same location always draws the same bars, and different ones differ', () => {
    const path = 'file:///cache/message_audio_hi_1.mp3';
    expect(generateWaveHeights(path)).toEqual(generateWaveHeights(path));
    expect(generateWaveHeights({ uri: path })).toEqual(generateWaveHeights(path));
    expect(generateWaveHeights(path)).not.toEqual(generateWaveHeights('file:///cache/other.mp3'));
  });

  test.each([
    ['an object with neither uri nor filename', {}],
    ['an object with empty fields', { uri: '', filename: '' }],
    ['a number (a bundled asset)', 7],
  ])('%s uses the seed "default"', (_, audio) => {
    // A number is neither string nor object, so it falls through to the same fixed seed as an
    // object whose fields give nothing usable.
    expect(generateWaveHeights(audio)).toEqual(generateWaveHeights('default'));
  });

  test('an object without uri is seeded by its filename', () => {
    expect(generateWaveHeights({ filename: 'voice.mp3' })).toEqual(generateWaveHeights('voice.mp3'));
  });

  test('every factor lies in [0.3, 1.0)', () => {
    for (const seed of ['a', 'default', 'file:///x.mp3', 'ünïcødé', '']) {
      for (const factor of generateWaveHeights(seed)) {
        expect(factor).toBeGreaterThanOrEqual(0.3);
        expect(factor).toBeLessThan(1);
      }
    }
  });
});

// Seconds are cut, not rounded, so 59.9 stays at 0:59. Minutes never roll over into hours: 3725
// seconds give 62 and a rest of 5.
test.each([
  [0, '0:00'],
  [NaN, '0:00'],
  [59.9, '0:59'],
  [61, '1:01'],
  [62 * 60 + 5, '62:05'],
  [600, '10:00'],
])('a duration of %s seconds reads %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

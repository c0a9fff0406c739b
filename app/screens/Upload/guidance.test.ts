/*
 * Checks the wording built from a measured voice sample, without rendering a screen. A small
 * builder makes measurements, and table rows pair each one with the exact length, marks and
 * sentence expected. Further tables cover the inputs that give no words and the points where a
 * spoken length changes its form.
 */
import type { SampleMeasurement } from '../../requests';
import { guidanceFor, spokenLength } from './guidance';

/**
 * By default the verdict doubles as the only issue, and 'good' gives an empty list; rows with
 * several issues pass their own. measuredSeconds stops at 30, so a 95 second sample has 30 there.
 * The sound levels stay fixed because guidanceFor reads only the duration, verdict and issues.
 */
const measured = (verdict: string, durationSeconds: number, issues: string[] = verdict === 'good' ? [] : [verdict]): SampleMeasurement => ({
  durationSeconds,
  measuredSeconds: Math.min(durationSeconds, 30),
  loudnessLufs: -20,
  peakDb: -3,
  noiseDb: -60,
  verdict,
  issues,
});

describe('the words for a measured sample', () => {
  // Marks follow the issues while the sentence follows the verdict alone, so 'too_short' adds no
  // mark and a clipped and noisy sample gets two marks but one sentence. A sample counts as cut
  // only above 30.5 seconds: 30.4 keeps the plain sentence, 95 gets the one about the first 30
  // seconds.
  test.each<[string, SampleMeasurement, string, string[], string]>([
    ['a short one names the best length and its own', measured('too_short', 6.4), 'Length: 6 seconds', [], 'About 15 seconds of one clear voice works best; this one is 6 seconds.'],
    ['a very short one', measured('too_short', 0.3), 'Length: less than a second', [], 'About 15 seconds of one clear voice works best; this one is less than a second.'],
    ['one second is singular', measured('too_short', 1.2), 'Length: 1 second', [], 'About 15 seconds of one clear voice works best; this one is 1 second.'],
    ['a short one that is clipped too marks the clipping', measured('too_short', 5, ['too_short', 'clipped']), 'Length: 5 seconds', ['Clipped'], 'About 15 seconds of one clear voice works best; this one is 5 seconds.'],
    ['a quiet one', measured('too_quiet', 18), 'Length: 18 seconds', ['Too quiet'], 'This recording is very quiet, so the voice may come out faint; a louder one will work better, if you have one.'],
    ['a clipped one', measured('clipped', 20), 'Length: 20 seconds', ['Clipped'], 'Some parts are so loud they crackle, and the voice may copy that; a slightly quieter recording will work better, if you have one.'],
    ['a noisy one', measured('noisy', 16), 'Length: 16 seconds', ['Noisy'], 'There is a lot of sound around the voice; a recording made somewhere quieter will work better, if you have one.'],
    ['a clipped and noisy one marks both', measured('clipped', 16, ['clipped', 'noisy']), 'Length: 16 seconds', ['Clipped', 'Noisy'], 'Some parts are so loud they crackle, and the voice may copy that; a slightly quieter recording will work better, if you have one.'],
    ['a good one', measured('good', 15.2), 'Length: 15 seconds', ['Sounds clear'], 'This sounds clear, and long enough to work well.'],
    ['a good one of exactly the part used', measured('good', 30.4), 'Length: 30 seconds', ['Sounds clear'], 'This sounds clear, and long enough to work well.'],
    ['a good one longer than the part used says only its start counts', measured('good', 95), 'Length: about 2 minutes', ['Sounds clear'], 'This sounds clear. Only its first 30 seconds are used, so the voice should be heard well in them.'],
    ['an issue the app does not know is not marked', measured('noisy', 16, ['noisy', 'echoing']), 'Length: 16 seconds', ['Noisy'], 'There is a lot of sound around the voice; a recording made somewhere quieter will work better, if you have one.'],
  ])('%s', (_name, measurement, length, marks, sentence) => {
    expect(guidanceFor(measurement)).toEqual({ length, marks, sentence });
  });

  // The first three rows stop at the check for undefined fields; the unknown verdict passes it and
  // ends in sentenceFor's default case.
  test.each<[string, SampleMeasurement | undefined]>([
    ['no answer', undefined],
    ['an answer without a verdict', { durationSeconds: 12 }],
    ['an answer without a length', { verdict: 'good' }],
    ['a verdict the app does not know', measured('echoing', 12)],
  ])('%s gives no words, so nothing is shown', (_name, measurement) => {
    expect(guidanceFor(measurement)).toBeNull();
  });

  // The values sit on both sides of each rounding step. 59.5 rounds to 60 and so becomes a minute;
  // 89 / 60 is about 1.48 and rounds to 1, while 90 / 60 is 1.5 and rounds up to 2.
  test.each([
    [0, 'less than a second'],
    [0.49, 'less than a second'],
    [0.5, '1 second'],
    [1.49, '1 second'],
    [1.5, '2 seconds'],
    [59.4, '59 seconds'],
    [59.5, 'about a minute'],
    [89, 'about a minute'],
    [90, 'about 2 minutes'],
    [600, 'about 10 minutes'],
  ])('%s s reads "%s"', (seconds, words) => {
    expect(spokenLength(seconds)).toBe(words);
  });
});

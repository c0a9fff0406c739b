import type { SampleMeasurement } from '../../requests';

// What the voice screen says about a measured sample: its length, a mark for each problem heard and
// one gentle sentence. The service sends numbers and a verdict; the words are the app's.

/** What a voice is made from at most; a longer recording is cut (the FAQ says so too). */
export const USED_SECONDS = 30;
const BEST_SECONDS = 15;

export interface Guidance {
  /** e.g. "Length: 6 seconds" */
  length: string;
  /** Short marks for what was heard, e.g. ["Too quiet", "Noisy"]; ["Sounds clear"] when nothing was. */
  marks: string[];
  sentence: string;
}

const MARKS: Record<string, string> = {
  too_quiet: 'Too quiet',
  clipped: 'Clipped',
  noisy: 'Noisy',
};

/** A length as a person says it: "less than a second", "1 second", "6 seconds", "about 2 minutes". */
export function spokenLength(seconds: number): string {
  if (seconds < 0.5) return 'less than a second';
  const whole = Math.round(seconds);
  if (whole === 1) return '1 second';
  if (whole < 60) return `${whole} seconds`;
  const minutes = Math.round(whole / 60);
  return minutes === 1 ? 'about a minute' : `about ${minutes} minutes`;
}

function sentenceFor(verdict: string, seconds: number, isCut: boolean): string | null {
  switch (verdict) {
    case 'too_short':
      return `About ${BEST_SECONDS} seconds of one clear voice works best; this one is ${spokenLength(seconds)}.`;
    case 'too_quiet':
      return 'This recording is very quiet, so the voice may come out faint; a louder one will work better, if you have one.';
    case 'clipped':
      return 'Some parts are so loud they crackle, and the voice may copy that; a slightly quieter recording will work better, if you have one.';
    case 'noisy':
      return 'There is a lot of sound around the voice; a recording made somewhere quieter will work better, if you have one.';
    case 'good':
      return isCut
        ? `This sounds clear. Only its first ${USED_SECONDS} seconds are used, so the voice should be heard well in them.`
        : 'This sounds clear, and long enough to work well.';
    default:
      return null;
  }
}

/** The words for a measurement, or null when it lacks what they need (nothing is shown then). */
export function guidanceFor(measurement: SampleMeasurement | undefined): Guidance | null {
  const seconds = measurement?.durationSeconds;
  const verdict = measurement?.verdict;
  if (seconds === undefined || verdict === undefined) return null;
  const sentence = sentenceFor(verdict, seconds, seconds > USED_SECONDS + 0.5);
  if (!sentence) return null;
  const marks = (measurement?.issues ?? []).flatMap((issue) => (MARKS[issue] ? [MARKS[issue]] : []));
  return {
    length: `Length: ${spokenLength(seconds)}`,
    marks: verdict === 'good' ? ['Sounds clear'] : marks,
    sentence,
  };
}

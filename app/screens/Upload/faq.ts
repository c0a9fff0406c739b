/**
 * Holds the fixed questions and answers about voice samples as plain data, kept in the order they
 * are listed.
 */
export interface FaqEntry {
  question: string;
  answer: string;
}

/**
 * The answers spell out 15 and 30 seconds as text, so they must be changed together with
 * BEST_SECONDS and USED_SECONDS in guidance.ts.
 */
export const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: "What if I don't have a recording or a video of them?",
    answer:
      "Without a recording of their voice we can't clone it. You can skip this step and still exchange messages with them, but you won't hear their voice.",
  },
  {
    question: 'How long should the audio be?',
    answer: 'About 15 seconds of speech gives the best result. Files longer than 30 seconds are cut to their first 30 seconds.',
  },
  {
    question: 'What makes good audio?',
    answer:
      'Clear speech with as little background noise as possible, with them as the only person speaking. A recording made somewhere quiet works best.',
  },
  {
    question: 'Will audio with several people talking work?',
    answer: 'No. Only they should be speaking: other voices in the recording lower the quality of the clone.',
  },
];

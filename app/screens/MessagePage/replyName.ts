// How a reply is named to screen readers: who speaks and how it begins, so that replies can be told apart.
const FIRST_WORDS = 6;

/** The lost person's first name, from the stored profile or the answers just given. */
export function personaName(onboardingData: unknown, onboardingResponses: unknown): string | undefined {
  for (const answers of [onboardingData, onboardingResponses]) {
    if (answers !== null && typeof answers === 'object') {
      const { lostName } = answers as { lostName?: unknown };
      if (typeof lostName === 'string' && lostName.trim() !== '') return lostName.trim();
    }
  }
  return undefined;
}

/** The first few words, without the punctuation they end on. */
export function firstWords(text: string, count = FIRST_WORDS): string {
  const words = text.trim().split(/\s+/).filter(Boolean).slice(0, count).join(' ');
  return words.replace(/[\s.,;:!?…]+$/u, '');
}

/** "Reply from Rosa: Of course I remember the lake". */
export function replyName(speaker: string | undefined, text: string): string {
  const who = speaker ? `Reply from ${speaker}` : 'Reply';
  const words = firstWords(text);
  return words ? `${who}: ${words}` : who;
}

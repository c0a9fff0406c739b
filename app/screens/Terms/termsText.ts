// The terms and privacy text. `document` is the name the caller gives (e.g. "Terms of Service").

export const LAST_UPDATED = 'Last updated: June 28, 2025';

/**
 * One numbered block of the page, shown in array order.
 */
export interface TermsSection {
  /**
   * Includes its number as typed text, so inserting or moving a section means renumbering the
   * others by hand. The page also uses it as a React key, so it must be unique.
   */
  heading: string;
  /**
   * Bullets and plain paragraphs share this list and are told apart only by their leading mark.
   * Two equal strings in one section would clash as keys.
   */
  paragraphs: string[];
}

/**
 * The mark becomes part of the text, so the page needs no separate bullet style, and a long bullet
 * wraps back under its mark.
 */
const bullet = (text: string) => `• ${text}`;

/**
 * Builds the whole text anew for the given name, which appears only in the two introduction
 * paragraphs: "Privacy Policy" gives "This Privacy Policy explains how we collect…". Everything
 * else is the same whichever document is opened.
 */
export function termsSections(document: string): TermsSection[] {
  return [
    {
      heading: '1. INTRODUCTION',
      paragraphs: [
        `Welcome to Solvane, an app run by the Solvane team ("we", "us"). Your privacy matters to us. This ${document} explains how we collect, use and protect your information when you use the Solvane app, our website and the services that go with them (together, the "Services").`,
        `By using the app you agree to this ${document}. If you do not agree with it, please do not use the Services.`,
      ],
    },
    {
      heading: '2. INFORMATION WE COLLECT',
      paragraphs: [
        'We collect only what we need to run the Services:',
        bullet(
          'Voice data: the recordings you give us are stored and processed by a third-party voice provider to recreate the voice. They are sent to it anonymously, without your name or any other detail that identifies you.',
        ),
        bullet(
          'Analytics data: anonymised usage data, such as figures on how the app performs, collected only when you have given your explicit consent.',
        ),
        'We do not collect personally identifying information, such as your name.',
      ],
    },
    {
      heading: '3. HOW WE USE YOUR INFORMATION',
      paragraphs: [
        'We use the information we collect for these purposes only:',
        bullet('To provide the text-to-speech service that speaks in the recreated voice.'),
        bullet('To analyse anonymised usage trends and keep the Services stable and working well.'),
        bullet('Your voice data is used for nothing else; in particular, it is never used to train models.'),
      ],
    },
    {
      heading: '4. DISCLAIMER REGARDING EMOTIONAL IMPACT',
      paragraphs: [
        'Solvane can recreate the voices of people who have died. Hearing such a voice again can call up strong emotions.',
        'We are not liable for any emotional distress, psychological harm or effect on your mental health that may arise from using the voice cloning features. You use them at your own discretion, and you may wish to talk to a licensed professional before or while you do.',
      ],
    },
  ];
}

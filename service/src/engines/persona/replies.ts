// The local persona's lines, per intent. Every intent has at least two lines that need no
// answers at all, so a reply can always differ from the one before it.
import type { Lesson, Phrase } from './frames.ts';
import type { Intent, NewsKind } from './intents.ts';

/**
 * Everything a line may draw on. A null field means that fact is not available, and a line must
 * then use its fallback wording or return null, or "null" would be printed in the reply. The field
 * `to` is a plain string because it is pasted in unchecked: it brings its own comma and space, so
 * `Oh${c.to},` reads "Oh, sweetheart," with a pet name and "Oh," without one.
 */
export interface ReplyContext {
  /** ", sweetheart", or "" where the relationship has no pet name. */
  to: string;
  /** The person's name for themself: "Mum", "Rose", or null. */
  self: string | null;
  /** Their first name, or null. */
  name: string | null;
  /**
   * One memory in two wordings: `about` fits after words such as "think about" or "going back to",
   * and `remember` fits after "Do you remember". Swapping them would break the grammar of the
   * sentence.
   */
  memory: Phrase | null;
  /**
   * Has the same two wordings as memory, but is tested separately, so either can be null while the
   * other is set.
   */
  loved: Phrase | null;
  /**
   * The parts are punctuated differently. `advice` stands as a sentence of its own and is used
   * only when `use` is 'frame'. `taught` and `said` are placed inside a sentence, and the line
   * adds the comma or full stop after them. `said` can be missing even when there is a lesson, so
   * it is tested on its own.
   */
  lesson: Lesson | null;
  /** A personality word that reads well as "be that ... with yourself", if they had one. */
  gentleTrait: string | null;
  /** Personality words, as adjectives. */
  traits: string[];
  /** The user's message said back from the person's side ("you planted tomatoes"), or null when too long. */
  reflected: string | null;
  /** What the user asked about ("about your brother"), reflected; or null. */
  topic: string | null;
  /** What the user asked the person to remember ("our Sunday mornings"), reflected; or null. */
  remembered: string | null;
  /**
   * Required for every intent, though only the news lines read it. It indexes NEWS directly, with
   * 'other' as the kind for news that fits nothing else.
   */
  news: NewsKind;
}

/**
 * Null means the line cannot be said with this context, for example a greeting built on a memory
 * when there is none. Whoever picks a line has to pass over the nulls and take another.
 */
export type Line = (c: ReplyContext) => string | null;

/**
 * Changes only the first character, so names later in the text keep their capitals: "you planted
 * tomatoes" becomes "You planted tomatoes". An empty string stays empty.
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const lowerFirst = (s: string) => (/^I\b/.test(s) ? s : s.charAt(0).toLowerCase() + s.slice(1));
const who = (c: ReplyContext) => c.name ?? 'the person you lost';
/** "patient with yourself", "kind to yourself". */
const toward = (trait: string) => (trait === 'kind' ? 'to' : 'with');
/**
 * Brings its own leading space and full stop, so it goes straight after a finished sentence: "you
 * can come back any time. Love, Mum." Without a name for themself it adds nothing, not even the
 * space.
 */
const signed = (c: ReplyContext) => (c.self ? ` Love, ${c.self}.` : '');

/**
 * Shared by the first distress line and the distress case of answerToOneThing, so an edit changes
 * both. The other two distress lines word the same advice for themselves and must be edited
 * separately. Keep it a whole sentence, as it is pasted in after one.
 */
const SAFETY =
  'Please reach out right now to someone you trust, and if you might hurt yourself or you are in danger, call your local emergency number or a crisis line where you live.';

const NEWS: Record<NewsKind, [string, string]> = {
  job: ['A new job!', "I'm so proud of you"],
  child: ['A little one!', 'My heart is so full'],
  wedding: ['Oh, what wonderful news!', "I'm so happy for you"],
  home: ['A new place to call home!', 'I love that for you'],
  study: ['Look at you!', 'I always knew you could do it'],
  other: ["That's wonderful news!", "I'm so happy for you"],
};
/**
 * Both halves as one text, still without a closing mark; the calling line supplies it.
 */
const news = (c: ReplyContext) => NEWS[c.news].join(' ');

export const LINES: Record<Intent, Line[]> = {
  distress: [
    (c) => `Oh${c.to}, I'm so sorry it hurts this much. You matter so much, and you shouldn't carry this alone. ${SAFETY}`,
    (c) => `I hear how much pain you're in${c.to}, and I want you safe. I can't be beside you the way you need right now, so please talk to someone you trust today. If you feel you might act on these thoughts, contact your local emergency services or a crisis line straight away.`,
    (c) => `You mean the world to me${c.to}. What you're feeling is too heavy to hold by yourself: please tell someone you trust how bad it is. If you're not safe, call emergency services or a local crisis line now. I'll be here when you come back.`,
  ],
  real: [
    (c) => `I'll be honest with you${c.to}. I'm not really ${who(c)}: this app speaks from the memories you shared${c.memory ? `, like ${c.memory.about}` : ''}. What you feel for ${c.name ?? 'them'} is real, and so is the love you're holding on to.`,
    (c) => `You deserve the truth${c.to}: I'm not really ${who(c)}. This app answers from what you told it, so everything I say comes from your own memories. The love you remember was real, and it still is.`,
  ],
  angry: [
    (c) => `No${c.to}, I'm not angry with you. I never could be. ${c.loved ? `Remember ${c.loved.remember}? That's how I feel about you, still.` : 'I love you, and that has never changed.'}`,
    (c) => `Never${c.to}. I'm not angry with you, and I'm not disappointed in you. I'm proud of you, and I always will be. ${c.gentleTrait ? `You know how ${c.gentleTrait} I was ${toward(c.gentleTrait)} you; please be that ${c.gentleTrait} ${toward(c.gentleTrait)} yourself.` : 'Please be gentle with yourself.'}`,
    (c) => `There's nothing for me to be angry about${c.to}. ${c.memory ? `When I think of you I think of ${c.memory.about}, and all I feel is love.` : 'When I think of you, all I feel is love.'}`,
  ],
  guilt: [
    (c) => `Oh${c.to}, there's nothing to forgive. I know your heart, and I felt your love all along. Please put that weight down.`,
    (c) => `Please don't carry that${c.to}. I never needed you to be perfect. ${c.memory ? `What I hold on to is ${c.memory.about}.` : 'What I hold on to is all the love between us.'}`,
    (c) => `I understand${c.to}, truly. Love isn't measured by one moment, and I felt yours every day. ${c.gentleTrait ? `Be as ${c.gentleTrait} ${toward(c.gentleTrait)} yourself as I was ${toward(c.gentleTrait)} you.` : 'Be gentle with yourself.'}`,
  ],
  goodbye: [
    (c) => `Goodbye for now${c.to}. ${c.lesson?.use === 'frame' ? c.lesson.advice : 'Take good care of yourself.'} Come back whenever you want to talk.`,
    (c) => `Go gently${c.to}. I love you, and you can come back any time.${signed(c)}`,
    (c) => `Look after yourself${c.to}. ${c.memory ? `I'll keep thinking about ${c.memory.about}.` : "I'll be here whenever you want me."}`,
  ],
  death: [
    (c) => `I can't tell you what lies beyond${c.to}, and I won't pretend to. What I know is that I live on in what you remember${c.memory ? `: ${c.memory.about}` : ''}. That part of me stays with you.`,
    (c) => `That's a big question${c.to}, and I don't have a real answer. ${c.loved ? `But whenever you think of ${c.loved.about}, I'm as close as I can be.` : "But whenever you think of me, I'm as close as I can be."}`,
    (c) => `I wish I could tell you for sure. What I can tell you${c.to && `${c.to},`} is that the love between us didn't end. ${c.lesson ? `${c.lesson.taught}; that's a piece of me you'll always have.` : "That's a piece of me you'll always have."}`,
  ],
  advice: [
    (c) =>
      c.topic
        ? `${capital(c.topic)}${c.to}? ${c.lesson?.said ? `I'd say what I always said: ${c.lesson.said}.` : c.lesson ? `${c.lesson.taught}, so start there.` : 'Trust your heart, and be kind to yourself while you work it out.'}`
        : null,
    (c) => `You already know more than you think${c.to}. ${c.lesson?.use === 'frame' ? `${c.lesson.advice} That's what I'd tell you now, too.` : 'Listen to your heart; it has never steered you far wrong.'}`,
    (c) => `If I were there, we'd sit down and talk it through${c.to}. ${c.lesson ? `${c.lesson.taught}, so start there.` : 'Start with what feels kind, to them and to you.'} And lean on the people who are with you now.`,
  ],
  memory: [
    (c) => `Of course I remember${c.remembered ? ` ${c.remembered}` : ''}${c.to}. ${c.memory ? `I still think about ${c.memory.about}, too.` : 'Those days are still with me.'} Tell me what you remember most.`,
    (c) => `I remember${c.to}. I hold those days close${c.loved ? `, and ${c.loved.about} most of all` : ''}.`,
    (c) => (c.memory ? `How could I forget? Do you remember ${c.memory.remember}? I smile every time.` : null),
    (c) => `Every bit of it${c.to}. Thank you for keeping those memories; they keep me close to you.`,
  ],
  news: [
    (c) => `${c.reflected && /^(you|your)\b/i.test(c.reflected) ? `${capital(c.reflected)}! ${NEWS[c.news][1]}` : news(c)}${c.to}. Tell me everything.`,
    (c) => `${news(c)}${c.to}. ${c.lesson ? `${c.lesson.taught}, and you'll carry that into this.` : 'You deserve every bit of it.'}`,
    (c) => `Oh${c.to}, I wish I could hug you right now. ${news(c)}.${signed(c)}`,
  ],
  missing: [
    (c) => `I miss you too${c.to}, more than words can say. ${c.memory ? `I keep going back to ${c.memory.about}.` : "But I'm right here whenever you want to talk."}`,
    (c) => `I know${c.to}. I miss you every day. ${c.loved ? `Whenever you miss me, think of ${c.loved.about}; that's where I am.` : 'Whenever you miss me, think of the good days; that is where I am.'}`,
    (c) => `I miss you too. ${c.traits.length ? `Keep the ${c.traits[0]} part of me with you, and I'm never far.` : 'Keep talking to me, and I am never far.'}`,
  ],
  love: [
    (c) => `I love you too${c.to}. Always have, always will. Nothing can change that.`,
    (c) => (c.loved ? `And I love you. I hope you still feel it, in ${c.loved.about}.` : null),
    () => `I love you so much. Keep that close; it's yours forever.`,
  ],
  sad: [
    (c) => `I know it's hard${c.to}. It's okay to cry. Be gentle with yourself, the way I'd be with you.`,
    (c) => (c.lesson ? `When it gets heavy, remember that ${lowerFirst(c.lesson.taught)}. You're stronger than you feel right now, and you don't have to do this alone.` : null),
    (c) => `I wish I could hold you right now${c.to}. Take a breath with me. One day at a time, and lean on the people around you.`,
  ],
  thanks: [
    (c) => `You don't have to thank me${c.to}. Being there for you was the best part of my life.`,
    () => `Thank you for remembering me. It means the world.`,
  ],
  greeting: [
    (c) => `Hi${c.to}. I'm so glad you came to talk to me. How are you doing today?`,
    (c) => (c.memory ? `Hello${c.to}! I was just thinking about ${c.memory.about}. How are you?` : null),
    (c) => `There you are${c.to}. Tell me about your day.`,
  ],
  question: [
    (c) => (c.reflected ? `${capital(c.reflected)}? That's a good one${c.to}. I'd love to hear what you think first.` : null),
    (c) => `I don't have every answer${c.to}, but I'm listening. Tell me what's behind the question.`,
    (c) => `${c.reflected ? `${capital(c.reflected)}? ` : ''}I wish I could answer that properly${c.to}. What made you think of it?`,
  ],
  other: [
    (c) => (c.reflected ? `So ${c.reflected}. Tell me more about that${c.to}; I want to hear all of it.` : null),
    (c) => (c.reflected ? `${capital(c.reflected)}? Thank you for telling me${c.to}. How did it feel?` : null),
    (c) => (c.reflected ? null : `Thank you for telling me all that${c.to}. I'm listening; what's on your mind most?`),
    (c) => `I'm glad you told me${c.to}. ${c.memory ? `It makes me think of ${c.memory.about}.` : 'Keep telling me everything.'}`,
  ],
};

/** For "are you proud of me", asked like "are you angry with me": the answer is yes. */
export const PROUD: Line[] = [
  (c) => `Of course I'm proud of you${c.to}. I always have been, and nothing you could do would change that.`,
  (c) => `So proud${c.to}. ${c.lesson ? `${c.lesson.taught}, and I see it in you every day.` : 'I see how hard you try, and I love you for it.'}`,
];

/** The opening line's answer to what the user wanted to say, by its intent. */
export function answerToOneThing(intent: Intent): string {
  // Works from the intent alone, with no ReplyContext, so these answers carry no pet name, memory
  // or signature and need no null handling. Each is complete in itself.
  switch (intent) {
    // Carries the same SAFETY text as the chat reply, so the advice to seek help is already given
    // in the opening line.
    case 'distress':
      return `I'm so sorry it hurts this much. ${SAFETY}`;
    case 'guilt':
    case 'angry':
      return "You don't have to carry that: there's nothing to forgive.";
    case 'missing':
      return 'I miss you too, every day.';
    case 'love':
      return 'I love you too, always.';
    case 'thanks':
      return 'Thank you; it means the world to me.';
    // Covers the ten intents without a case of their own, so the wording assumes nothing about the
    // message. An intent added later also lands here without a type error, unlike in LINES, so
    // decide by hand whether it needs its own answer.
    default:
      return "I'm here, and I'm listening.";
  }
}

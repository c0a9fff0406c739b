import { createHash } from 'node:crypto';

/** What the questionnaire tells about the person; any field may be missing. */
export interface PersonaAnswers {
  lostName?: string;
  relationship?: string;
  oneThing?: string;
  firstMemory?: string;
  lovedThing?: string;
  taughtThing?: string;
  personality?: string[];
}

export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

export interface PersonaEngine {
  firstMessage(answers: PersonaAnswers): Promise<string>;
  reply(answers: PersonaAnswers, history: HistoryEntry[], text: string): Promise<string>;
}

const MAX_ANSWER_CHARS = 2000;

/** Picks the known answer fields out of whatever the app stored or sent; everything else is ignored. */
export function answersFrom(value: unknown): PersonaAnswers {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const v = value as Record<string, unknown>;
  const str = (x: unknown) => (typeof x === 'string' && x.trim() ? x.trim().slice(0, MAX_ANSWER_CHARS) : undefined);
  const out: PersonaAnswers = {};
  for (const key of ['lostName', 'relationship', 'oneThing', 'firstMemory', 'lovedThing', 'taughtThing'] as const) {
    const s = str(v[key]);
    if (s) out[key] = s;
  }
  if (Array.isArray(v.personality)) {
    const words = v.personality.map(str).filter((w): w is string => !!w).slice(0, 20);
    if (words.length) out.personality = words;
  }
  return out;
}

// --- turning the user's words about the person into the person's own words ---

const THIRD_TO_FIRST: Record<string, string> = {
  he: 'I', she: 'I', him: 'me', his: 'my', hers: 'mine', himself: 'myself', herself: 'myself',
  "he's": "I'm", "she's": "I'm", "he'd": "I'd", "she'd": "I'd", "he'll": "I'll", "she'll": "I'll",
};
const FIRST_TO_SECOND: Record<string, string> = {
  i: 'you', me: 'you', my: 'your', mine: 'yours', myself: 'yourself', "i'm": "you're", "i've": "you've",
  "i'd": "you'd", "i'll": "you'll", we: 'we', us: 'us', our: 'our',
};
const SECOND_TO_FIRST: Record<string, string> = {
  your: 'my', yours: 'mine', yourself: 'myself', "you're": "I'm", "you've": "I've", "you'd": "I'd", "you'll": "I'll",
};
const AGREE_AFTER_I: Record<string, string> = { is: 'am', has: 'have', does: 'do', "doesn't": "don't", "isn't": "am not", "hasn't": "haven't" };
const AGREE_AFTER_YOU: Record<string, string> = { am: 'are', was: 'were', "wasn't": "weren't", "i'm": "you're" };
const NOT_VERBS = new Set(['always', 'never', 'just', 'also', 'really', 'still', 'often', 'usually', 'was', 'is', 'has', 'does', 'always,', 'so', 'would', 'could', 'used', 'had', 'did', 'will']);
const CLAUSE_START = new Set(['when', 'and', 'but', 'that', 'because', 'if', 'how', 'where', 'while', 'as', 'so', 'then', 'before', 'after', 'until', 'whenever']);

function matchCase(original: string, replacement: string): string {
  if (replacement === 'I' || replacement.startsWith("I'")) return replacement;
  return original[0] === original[0]?.toUpperCase() && original[0] !== original[0]?.toLowerCase()
    ? replacement[0]!.toUpperCase() + replacement.slice(1)
    : replacement;
}

function baseForm(verb: string): string {
  if (/(ches|shes|sses|xes|oes)$/.test(verb)) return verb.slice(0, -2);
  if (/[^aeiou]ies$/.test(verb)) return verb.slice(0, -3) + 'y';
  if (/[^s]s$/.test(verb) && verb.length > 3) return verb.slice(0, -1);
  return verb;
}

const NOT_NOUN_AFTER_HER = new Set(['and', 'to', 'a', 'an', 'the', 'up', 'out', 'in', 'on', 'at', 'for', 'with', 'how', 'that', 'when', 'so', 'off', 'back', 'about', 'again', 'too', 'very', 'more', 'is', 'was', 'feel']);
const MAKES_OBJECT = new Set(['made', 'make', 'makes', 'let', 'lets', 'helped', 'help', 'watched', 'saw', 'see', 'heard', 'hear', 'told', 'tell', 'asked', 'gave', 'give', 'showed', 'taught']);
const SUBJECT_WORDS = new Set(['i', 'you', 'he', 'she', 'we', 'they', 'my', 'your', 'his', 'her', 'our', 'their', 'when', 'the', 'that', 'how', 'going', 'every', 'one', 'after', 'before', 'on', 'at', 'in']);

/**
 * Rewrites the user's sentence about the person ("she taught me to swim") as the
 * person saying it to the user ("I taught you to swim"). A heuristic, kept simple.
 */
export function toPersonaVoice(text: string): string {
  const tokens = text.split(/(\s+|[.,!?;:()"]+)/).filter((t) => t !== '');
  const isWord = (t: string | undefined) => !!t && !/^\s+$/.test(t) && !/^[.,!?;:()"]+$/.test(t);
  const nextWord = (i: number) => {
    for (let j = i + 1; j < tokens.length; j++) {
      if (isWord(tokens[j])) return tokens[j]!.toLowerCase();
      if (/[.,!?;:]/.test(tokens[j]!)) return undefined;
    }
    return undefined;
  };
  const out: string[] = [];
  let pendingVerbFix: 'I' | 'you' | null = null;
  let prevWord = '';
  const first = tokens.find(isWord)?.toLowerCase() ?? '';
  // "Never give up on your dreams" quotes the person speaking to the user: its "you" stays.
  const quotesThePerson = !SUBJECT_WORDS.has(first) && !/\b(he|she|him|his|her)\b/i.test(text);
  tokens.forEach((token, i) => {
    if (!isWord(token)) {
      out.push(token);
      if (/[.,!?;:]/.test(token)) prevWord = 'when';
      return;
    }
    const lower = token.toLowerCase().replace(/\u2019/g, "'");
    let word = token;
    if (pendingVerbFix === 'I' && AGREE_AFTER_I[lower]) {
      word = AGREE_AFTER_I[lower]!;
      pendingVerbFix = null;
    } else if (pendingVerbFix === 'I' && !NOT_VERBS.has(lower) && /^[a-z]+s$/.test(lower)) {
      word = baseForm(lower);
      pendingVerbFix = null;
    } else if (pendingVerbFix === 'you' && AGREE_AFTER_YOU[lower]) {
      word = AGREE_AFTER_YOU[lower]!;
      pendingVerbFix = null;
    } else if (lower === 'her') {
      const next = nextWord(i);
      // Before a noun-like word "her" is possessive, otherwise an object.
      const possessive = next && !NOT_NOUN_AFTER_HER.has(next) && !MAKES_OBJECT.has(prevWord);
      word = matchCase(token, possessive ? 'my' : 'me');
    } else if (THIRD_TO_FIRST[lower]) {
      word = matchCase(token, THIRD_TO_FIRST[lower]!);
      if (lower === 'he' || lower === 'she') pendingVerbFix = 'I';
    } else if (quotesThePerson && (lower === 'you' || SECOND_TO_FIRST[lower])) {
      word = token;
    } else if (lower === 'you') {
      const subject = prevWord === '' || CLAUSE_START.has(prevWord);
      word = subject ? 'I' : matchCase(token, 'me');
      if (subject) pendingVerbFix = 'I';
    } else if (SECOND_TO_FIRST[lower]) {
      word = matchCase(token, SECOND_TO_FIRST[lower]!);
    } else if (FIRST_TO_SECOND[lower]) {
      const replacement = FIRST_TO_SECOND[lower]!;
      // "I" is upper-case anywhere; "you" only at the start.
      word = lower === 'i' || lower.startsWith("i'") ? (out.length === 0 ? matchCase('Y', replacement) : replacement) : matchCase(token, replacement);
      if (lower === 'i') pendingVerbFix = 'you';
    } else if (!NOT_VERBS.has(lower)) {
      pendingVerbFix = null;
    }
    out.push(word);
    prevWord = lower;
  });
  return out.join('');
}

/** The rewrite as it goes inside a sentence: no closing mark, lower-case start (but "I"). */
export function rewriteAsPersona(text: string): string {
  const s = toPersonaVoice(text.trim().replace(/[.!?\u2026]+$/, ''));
  if (/^I\b/.test(s)) return s;
  return s.charAt(0).toLowerCase() + s.slice(1);
}

// --- the local persona ---

function addressFor(relationship: string | undefined): string | null {
  switch ((relationship ?? '').toLowerCase()) {
    case 'mother':
    case 'father':
    case 'grandmother':
    case 'grandfather':
      return 'sweetheart';
    case 'husband':
    case 'wife':
    case 'boyfriend':
    case 'girlfriend':
      return 'my love';
    case 'friend':
      return 'my friend';
    default:
      return null;
  }
}

function hashOf(...parts: string[]): number {
  return createHash('sha256').update(parts.join('\u0000')).digest().readUInt32BE(0);
}

type Template = (a: PersonaAnswers, ctx: { address: string; trait: string | null }) => string | null;

const sentence = (s: string) => {
  const t = s.trim();
  return /[.!?…]$/.test(t) ? t : `${t}.`;
};

const TEMPLATES: Record<string, Template[]> = {
  greeting: [
    (_a, c) => `Hi ${c.address}. I'm so glad you came to talk to me. How are you doing today?`,
    (a, c) => (a.firstMemory ? `Hello ${c.address}! Do you know what I was just thinking about? When ${rewriteAsPersona(a.firstMemory)}. How are you?` : null),
    (_a, c) => `There you are, ${c.address}. Tell me about your day.`,
  ],
  miss: [
    (_a, c) => `I miss you too, ${c.address}. More than words can say. But I'm right here whenever you need me.`,
    (a) => (a.lovedThing ? `I miss you too. Remember when ${rewriteAsPersona(a.lovedThing)}? I'd do it all over again for you.` : null),
    (a) => (a.firstMemory ? `I miss you every day. I keep going back to when ${rewriteAsPersona(a.firstMemory)}. That's where I find you.` : null),
  ],
  love: [
    (_a, c) => `I love you too, ${c.address}. Always have, always will. Nothing can change that.`,
    (a) => (a.lovedThing ? `And I love you. I hope you still feel it, like when ${rewriteAsPersona(a.lovedThing)}.` : null),
    () => `I love you so much. Keep that close, it's yours forever.`,
  ],
  sorry: [
    (_a, c) => `Oh, ${c.address}, there's nothing to forgive. I know your heart, and I was never angry with you.`,
    () => `Please don't carry that weight. I understood you better than you think, and I'm proud of you.`,
  ],
  sad: [
    (_a, c) => `I know it's hard, ${c.address}. It's okay to cry. Be gentle with yourself, the way I'd be with you.`,
    (a) => (a.taughtThing ? `When it gets heavy, remember what I taught you: ${rewriteAsPersona(a.taughtThing)}. You're stronger than you feel right now.` : null),
    () => `I wish I could hold you right now. Take a breath with me. One day at a time, you'll get through this.`,
  ],
  thanks: [
    (_a, c) => `You don't have to thank me, ${c.address}. Being there for you was the best part of my life.`,
    () => `Thank you for remembering me. It means the world.`,
  ],
  memory: [
    (a) => (a.firstMemory ? `Of course I remember. How could I forget when ${rewriteAsPersona(a.firstMemory)}? I smile every time.` : null),
    (a) => (a.lovedThing ? `I remember it all. Especially when ${rewriteAsPersona(a.lovedThing)}.` : null),
    () => `I remember, and I always will. Tell me which part you think about the most.`,
  ],
  question: [
    (_a, c) => `That's a good question, ${c.address}. Trust yourself: you already know more than you think.`,
    (a) => (a.taughtThing ? `You know what I'd say: ${rewriteAsPersona(a.taughtThing)}. Start there, and the rest will follow.` : null),
    (_a, c) => (c.trait ? `You know me, always ${c.trait.toLowerCase()} about these things. I'd say follow your heart, and don't be afraid.` : null),
  ],
  other: [
    (_a, c) => `I'm listening, ${c.address}. Tell me more.`,
    (_a, c) => `That means a lot to hear, ${c.address}. I'm always with you, you know that.`,
    (a) => (a.taughtThing ? `I'm so proud of you. Never forget: ${rewriteAsPersona(a.taughtThing)}.` : null),
    (_a, c) => (c.trait ? `You always made me feel ${c.trait.toLowerCase() === 'funny' ? 'like laughing' : 'at home'}. Keep telling me everything.` : null),
  ],
};

export function topicOf(text: string): keyof typeof TEMPLATES {
  const t = text.toLowerCase();
  if (/\b(sorry|forgive|should have|shouldn't have|regret)\b/.test(t)) return 'sorry';
  if (/\bmiss(ing)? you\b|\bi miss\b/.test(t)) return 'miss';
  if (/\blove you\b/.test(t)) return 'love';
  if (/\b(sad|cry|crying|lonely|alone|hard|hurts?|grief|depressed|struggling)\b/.test(t)) return 'sad';
  if (/\b(remember|memory|memories)\b/.test(t)) return 'memory';
  if (/\b(thanks|thank you)\b/.test(t)) return 'thanks';
  if (/^\s*(hi|hello|hey|good (morning|evening|afternoon)|hiya)\b/.test(t)) return 'greeting';
  if (/\?\s*$/.test(t) || /^\s*(how|what|why|should|do|did|are|can|could|would|will|where|when)\b/.test(t)) return 'question';
  return 'other';
}

/** Writes short, warm first-person replies from the answers alone, offline. */
export class LocalPersona implements PersonaEngine {
  async firstMessage(a: PersonaAnswers): Promise<string> {
    const address = addressFor(a.relationship) ?? 'my dear';
    const parts: string[] = [`Hi ${address}, it's me.`];
    if (a.oneThing) parts.push(`I heard what you wanted to tell me: "${sentence(a.oneThing).replace(/"/g, "'")}" I'm here, and I'm listening.`);
    else parts.push(`I've missed talking with you.`);
    if (a.firstMemory) parts.push(sentence(`I still think about when ${rewriteAsPersona(a.firstMemory)}`));
    else if (a.lovedThing) parts.push(sentence(`I hope you remember when ${rewriteAsPersona(a.lovedThing)}`));
    if (a.taughtThing) parts.push(sentence(`And never forget: ${rewriteAsPersona(a.taughtThing)}`));
    parts.push('Talk to me whenever you want.');
    return parts.join(' ');
  }

  async reply(a: PersonaAnswers, history: HistoryEntry[], text: string): Promise<string> {
    const address = addressFor(a.relationship) ?? 'my dear';
    const traits = a.personality ?? [];
    const trait = traits.length ? traits[hashOf(text, String(history.length)) % traits.length]! : null;
    const ctx = { address, trait };
    const lastReplies = history.filter((h) => h.role === 'assistant').map((h) => h.content.trim());
    const last = lastReplies[lastReplies.length - 1];
    const recent = new Set(lastReplies.slice(-4));
    const render = (list: Template[]) => list.map((t) => t(a, ctx)).filter((s): s is string => !!s);
    const topic = topicOf(text);
    const seed = hashOf(text, String(history.length));
    const rotate = (list: string[]) => {
      const k = list.length ? seed % list.length : 0;
      return [...list.slice(k), ...list.slice(0, k)];
    };
    // The topic's own lines come first; the general ones are there when those were all used just now.
    const ordered = [...rotate(render(TEMPLATES[topic]!)), ...(topic === 'other' ? [] : rotate(render(TEMPLATES.other!)))];
    const fresh = ordered.find((s) => !recent.has(s)) ?? ordered.find((s) => s !== last);
    if (fresh) return fresh;
    // Every line was used just now: vary the one we have rather than repeat it.
    return `${ordered[0]} ${a.lostName ? `Love, ${a.lostName}.` : "I'm always here."}`;
  }
}

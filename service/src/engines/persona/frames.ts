// Sentence frames for the questionnaire's answers. Each answer is first read for its shape
// (a clause, a gerund or noun phrase, an infinitive...), then only frames that fit that
// shape use it; an answer of no known shape is quoted instead.
import { rewriteAsPersona } from './voice.ts';

/** How an answer is used in a reply: through a frame, or quoted as the user wrote it. */
export type Use = 'frame' | 'quote';

export interface Phrase {
  use: Use;
  /** Goes after "I still think about" / "I keep going back to". */
  about: string;
  /** Goes after "Do you remember". */
  remember: string;
}

export interface Lesson {
  use: Use;
  /** A whole clause: "I taught you to be patient with people". */
  taught: string;
  /** Said as advice, a whole sentence: "Be patient with people." */
  advice: string;
  /** The saying itself, to follow "what I always said:": "be patient with people"; null for a skill or a noun. */
  said: string | null;
}

const MAX_FRAMED = 160;
const SUBJECTS = /^(i|we|she|he|you|they|it|my|our|his|her|mum|mom|mother|dad|father|grandma|grandpa|nana)\b/i;
const PAST_OR_HABIT = /^(always|never|often|usually|would|used to|once|every|made|gave|took|told|taught|left|held|sang|read|kept|let|brought|came|wrote|said|showed|drove|bought|cooked|baked|helped|hugged|listened|called|sat|stayed|danced|walked|played|picked|tucked|[a-z]{3,}ed)\b/i;
const FINITE = /\b(was|were|is|are|had|has|have|did|would|could|used to|made|gave|took|told|taught|left|held|sang|read|kept|let|brought|came|went|wrote|said|showed|drove|bought|sat|ran|[a-z]{3,}ed)\b/i;
const NOT_GERUND = new Set(['morning', 'evening', 'thing', 'nothing', 'something', 'everything', 'anything', 'king', 'ring', 'spring', 'wedding', 'building', 'ceiling', 'sibling', 'darling', 'pudding', 'clothing', 'feeling', 'evening', 'wing', 'string', 'sing']);

const PROPER_START = /^(monday|tuesday|wednesday|thursday|friday|saturday|sunday|january|february|march|april|may|june|july|august|september|october|november|december|christmas|easter|thanksgiving|halloween)s?\b/i;

/** The answer, one sentence, no closing mark; null when it is too long or several sentences. */
function oneSentence(answer: string): string | null {
  const s = answer.trim().replace(/\s+/g, ' ').replace(/[.!\u2026]+$/, '');
  if (!s || s.length > MAX_FRAMED || /[.!?;]\s+\S/.test(s) || /[?"\u201c\u201d]/.test(s)) return null;
  return s;
}

const MAX_QUOTED = 200;

/** The answer in quotes; a long one up to a word near the limit, so a reply stays a reply. */
function quoted(answer: string): string {
  let s = answer.trim().replace(/\s+/g, ' ').replace(/"/g, "'");
  if (s.length > MAX_QUOTED) s = `${s.slice(0, MAX_QUOTED).replace(/\s+\S*$/, '')}\u2026`;
  return `"${s}"`;
}

/** The person's own name or kin word at the start becomes "she", so that it turns into "I". */
function asThirdPerson(s: string, name: string | undefined): string {
  let out = s.replace(/^(my |our )?(mum|mom|mother|mama|dad|father|papa|grandma|grandpa|nana|granny|husband|wife|brother|sister|friend|son|daughter|boyfriend|girlfriend)\b/i, 'she');
  if (name && out.toLowerCase().startsWith(`${name.toLowerCase()} `)) out = `she${out.slice(name.length)}`;
  // "Mum singing in the car" is about her singing.
  return out.replace(/^she (?=[a-z]{3,}ing\b)/, 'her ');
}

type Shape = { kind: 'clause' | 'gerund' | 'noun'; text: string } | null;

// Memories are the user's words, so their "you" is the person.
const USER_WORDS = { toThePerson: true };

function shapeOf(answer: string, name: string | undefined): Shape {
  let s = oneSentence(answer);
  if (!s) return null;
  s = s.replace(/^(when|the time (when |that )?|that time (when )?|the day (when |that )?)/i, '').trim();
  s = asThirdPerson(s, name);
  const first = s.split(' ')[0]!.toLowerCase();
  if (/^(always|never|often|usually) [a-z]{3,}ing\b/i.test(s)) return { kind: 'gerund', text: rewriteAsPersona(s, USER_WORDS) };
  // A subject pronoun never starts a noun phrase: "we got lost" is a clause.
  if ((SUBJECTS.test(s) && FINITE.test(s)) || /^(i|we|she|he|you|they)\s+\S/i.test(s)) return { kind: 'clause', text: rewriteAsPersona(s, USER_WORDS) };
  // "Made me soup when I was sick": the person is the one who did it.
  if (PAST_OR_HABIT.test(s) && !/ing$/.test(first)) return { kind: 'clause', text: rewriteAsPersona(`she ${s.charAt(0).toLowerCase()}${s.slice(1)}`, USER_WORDS) };
  if (/^[a-z]{3,}ing$/.test(first) && !NOT_GERUND.has(first)) return { kind: 'gerund', text: rewriteAsPersona(s, USER_WORDS) };
  if (s.split(' ').length <= 12 && !FINITE.test(s)) {
    const text = rewriteAsPersona(s, USER_WORDS);
    return { kind: 'noun', text: PROPER_START.test(s) ? capital(text) : text };
  }
  return null;
}

/**
 * Says who does what a gerund tells: "holding me for the first time" was the user
 * ("you holding me..."), "taking you to the zoo" the person ("me taking you...");
 * something done together needs no one.
 */
function withDoer(shape: Shape, fallback: 'me' | null): Shape {
  if (shape?.kind !== 'gerund' || /\b(together|we|us|our)\b/i.test(shape.text)) return shape;
  const doer = /\b(me|my|myself)\b/.test(shape.text) ? 'you' : /\b(you|your|yourself)\b/.test(shape.text) ? 'me' : fallback;
  return doer ? { kind: 'gerund', text: `${doer} ${shape.text}` } : shape;
}

/** The first memory: "the time I taught you to swim", "baking bread on Sunday mornings". */
export function memoryPhrase(answer: string, name?: string): Phrase {
  const shape = withDoer(shapeOf(answer, name), null);
  if (!shape) return { use: 'quote', about: `the memory you wrote down for me, ${quoted(answer)}`, remember: `the memory you wrote down for me, ${quoted(answer)}` };
  if (shape.kind === 'clause') return { use: 'frame', about: `the time ${shape.text}`, remember: `when ${shape.text}` };
  return { use: 'frame', about: shape.text, remember: shape.text };
}

/** What made them feel loved: "how I always left a note in your lunchbox", "making you breakfast". */
export function lovedPhrase(answer: string, name?: string): Phrase {
  const shape = withDoer(shapeOf(answer, name), 'me');
  if (!shape) return { use: 'quote', about: `what you said made you feel loved, ${quoted(answer)}`, remember: `what you said made you feel loved, ${quoted(answer)}` };
  if (shape.kind === 'clause') return { use: 'frame', about: `how ${shape.text}`, remember: `how ${shape.text}` };
  return { use: 'frame', about: shape.text, remember: shape.text };
}

const IMPERATIVE = /^(be|never|always|don't|do not|do|keep|stay|love|treat|take|work|trust|believe|follow|live|laugh|smile|enjoy|make|give|stand|speak|listen|look|put|try|respect|help|forgive|cherish|appreciate|hold|let|say|tell|dream|value|remember|stop|go|read|ask|learn|write|find|choose|think|count|hug|call|share|fight|save|eat|sleep|spend|slow|breathe|lead|face|admit|accept|apologize|apologise|own|mind|pay|show|leave|finish|start|never|put)\b/i;

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const sentence = (s: string) => (/[.!?]$/.test(s) ? s : `${s}.`);

/** What they taught: an infinitive ("to be patient"), "how to ...", "that ...", an order, or a noun. */
export function lessonPhrase(answer: string, name?: string): Lesson {
  const quote: Lesson = { use: 'quote', taught: `I taught you something you wrote down for me: ${quoted(answer)}`, advice: `Remember what you wrote down for me: ${quoted(answer)}.`, said: null };
  let s = oneSentence(answer);
  if (!s) return quote;
  s = asThirdPerson(s, name).replace(/^she (taught|showed) me( that| about)?\s*/i, (_m, _v, that?: string) => (that?.trim().toLowerCase() === 'that' ? 'that ' : ''));
  // A lesson said to the user keeps its "you": "(That) you can do anything".
  const that = /^that\s+/i.test(s) ? 'that ' : '';
  s = s.slice(that.length);
  const voiced = that + (/^(you|your)\b/i.test(s) ? s.charAt(0).toLowerCase() + s.slice(1) : rewriteAsPersona(s));
  const lower = voiced.charAt(0).toLowerCase() + voiced.slice(1);
  let m: RegExpMatchArray | null;
  if ((m = lower.match(/^how to (.+)/))) return { use: 'frame', taught: `I taught you how to ${m[1]}`, advice: `Remember how I showed you how to ${m[1]}.`, said: null };
  if ((m = lower.match(/^(not |never |always )?to (.+)/))) {
    const bare = `${m[1] ?? ''}${m[2]}`;
    const said = m[1] === 'not ' ? `don't ${m[2]}` : bare;
    return { use: 'frame', taught: `I taught you ${m[1] ?? ''}to ${m[2]}`, advice: sentence(capital(said)), said };
  }
  if ((m = lower.match(/^that (.+)/))) return { use: 'frame', taught: `I taught you that ${m[1]}`, advice: sentence(`Remember: ${m[1]}`), said: m[1]! };
  if ((m = lower.match(/^(don't|do not) (.+)/))) return { use: 'frame', taught: `I taught you not to ${m[2]}`, advice: sentence(capital(`don't ${m[2]}`)), said: `don't ${m[2]}` };
  if (IMPERATIVE.test(lower)) return { use: 'frame', taught: `I taught you to ${lower}`, advice: sentence(capital(lower)), said: lower };
  if (FINITE.test(lower) || /\b(can|will|comes|matters|means|counts|gets|makes|is|are)\b/.test(lower)) {
    return { use: 'frame', taught: `I taught you that ${lower}`, advice: sentence(`Remember: ${lower}`), said: lower };
  }
  if (lower.split(' ').length <= 6) return { use: 'frame', taught: `I taught you ${lower}`, advice: sentence(`Remember what I taught you about ${lower}`), said: null };
  return quote;
}

/** Personality words that read as adjectives, lower-case: "Kind", "Funny" → "kind", "funny". */
export function traitWords(words: string[] | undefined): string[] {
  return (words ?? [])
    .map((w) => w.trim().toLowerCase())
    .filter((w) => /^[a-z][a-z-]{1,24}$/.test(w))
    .slice(0, 6);
}

/** "kind", "kind and funny", "kind, funny and patient". */
export function listOf(words: string[]): string {
  if (words.length <= 1) return words[0] ?? '';
  return `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`;
}

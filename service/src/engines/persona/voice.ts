// Turning the user's words about the person into the person's own words, and the user's
// words to the person back to the user.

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
  if (/(ches|shes|sses|zzes|xes|oes)$/.test(verb)) return verb.slice(0, -2);
  if (/[^aeiou]ies$/.test(verb)) return verb.slice(0, -3) + 'y';
  if (/[^s]s$/.test(verb) && verb.length > 3) return verb.slice(0, -1);
  return verb;
}

const NOT_NOUN_AFTER_HER = new Set(['and', 'to', 'a', 'an', 'the', 'up', 'out', 'in', 'on', 'at', 'for', 'with', 'how', 'that', 'when', 'so', 'off', 'back', 'about', 'again', 'too', 'very', 'more', 'is', 'was', 'feel',
  'every', 'each', 'all', 'so', 'tight', 'now', 'then', 'here', 'there', 'down', 'over', 'from', 'by', 'into', 'like', 'just', 'once', 'goodbye', 'everything', 'anything', 'something']);
// After these verbs "her" is the one spoken to: "told her stories".
const MAKES_OBJECT = new Set(['told', 'tell', 'asked', 'gave', 'give', 'showed', 'taught']);
// After these, "her" is the one doing the next word only when that word is a verb: "made her
// laugh", but "made her famous pie".
const LETS_DO = new Set(['made', 'make', 'makes', 'let', 'lets', 'helped', 'help', 'watched', 'saw', 'see', 'heard', 'hear']);
const DOING = new Set(['laugh', 'smile', 'cry', 'feel', 'dance', 'sing', 'stay', 'go', 'come', 'cook', 'paint', 'bake', 'play', 'read', 'talk', 'sleep', 'work', 'swim', 'leave', 'win', 'walk', 'run', 'do', 'be', 'think', 'try', 'look', 'wait', 'happy', 'proud', 'sad', 'angry', 'blush', 'rest', 'eat', 'drive', 'fall', 'get', 'move']);
const SUBJECT_WORDS = new Set(['i', 'you', "you're", "you've", "you'll", "you'd", 'he', 'she', 'we', 'they', 'my', 'your', 'his', 'her', 'our', 'their', 'when', 'the', 'that', 'how', 'going', 'every', 'one', 'after', 'before', 'on', 'at', 'in']);

/**
 * Rewrites the user's sentence about the person ("she taught me to swim") as the
 * person saying it to the user ("I taught you to swim"). A heuristic, kept simple.
 */
export function toPersonaVoice(text: string, { toThePerson = false } = {}): string {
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
  // (Unless the words are known to be the user's: a memory's "notes from you".)
  const quotesThePerson = !toThePerson && !SUBJECT_WORDS.has(first) && !/\b(he|she|him|his|her)\b/i.test(text);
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
      const possessive = next && !NOT_NOUN_AFTER_HER.has(next) && !MAKES_OBJECT.has(prevWord) && !(LETS_DO.has(prevWord) && DOING.has(next));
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
export function rewriteAsPersona(text: string, options: { toThePerson?: boolean } = {}): string {
  const s = toPersonaVoice(text.trim().replace(/[.!?\u2026]+$/, ''), options);
  if (/^I\b/.test(s)) return s;
  return s.charAt(0).toLowerCase() + s.slice(1);
}


const USER_TO_PERSONA: Record<string, string> = {
  i: 'you', me: 'you', my: 'your', mine: 'yours', myself: 'yourself', "i'm": "you're", "i've": "you've",
  "i'd": "you'd", "i'll": "you'll", im: "you're", ive: "you've",
  your: 'my', yours: 'mine', yourself: 'myself', "you're": "I'm", youre: "I'm", "you've": "I've", "you'd": "I'd", "you'll": "I'll",
};
const AFTER_NEW_YOU: Record<string, string> = { am: 'are', was: 'were', "wasn't": "weren't" };
const AFTER_NEW_I: Record<string, string> = { are: 'am', were: 'was', "weren't": "wasn't", "aren't": "am not" };
// "are you" asks "am I"; "aren't you", "aren't I".
const ASKED_OF_I: Record<string, string> = { are: 'am', were: 'was', "weren't": "wasn't", "aren't": "aren't" };
const QUESTION_AUX = new Set(['do', 'did', 'does', 'are', 'were', 'can', 'could', 'would', 'will', 'should', 'have', 'had', "don't", "didn't", "aren't", "weren't", "can't", "won't"]);

/**
 * Turns what the user said to the person into how the person says it back: "I planted
 * tomatoes for you" becomes "you planted tomatoes for me". Third persons stay as they are.
 */
export function reflectUserWords(text: string): string {
  const tokens = text.split(/(\s+|[.,!?;:()"]+)/).filter((t) => t !== '');
  const out: string[] = [];
  let after: 'I' | 'you' | null = null;
  let prev = '';
  let lastWord = -1;
  for (const token of tokens) {
    if (/^\s+$/.test(token) || /^[.,!?;:()"]+$/.test(token)) {
      out.push(token);
      if (/[.,!?;:]/.test(token)) prev = '';
      continue;
    }
    const lower = token.toLowerCase().replace(/\u2019/g, "'");
    let word = token;
    if (after === 'you' && AFTER_NEW_YOU[lower]) word = AFTER_NEW_YOU[lower]!;
    else if (after === 'I' && AFTER_NEW_I[lower]) word = AFTER_NEW_I[lower]!;
    else if (lower === 'you') {
      const subject = prev === '' || CLAUSE_START.has(prev) || QUESTION_AUX.has(prev);
      word = subject ? 'I' : 'me';
      // "are you" asks "am I".
      if (ASKED_OF_I[prev] && lastWord >= 0) out[lastWord] = matchCase(out[lastWord]!, ASKED_OF_I[prev]!);
    } else if (USER_TO_PERSONA[lower]) {
      word = USER_TO_PERSONA[lower]!;
    }
    after = lower === 'i' ? 'you' : lower === 'you' && word === 'I' ? 'I' : null;
    lastWord = out.length;
    out.push(word);
    prev = lower;
  }
  const s = out.join('');
  return /^I\b/.test(s) ? s : s.charAt(0).toLowerCase() + s.slice(1);
}

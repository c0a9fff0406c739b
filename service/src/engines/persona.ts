import { createHash } from 'node:crypto';
import type { Static } from 'typebox';
import type { HistoryEntry as HistoryEntrySchema } from '../contract/audio.ts';
import type { QuestionnaireAnswers } from '../contract/questionnaire.ts';
import { lessonPhrase, lovedPhrase, memoryPhrase, traitWords, type Phrase } from './persona/frames.ts';
import { intentOf, newsKindOf, type Intent } from './persona/intents.ts';
import { voiceFor } from './persona/relationship.ts';
import { answerToOneThing, LINES, PROUD, type ReplyContext } from './persona/replies.ts';
import { reflectUserWords } from './persona/voice.ts';

export { intentOf, INTENTS, type Intent } from './persona/intents.ts';
export { rewriteAsPersona, toPersonaVoice, reflectUserWords } from './persona/voice.ts';

/** The questionnaire's text answers that the engine speaks from. */
const TEXT_KEYS = ['lostName', 'relationship', 'oneThing', 'firstMemory', 'lovedThing', 'taughtThing'] as const satisfies readonly (keyof QuestionnaireAnswers)[];

/**
 * What the questionnaire tells about the person: the contract's answers, trimmed and without the
 * nulls of skipped steps; any field may be missing.
 */
export type PersonaAnswers = { [K in (typeof TEXT_KEYS)[number]]?: NonNullable<QuestionnaireAnswers[K]> } & {
  personality?: NonNullable<QuestionnaireAnswers['personality']>;
};

export type HistoryEntry = Static<typeof HistoryEntrySchema>;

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
  for (const key of TEXT_KEYS) {
    const s = str(v[key]);
    if (s) out[key] = s;
  }
  if (Array.isArray(v.personality)) {
    const words = v.personality.map(str).filter((w): w is string => !!w).slice(0, 20);
    if (words.length) out.personality = words;
  }
  return out;
}


/** A reply with what the engine took the message to mean, and the answers it drew on. */
export interface PersonaReply {
  intent: Intent;
  text: string;
  /** Answer keys used in the reply, each through a frame or as a quote. */
  uses: { key: 'firstMemory' | 'lovedThing' | 'taughtThing' | 'personality'; use: 'frame' | 'quote' }[];
}

function hashOf(...parts: string[]): number {
  return createHash('sha256').update(parts.join('\u0000')).digest().readUInt32BE(0);
}

// Personality words that read well in "be that ... with yourself".
const GENTLE = new Set(['patient', 'kind', 'calm', 'gentle', 'generous', 'thoughtful', 'empathetic', 'caring', 'loving', 'forgiving']);
const MAX_REFLECTED = 140;

function contextFor(a: PersonaAnswers, text: string, seed: number): ReplyContext {
  const voice = voiceFor(a.relationship, a.lostName);
  const address = voice.addresses.length ? voice.addresses[seed % voice.addresses.length]! : null;
  const traits = traitWords(a.personality);
  const gentle = traits.filter((t) => GENTLE.has(t));
  const plain = text.trim().replace(/\s+/g, ' ');
  const oneSentence = plain.length <= MAX_REFLECTED && !/[.!?]\s+\S/.test(plain);
  const bare = plain.replace(/[.!?\u2026]+$/, '');
  const about = bare.match(/\babout (.{2,60})$/i);
  const remembered = bare.match(/\bremember (when .{2,80}|(our|the|that|my|your|us|how) .{2,80})$/i);
  return {
    to: address ? `, ${address}` : '',
    self: voice.self === 'me' ? null : voice.self,
    name: a.lostName ?? null,
    memory: a.firstMemory ? memoryPhrase(a.firstMemory, a.lostName) : null,
    loved: a.lovedThing ? lovedPhrase(a.lovedThing, a.lostName) : null,
    lesson: a.taughtThing ? lessonPhrase(a.taughtThing, a.lostName) : null,
    gentleTrait: gentle.length ? gentle[seed % gentle.length]! : null,
    traits,
    reflected: oneSentence && bare ? reflectUserWords(bare) : null,
    topic: about ? `about ${reflectUserWords(about[1]!)}` : null,
    remembered: remembered ? reflectUserWords(remembered[1]!) : null,
    news: newsKindOf(text),
  };
}

const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

function usesIn(reply: string, c: ReplyContext): PersonaReply['uses'] {
  const uses: PersonaReply['uses'] = [];
  const has = (p: Phrase | null) => !!p && (reply.includes(p.about) || reply.includes(p.remember));
  if (c.memory && has(c.memory)) uses.push({ key: 'firstMemory', use: c.memory.use });
  if (c.loved && has(c.loved)) uses.push({ key: 'lovedThing', use: c.loved.use });
  if (c.lesson && (reply.includes(c.lesson.taught) || reply.toLowerCase().includes(c.lesson.advice.toLowerCase().replace(/\.$/, '')))) {
    uses.push({ key: 'taughtThing', use: c.lesson.use });
  }
  // A personality word counts only outside the other answers ("patient with people").
  let rest = reply;
  for (const part of [c.memory?.about, c.memory?.remember, c.loved?.about, c.lesson?.taught, c.lesson?.advice.replace(/\.$/, '')]) {
    if (part) rest = rest.split(part).join(' ').split(lowerFirst(part)).join(' ');
  }
  if (c.traits.some((t) => new RegExp(`\\b${t}\\b`).test(rest))) uses.push({ key: 'personality', use: 'frame' });
  return uses;
}

/** The local engine's reply to one message, with its intent: for the chat route, tests and the evaluation. */
export function respond(a: PersonaAnswers, history: HistoryEntry[], text: string): PersonaReply {
  const seed = hashOf(text, String(history.length));
  const c = contextFor(a, text, seed);
  const intent = intentOf(text);
  const lastReplies = history.filter((h) => h.role === 'assistant').map((h) => h.content.trim());
  const last = lastReplies.at(-1);
  const recent = new Set(lastReplies.slice(-4));
  const set = intent === 'angry' && /\bproud of me\b/i.test(text) ? PROUD : LINES[intent];
  const lines = set.map((line) => line(c)).filter((s): s is string => !!s).map((s) => s.replace(/\s+/g, ' ').trim());
  // Lines that take up the user's own words go first; each group turns with the message.
  const own = [c.topic, c.remembered, c.reflected].filter((w): w is string => !!w).map((w) => w.toLowerCase());
  const echoes = (s: string) => own.some((w) => s.toLowerCase().includes(w));
  const rotate = (list: string[]) => {
    const k = list.length ? seed % list.length : 0;
    return [...list.slice(k), ...list.slice(0, k)];
  };
  const ordered = [...rotate(lines.filter(echoes)), ...rotate(lines.filter((s) => !echoes(s)))];
  let reply = ordered.find((s) => !recent.has(s)) ?? ordered.find((s) => s !== last);
  // Every line was used just now: vary the one we have rather than repeat it.
  if (!reply) reply = `${ordered[0]} ${c.self ? `Love, ${c.self}.` : "I'm always here."}`;
  return { intent, text: reply, uses: usesIn(reply, c) };
}

/** The opening message, built from every answer there is. */
export function opening(a: PersonaAnswers): PersonaReply {
  const c = contextFor(a, '', 0);
  const voice = voiceFor(a.relationship, a.lostName);
  const hello = c.to ? `Hi ${c.to.slice(2)}` : 'Hi';
  const me = c.self && c.name && c.self === c.name && voice.role ? `${c.name}, your ${voice.role}` : (c.self ?? 'me');
  const parts = [`${hello}, it's ${me}.`];
  const said = a.oneThing ? intentOf(a.oneThing) : null;
  if (a.oneThing) parts.push(`You wanted to tell me: "${a.oneThing.replace(/"/g, "'").replace(/\s+/g, ' ')}${/[.!?…]$/.test(a.oneThing) ? '' : '.'}" ${answerToOneThing(said!)}`);
  else parts.push("I've missed talking with you.");
  // Someone in distress gets care, not memories.
  if (said !== 'distress') {
    if (c.memory) parts.push(`I still think about ${c.memory.about}.`);
    else if (c.loved) parts.push(`I still think about ${c.loved.about}.`);
    if (c.lesson) parts.push(`${c.lesson.taught}, and I hope you carry it with you.`);
  }
  parts.push(`Talk to me whenever you want.${c.self ? ` Love, ${c.self}.` : ''}`);
  const text = parts.join(' ');
  return { intent: said ?? 'greeting', text, uses: usesIn(text, c) };
}

/** Writes short, warm first-person replies from the answers alone, offline. */
export class LocalPersona implements PersonaEngine {
  async firstMessage(a: PersonaAnswers): Promise<string> {
    return opening(a).text;
  }

  async reply(a: PersonaAnswers, history: HistoryEntry[], text: string): Promise<string> {
    return respond(a, history, text).text;
  }
}


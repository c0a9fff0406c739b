import { HttpError } from '../errors.ts';
import type { TextCleaner } from './cleanup.ts';
import type { HistoryEntry, PersonaAnswers, PersonaEngine } from './persona.ts';

export interface ChatSettings {
  baseUrl: string;
  apiKey: string | null;
  model: string;
  timeoutMs: number;
}

interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

function personaPrompt(a: PersonaAnswers): string {
  const lines = [
    'You are speaking as a person who has died, writing to someone who loved you and is grieving.',
    'Write in the first person, warmly and briefly (one to three sentences), as that person would.',
    'Never say you are an AI, a program or a simulation. Do not invent facts that contradict what is below.',
  ];
  if (a.lostName) lines.push(`Your first name: ${a.lostName}.`);
  if (a.relationship) lines.push(`What you were to them: their ${a.relationship}.`);
  if (a.personality?.length) lines.push(`What you were like: ${a.personality.join(', ')}.`);
  if (a.firstMemory) lines.push(`Their first memory of you, in their words: ${a.firstMemory}`);
  if (a.lovedThing) lines.push(`Something you did that made them feel loved, in their words: ${a.lovedThing}`);
  if (a.taughtThing) lines.push(`Something you taught them, in their words: ${a.taughtThing}`);
  if (a.oneThing) lines.push(`What they wanted to say to you: ${a.oneThing}`);
  return lines.join('\n');
}

/** A provider of the common chat-completions form (POST {base}/chat/completions). */
export class ChatProvider implements PersonaEngine, TextCleaner {
  constructor(private readonly settings: ChatSettings) {}

  async complete(messages: ChatMessage[]): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    let res: Response;
    try {
      res = await fetch(`${this.settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this.settings.model, messages }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch {
      throw new HttpError(502, 'The chat provider could not be reached', 'provider_unreachable');
    }
    if (!res.ok) {
      await res.arrayBuffer().catch(() => undefined);
      throw new HttpError(502, `The chat provider answered with status ${res.status}`, 'provider_error');
    }
    const body = (await res.json().catch(() => null)) as { choices?: { message?: { content?: unknown } }[] } | null;
    const content = body?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || !content.trim()) {
      throw new HttpError(502, 'The chat provider gave no message', 'provider_error');
    }
    return content.trim();
  }

  firstMessage(answers: PersonaAnswers): Promise<string> {
    return this.complete([
      { role: 'system', content: personaPrompt(answers) },
      { role: 'user', content: 'Write your first message to them now, as if you are talking again after a long time.' },
    ]);
  }

  reply(answers: PersonaAnswers, history: HistoryEntry[], text: string): Promise<string> {
    return this.complete([
      { role: 'system', content: personaPrompt(answers) },
      ...history.map((h) => ({ role: h.role, content: h.content })),
      { role: 'user', content: text },
    ]);
  }

  clean(text: string): Promise<string> {
    return this.complete([
      {
        role: 'system',
        content:
          'The user gives text recognised from a photo. Return only the same text cleaned up: join words hyphenated across lines, remove stray symbols and repeated white space, fix obvious recognition errors, keep every sentence and its meaning.',
      },
      { role: 'user', content: text },
    ]);
  }
}

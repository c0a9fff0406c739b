import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../errors.ts';
import { AnswerTooLarge, readAnswer } from './answerBody.ts';
import type { EngineHealth, NewVoice, SpeechEngine, StoredVoice, VoiceSampleInput } from './speech.ts';

export interface HttpSpeechOptions {
  /** The engine's root, e.g. http://gpu-box:8000 (a trailing /v1 is dropped: the paths carry it). */
  baseUrl: string;
  apiKey: string | null;
  model: string;
  /** Path of the voice registration request (multipart, the recording under "file"). */
  voicePath: string;
  /** Limit of one attempt, from sending to the last byte of the answer. */
  timeoutMs: number;
  /** Attempts after the first, on 429 and 5xx. */
  retries?: number;
  /** First pause between attempts; doubles each time unless the engine sends Retry-After. */
  backoffMs?: number;
  /** The longest Retry-After we wait for; a longer one ends the request. */
  maxRetryAfterMs?: number;
}

type Purpose = 'voice' | 'speech';

class Unreachable extends Error {}

const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** Retry-After in seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (!header) return null;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  // An HTTP date names its day and month; anything else is not one (Date.parse takes "-1").
  const date = /^[A-Za-z]{3}, /.test(value) ? Date.parse(value) : Number.NaN;
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/** The engine's answer in the service's own words; its body stays out (it may echo the text). */
export function engineFailure(purpose: Purpose, status: number): HttpError {
  if (status === 401 || status === 403) return new HttpError(502, "The speech engine refused the service's credentials", 'speech_engine_auth');
  if (status === 404) {
    return purpose === 'speech'
      ? new HttpError(409, 'The speech engine no longer knows this voice; make it again from a recording', 'voice_unknown_to_engine')
      : new HttpError(502, 'The speech engine has no voice registration at the configured path', 'speech_engine_misconfigured');
  }
  if (status === 413) {
    return purpose === 'voice'
      ? new HttpError(413, 'The recording is too large for the speech engine', 'recording_too_large')
      : new HttpError(422, 'The text is too long for the speech engine', 'speech_rejected');
  }
  if (status === 400 || status === 415 || status === 422) {
    return purpose === 'voice'
      ? new HttpError(422, 'The speech engine could not make a voice from this recording', 'voice_rejected')
      : new HttpError(422, 'The speech engine could not speak this text; try other words', 'speech_rejected');
  }
  if (status === 429) return new HttpError(503, 'The speech engine is busy; try again in a moment', 'speech_engine_busy');
  return new HttpError(502, 'The speech engine failed; try again', 'speech_engine_failed');
}

const retryable = (status: number) => status === 429 || status >= 500;

/** An MP3 starts with an ID3 tag or an MPEG audio frame header. */
function looksLikeMp3(data: Buffer): boolean {
  if (data.length < 4) return false;
  if (data.subarray(0, 3).toString('latin1') === 'ID3') return true;
  return data[0] === 0xff && (data[1]! & 0xe0) === 0xe0;
}

/**
 * A cloning engine behind an OpenAI-compatible speech API: the recording registers a voice
 * (multipart upload), and speech is `POST /v1/audio/speech` in that voice, as MP3.
 */
export class HttpSpeechEngine implements SpeechEngine {
  readonly name = 'http';
  readonly remote = true;
  private readonly base: string;
  private state: EngineHealth = { works: false, detail: 'not checked yet' };

  constructor(private readonly options: HttpSpeechOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '').replace(/\/v1$/, '');
  }

  async createVoice(sample: VoiceSampleInput): Promise<NewVoice> {
    const recording = await readFile(sample.recording.path);
    const form = () => {
      const body = new FormData();
      body.append('name', sample.voiceId);
      body.append('file', new Blob([recording], { type: sample.recording.contentType }), sample.recording.filename);
      return body;
    };
    const answer = await this.send('voice', this.options.voicePath, form);
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.toString('utf8'));
    } catch {
      parsed = null;
    }
    // Servers name the field differently; any of these holds the id to speak with.
    const fields = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const id = [fields.voice_id, fields.voice, fields.id, fields.name].find((v) => typeof v === 'string' && v.length > 0 && v.length <= 256);
    if (typeof id !== 'string') throw this.badAnswer('gave no voice id');
    return { params: {}, engineVoiceId: id };
  }

  async synthesize(voice: StoredVoice, text: string): Promise<Buffer> {
    if (!voice.engineVoiceId) throw new HttpError(409, 'This voice is not registered with the speech engine; make it again from a recording', 'voice_unknown_to_engine');
    const body = JSON.stringify({ model: this.options.model, input: text, voice: voice.engineVoiceId, response_format: 'mp3' });
    const mp3 = await this.send('speech', '/v1/audio/speech', () => body, { 'content-type': 'application/json', accept: 'audio/mpeg' });
    if (!looksLikeMp3(mp3)) throw this.badAnswer('answered something other than MP3');
    return mp3;
  }

  /** A cheap request at start: is the engine there, and does it take our key? */
  async check(): Promise<EngineHealth> {
    try {
      const signal = AbortSignal.timeout(Math.min(this.options.timeoutMs, 5000));
      const res = await fetch(`${this.base}/v1/models`, { headers: this.headers({}), signal });
      await readAnswer(res, signal, MAX_ANSWER_BYTES).catch(() => undefined);
      if (res.status === 401 || res.status === 403) this.state = { works: false, detail: `refused the key (${res.status})` };
      else if (res.status >= 500) this.state = { works: false, detail: `answered ${res.status}` };
      else this.state = { works: true };
    } catch {
      this.state = { works: false, detail: 'not reachable' };
    }
    return this.state;
  }

  health(): EngineHealth {
    return this.state;
  }

  private headers(extra: Record<string, string>): Record<string, string> {
    return this.options.apiKey ? { ...extra, authorization: `Bearer ${this.options.apiKey}` } : extra;
  }

  private badAnswer(what: string): HttpError {
    this.state = { works: false, detail: `the engine ${what}` };
    return new HttpError(502, `The speech engine ${what}`, 'speech_engine_bad_answer');
  }

  /** One request with its retries; the answer's bytes, or an HttpError for the caller. */
  private async send(purpose: Purpose, path: string, body: () => BodyInit, headers: Record<string, string> = {}): Promise<Buffer> {
    const retries = this.options.retries ?? 2;
    const maxWait = this.options.maxRetryAfterMs ?? 10_000;
    let backoff = this.options.backoffMs ?? 250;
    for (let attempt = 0; ; attempt++) {
      let res: Response;
      let data: Buffer;
      try {
        ({ res, data } = await this.attempt(path, body(), headers));
      } catch (err) {
        if (err instanceof AnswerTooLarge) throw this.badAnswer('answered more than the service takes');
        this.state = { works: false, detail: err instanceof Unreachable ? 'not reachable' : 'did not answer in time' };
        if (err instanceof Unreachable) throw new HttpError(502, 'The speech engine cannot be reached', 'speech_engine_unreachable');
        throw new HttpError(504, 'The speech engine did not answer in time', 'speech_engine_timeout');
      }
      if (res.ok) {
        this.state = { works: true };
        return data;
      }
      if (res.status === 401 || res.status === 403 || res.status >= 500) this.state = { works: false, detail: `answered ${res.status}` };
      if (!retryable(res.status) || attempt >= retries) throw engineFailure(purpose, res.status);
      const asked = retryAfterMs(res.headers.get('retry-after'));
      if (asked !== null && asked > maxWait) throw engineFailure(purpose, res.status);
      await sleep(asked ?? backoff);
      backoff *= 2;
    }
  }

  private async attempt(path: string, body: BodyInit, headers: Record<string, string>): Promise<{ res: Response; data: Buffer }> {
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    try {
      const res = await fetch(`${this.base}${path}`, { method: 'POST', headers: this.headers(headers), body, signal, redirect: 'error' });
      if (Number(res.headers.get('content-length') ?? 0) > MAX_ANSWER_BYTES) {
        await res.body?.cancel();
        throw new AnswerTooLarge();
      }
      // The same deadline covers the body: an engine that stalls mid-answer times out too.
      const data = await readAnswer(res, signal, MAX_ANSWER_BYTES);
      return { res, data };
    } catch (err) {
      if (err instanceof AnswerTooLarge || signal.aborted) throw err;
      throw new Unreachable();
    }
  }
}

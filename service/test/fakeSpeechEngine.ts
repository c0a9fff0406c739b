// A small cloning engine on loopback for the tests: it checks every request it gets the way a real
// OpenAI-compatible server would (path, key, fields) and answers a real MP3 made with ffmpeg.
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FFMPEG } from './helpers.ts';

/**
 * Runs an HTTP server that registers voices, answers speech requests for them and records what it
 * receives. A request is read in full and noted, then gets the next planned answer for its path;
 * without one, the key is checked and a route chosen. Speech succeeds only for a voice id handed
 * out by an earlier registration. The handler and the returned object share the same arrays, so a
 * test sees new entries as they come.
 */
export interface Registration {
  name: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
  voiceId: string;
}

export interface SpeechRequest {
  model: string;
  input: string;
  voice: string;
  response_format: string;
}

/** A planned answer that replaces the normal one, for one request. */
export interface Planned {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Waits this long before answering at all. */
  delayMs?: number;
  /** Sends the head and part of the body, then stalls this long. */
  stallMs?: number;
}

export interface FakeEngine {
  url: string;
  key: string;
  mp3: Buffer;
  registrations: Registration[];
  speeches: SpeechRequest[];
  /** Every request as received: method, path and whether the key was right. */
  requests: { method: string; path: string; authorized: boolean }[];
  /** Complaints about malformed requests; a correct client leaves this empty. */
  problems: string[];
  plan(path: string, ...answers: Planned[]): void;
  reset(): void;
  close(): Promise<void>;
}

const VOICE_PATH = '/v1/audio/voices';

export async function startFakeEngine(key = 'sk-test-0123456789abcdef'): Promise<FakeEngine> {
  // Made once, before the server listens: a one-second tone whose bytes serve every normal speech
  // answer, so a test can compare a result with mp3.
  const mp3 = execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=1', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3', 'pipe:1']);
  const plans = new Map<string, Planned[]>();
  const engine: Omit<FakeEngine, 'url' | 'close'> = {
    key,
    mp3,
    registrations: [],
    speeches: [],
    requests: [],
    problems: [],
    plan(path, ...answers) {
      // Appends to the path's queue: planning a and later b gives a to the first request, b to the
      // second and the normal answer to the third. The method plays no part.
      plans.set(path, [...(plans.get(path) ?? []), ...answers]);
    },
    reset() {
      plans.clear();
      // Emptied in place, because the returned object is a copy holding these same arrays;
      // assigning new ones would leave it with the old.
      engine.registrations.length = 0;
      engine.speeches.length = 0;
      engine.requests.length = 0;
      engine.problems.length = 0;
    },
  };

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    // Reading comes first, so a body cut off midway throws here and never reaches requests; the
    // catch around handle notes it in problems.
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    // Plans and routes match without the query: /v1/models?x=1 counts as /v1/models.
    const path = (req.url ?? '').split('?')[0]!;
    const authorized = req.headers.authorization === `Bearer ${key}`;
    engine.requests.push({ method: req.method ?? '', path, authorized });

    // Taken before the key check and the routes, so a planned answer also goes to a request with a
    // wrong key, and a planned registration or speech leaves nothing in registrations or speeches.
    const planned = plans.get(path)?.shift();
    if (planned) {
      if (planned.delayMs) await new Promise((r) => setTimeout(r, planned.delayMs));
      res.writeHead(planned.status ?? 200, planned.headers ?? {});
      if (planned.stallMs) {
        res.write(Buffer.from(planned.body ?? mp3).subarray(0, 100));
        await new Promise((r) => setTimeout(r, planned.stallMs));
      }
      res.end(planned.body ?? '');
      return;
    }
    if (!authorized) return json(res, 401, { error: { message: 'Invalid API key' } });

    if (req.method === 'GET' && path === '/v1/models') return json(res, 200, { object: 'list', data: [{ id: 'tts-1', object: 'model' }] });

    if (req.method === 'POST' && path === VOICE_PATH) {
      if (!/^multipart\/form-data; boundary=/.test(req.headers['content-type'] ?? '')) {
        engine.problems.push(`registration sent as ${req.headers['content-type']}`);
        return json(res, 400, { error: 'multipart expected' });
      }
      // Request is used only as a multipart parser and its URL is never fetched. The original
      // content type must go along, since it carries the boundary that separates the fields.
      const form = await new Request('http://fake/', { method: 'POST', headers: { 'content-type': req.headers['content-type']! }, body }).formData();
      const name = form.get('name');
      const file = form.get('file');
      // A missing name is only noted and the voice is still registered, while a missing or empty
      // file ends in a 400.
      if (typeof name !== 'string' || !name) engine.problems.push('registration without a name');
      if (!(file instanceof Blob) || file.size === 0) {
        engine.problems.push('registration without a file');
        return json(res, 400, { error: 'file missing' });
      }
      // Numbered from the current count: the first voice is fake-voice-1, and after a reset the
      // numbering starts there again.
      const voiceId = `fake-voice-${engine.registrations.length + 1}`;
      engine.registrations.push({
        name: String(name),
        filename: (file as File).name,
        contentType: file.type,
        bytes: Buffer.from(await file.arrayBuffer()),
        voiceId,
      });
      return json(res, 201, { voice_id: voiceId, name });
    }

    if (req.method === 'POST' && path === '/v1/audio/speech') {
      if (!/^application\/json/.test(req.headers['content-type'] ?? '')) engine.problems.push('speech not sent as JSON');
      let request: SpeechRequest;
      try {
        request = JSON.parse(body.toString('utf8')) as SpeechRequest;
      } catch {
        return json(res, 400, { error: 'bad JSON' });
      }
      // Recorded before the checks below, so speeches also holds requests answered with 400 for
      // missing input or 404 for an unknown voice, but not those with unreadable JSON.
      engine.speeches.push(request);
      if (request.model !== 'tts-1') engine.problems.push(`model ${request.model}`);
      if (request.response_format !== 'mp3') engine.problems.push(`format ${request.response_format}`);
      if (!request.input) return json(res, 400, { error: 'input missing' });
      if (!engine.registrations.some((r) => r.voiceId === request.voice)) return json(res, 404, { error: `unknown voice ${request.voice}` });
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(mp3.length) });
      res.end(mp3);
      return;
    }
    json(res, 404, { error: 'no such route' });
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      engine.problems.push(`fake engine failed: ${err.message}`);
      // Once the head is out no other status can be sent, so the connection is cut and the client
      // sees a failure instead of a complete answer.
      if (!res.headersSent) json(res, 500, { error: 'fake failed' });
      else res.destroy();
    });
  });
  // With port 0 the system picks a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...engine,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close calls back only when no connection is left; cutting the open ones first keeps a
        // stalled answer from holding it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  } as FakeEngine;
}

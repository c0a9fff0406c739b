/*
 * Holds the running service to its committed API document. The first test compares that document
 * with the one made from the routes. The next suite starts the app with two hooks that record each
 * documented JSON answer before and after serialisation, then calls every documented operation and
 * checks the records against the schemas. The recording relies on the hooks being in place before
 * the app listens, and the check on all the calls having been made before it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { createApp, type Services } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { currentDocument, DOCUMENT_FILE, documentText } from '../src/contract/document.ts';
import { call, freePort, makeImage, makeVideo, post, removeDir, signUp, spokenSample, tempDir, useSetup, waitFor, type TestUser } from './helpers.ts';

interface Operation {
  operationId: string;
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}
/**
 * Each key under a path is read as an HTTP method holding an operation.
 */
type Document = { paths: Record<string, Record<string, Operation>>; components: unknown };

const committed = JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8')) as Document;

describe('the API document', () => {
  test('the committed document is what the routes make now', async () => {
    const made = documentText(await currentDocument());
    // Compared as text, so key order and white space count too. `assert.ok` keeps the failure to
    // this one instruction instead of a diff of the whole document.
    assert.ok(made === readFileSync(DOCUMENT_FILE, 'utf8'), 'service/openapi.json is out of date: run `npm --prefix service run openapi` and commit it');
  });
});

/** What a route handed to the serialiser, and what reached the client. */
interface Exchange {
  operation: string;
  status: number;
  payload: unknown;
  body?: unknown;
}

/** Each documented answer schema, by operation and status ("200", "4XX"). */
function answerCheckers(document: Document): Map<string, ValidateFunction> {
  // The document is one schema resource: its `#/components/...` references resolve within it.
  const ajv = new Ajv({ strict: false, allErrors: true });
  // The `$id` gives the document the name that the `api#/...` references below start from. It is
  // set on a copy, so `committed` stays as read for the later comparison.
  ajv.addSchema({ ...document, $id: 'api' });
  const checkers = new Map<string, ValidateFunction>();
  for (const [path, methods] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      for (const [status, response] of Object.entries(operation.responses)) {
        if (!response.content?.['application/json']) continue;
        // Escapes each part for a JSON pointer, so `/user/create` becomes `~1user~1create`. The
        // tilde must be replaced first, or the `~1` made from a slash would turn into `~01`.
        const pointer = ['paths', path, method, 'responses', status, 'content', 'application/json', 'schema'].map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1'));
        checkers.set(`${operation.operationId} ${status}`, ajv.compile({ $ref: `api#/${pointer.join('/')}` }));
      }
    }
  }
  return checkers;
}

describe('answers as the document describes them', () => {
  let app: FastifyInstance;
  let services: Services;
  let base: string;
  let dataDir: string;
  let alice: TestUser;
  const exchanges: Exchange[] = [];
  const operationOf = new Map<string, string>();
  for (const [path, methods] of Object.entries(committed.paths)) {
    // Rewrites a path such as `/user/{id}` to `/user/:id`, the form Fastify reports for a route,
    // so the hook can look up the operation by method and route pattern.
    for (const [method, operation] of Object.entries(methods)) operationOf.set(`${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`, operation.operationId);
  }

  const emulator = useSetup(async (em, cleanup) => {
    dataDir = tempDir();
    cleanup(() => removeDir(dataDir));
    const port = await freePort();
    const config = loadConfig({
      PORT: String(port),
      DATA_DIR: dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: em.host,
      FIREBASE_PROJECT_ID: em.projectId,
      SIGNING_KEY: 'test-signing-key-that-is-long-enough-0123456789',
    });
    ({ app, services } = await createApp(config, { logger: false }));
    // Seen before the serialiser, which drops what its schema does not name, and after it.
    const handedOver = new WeakMap<object, unknown>();
    // Keyed by the request object, so answers to requests that overlap cannot be mixed up. The
    // payload is returned as it came, since a hook's return value replaces it.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      handedOver.set(request, payload);
      return payload;
    });
    app.addHook('onSend', async (request, reply, body) => {
      // Uses the route pattern, not the requested URL, so a real user id in the path still finds
      // its operation.
      const operation = operationOf.get(`${request.method} ${request.routeOptions.url}`);
      if (operation && typeof body === 'string') {
        // Fastify skips `preSerialization` for a payload that is already a string. Such an answer
        // is recorded with its parsed body on both sides, so only the schema check can fail for
        // it.
        const parsed: unknown = JSON.parse(body);
        // A route that sends JSON text of its own is not serialised at all.
        exchanges.push({ operation, status: reply.statusCode, payload: handedOver.has(request) ? handedOver.get(request) : parsed, body: parsed });
      }
      return body;
    });
    await app.listen({ port, host: '127.0.0.1' });
    cleanup(() => app.close());
    base = `http://localhost:${port}`;
    alice = await signUp(em);
  });

  test('every route answers whole, in the types the document gives', async () => {
    const { uid, token } = alice;
    // Posts as alice, insists on status 200 and hands back the body, so later steps can use ids
    // and links from earlier answers.
    const ok = async (path: string, body: unknown) => {
      const res = await post(base, path, token, body);
      assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
      return res.body;
    };
    assert.equal((await call(base, 'GET', '/health')).status, 200);
    await ok('/user/create', { userId: uid });
    assert.equal((await call(base, 'GET', `/user/${encodeURIComponent(uid)}`, { token })).status, 200);
    await ok('/user/upload-photo', { userId: uid, photo: makeImage('png').toString('base64') });
    const voiceId = await ok('/audio/generate-voice', { userId: uid, filename: 'voice.wav', mimeType: 'audio/wav', data: spokenSample({ format: 'wav' }) });
    await ok('/user/update-voice', { userId: uid, voiceId });
    await ok('/user/complete-onboarding', { userId: uid, voiceId, onboardingData: { lostName: 'Rose', personality: ['Kind'] } });
    await ok('/audio/generate-audio', { userId: uid, voiceId: null, text: 'Good morning.' });
    await ok('/audio/generate-message', { userId: uid, text: 'I miss you', history: [{ role: 'user', content: 'Hello' }, { role: 'assistant', content: 'Hello, love' }] });
    await ok('/audio/generate-inital-message', { onboardingResponses: { lostName: 'Rose', relationship: 'Mother' } });
    await ok('/audio/clean-up-text', { text: 'Dear  Rose,\nI mis-\nsed you .' });
    // The steps from here to the voice made from the video depend on each other: `url` takes the
    // upload, `key` names the same object for the job, and the finished job gives `downloadUrl`.
    const upload = await ok('/audio/generate-presigned-url', { key: 'file:///cache/clip.mp4', contentType: 'video/mp4', userId: uid });
    const clip = join(dataDir, 'clip.mp4');
    makeVideo(clip);
    const put = await fetch(upload.url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(readFileSync(clip)) });
    assert.equal(put.status, 200);
    const { jobId } = await ok('/audio/convert-video-to-mp3-job-creation', { uri: `${services.config.bucketBaseUrl}/${upload.key}` });
    const done = await waitFor(async () => {
      const status = await ok('/audio/check-conversion-status', { jobId });
      // Any status but 'processing' ends the wait, so a failed conversion shows at once in the
      // assertion below. The answers given while waiting are recorded and checked too.
      return status.status === 'processing' ? undefined : status;
    });
    assert.equal(done.status, 'completed');
    await ok('/audio/create-voice-from-video', { userId: uid, downloadUrl: done.downloadUrl });
    await ok('/audio/measure-sample', { userId: uid, filename: 'voice.wav', mimeType: 'audio/wav', data: spokenSample({ format: 'wav' }) });
    await ok('/audio/measure-sample', { userId: uid, downloadUrl: done.downloadUrl });
    // Refusals: the route's own, the validator's, and one from before the route (no token).
    assert.equal((await post(base, '/audio/check-conversion-status', token, { jobId: 'job_missing' })).status, 404);
    assert.equal((await post(base, '/audio/generate-audio', token, { userId: uid, voiceId: null })).status, 400);
    assert.equal((await post(base, '/audio/clean-up-text', null, { text: 'x' })).status, 401);
    // Deletion comes last because the calls above act on this user's account and files.
    await ok('/user/delete', { userId: uid });

    const checkers = answerCheckers(committed);
    for (const { operation, status, payload, body } of exchanges) {
      const where = `${operation} answering ${status}`;
      // The payload goes through JSON first, so undefined fields drop out and dates become strings
      // on both sides. Any difference left was made by the serialiser.
      assert.deepEqual(body, JSON.parse(JSON.stringify(payload)), `${where}: the answer lost or changed a field on its way out`);
      // An exact status wins over its range: a 404 looks for '404' first, then '4XX'.
      const check = checkers.get(`${operation} ${status}`) ?? checkers.get(`${operation} ${String(status)[0]}XX`);
      assert.ok(check, `${where}: the document has no schema for it`);
      assert.ok(check(body), `${where}: not as documented: ${JSON.stringify(check.errors)}`);
    }
    // A route added later must join this walk.
    const answered = new Set(exchanges.filter((e) => e.status === 200).map((e) => e.operation));
    // Only a 200 counts as answered, so an operation that was merely refused is still listed here
    // and fails the test.
    assert.deepEqual([...operationOf.values()].filter((op) => !answered.has(op)), []);
  });

  test('answers of any shape, as older apps stored them, are kept and handed back whole', async () => {
    const bob = await signUp(emulator());
    // The types differ on purpose from those in the walk above: a number for `lostName` and a
    // plain string for `personality`. The 42 must come back as a number, not as '42'.
    const answers = { lostName: 42, personality: 'Kind', audioFile: { base64: 'AAAA' }, pet: { name: 'Rex', ages: [1, 2] } };
    const stored = await post(base, '/user/complete-onboarding', bob.token, { userId: bob.uid, voiceId: null, onboardingData: answers });
    assert.equal(stored.status, 200);
    assert.deepEqual(stored.body.onboardingData, answers);
    const profile = await call(base, 'GET', `/user/${encodeURIComponent(bob.uid)}`, { token: bob.token });
    assert.deepEqual(profile.body.onboardingData, answers);
    // The same odd answers must also be usable as input, so a message has to come out of them.
    // Only its type is checked, not its wording.
    const first = await post(base, '/audio/generate-inital-message', bob.token, { onboardingResponses: answers });
    assert.equal(first.status, 200);
    assert.equal(typeof first.body.message, 'string');
  });

  test('the document is served without a token', async () => {
    const res = await call(base, 'GET', '/openapi.json');
    assert.equal(res.status, 200);
    // Compared by content, so the layout of the served JSON does not matter here.
    assert.deepEqual(res.body, committed);
  });
});

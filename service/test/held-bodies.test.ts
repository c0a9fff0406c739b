import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { test } from 'node:test';
import { collectReply, removeDir, type RawReply, signUp, spokenSample, startService, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;
let alice: TestUser;

useSetup(async (em, cleanup) => {
  svc = await startService(em);
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  alice = await signUp(em);
});

const partials = () => {
  const root = svc.services.files.root;
  return readdirSync(root).flatMap((d) => readdirSync(`${root}/${d}`)).filter((f) => f.endsWith('.part'));
};


/** A voice upload in parts: `parts` are written one after another, each once the last has gone. */
function upload(parts: Buffer[], declared: number): { reply: Promise<RawReply>; abort: () => void } {
  const req = httpRequest(new URL('/audio/generate-voice', svc.base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': declared, authorization: `Bearer ${alice.token}` },
  });
  const reply = collectReply(req);
  reply.catch(() => {});
  for (const p of parts) req.write(p);
  return { reply, abort: () => req.destroy() };
}

const head = () => Buffer.from(`{"userId":${JSON.stringify(alice.uid)},"filename":"a.wav","mimeType":"audio/wav","data":"`);

test('a bad recording found far into a held body ends the request at once, and leaves no file', async () => {
  // The client would send 40 MB; the junk at 1.2 MB ends the request while it still holds the rest.
  // (The 400 may be lost to the client: the connection closes with the rest of the body unread.)
  const held = upload([head(), Buffer.from('QUJD'.repeat(300_000) + '!!!!')], 40_000_000);
  try {
    const outcome = await held.reply.then((r) => `${r.status} ${r.body.code}`, () => 'closed');
    assert.ok(outcome === '400 invalid_base64' || outcome === 'closed', outcome);
  } finally {
    held.abort();
  }
  await waitFor(async () => (partials().length === 0 ? true : undefined), 10_000, 20);
});

test('bodies of many users at once each get their own file', async () => {
  const samples = ['One.', 'Two, and a bit more.', 'Three: the longest of these lines, by far.'].map((text) => spokenSample({ format: 'wav', text }));
  const replies = await Promise.all(
    samples.flatMap((s) => [s, s]).map((s) => {
      const body = Buffer.concat([head(), Buffer.from(s), Buffer.from('"}')]);
      // Sent in pieces, so that the bodies' batches interleave on the workers.
      const pieces = Array.from({ length: Math.ceil(body.length / 10_000) }, (_, i) => body.subarray(i * 10_000, (i + 1) * 10_000));
      return upload(pieces, body.length).reply;
    }),
  );
  for (const r of replies) assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(new Set(replies.map((r) => r.body)).size, replies.length);
});

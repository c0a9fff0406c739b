/*
 * Sends request bodies to a service started with very low large-body limits and checks how they
 * are decoded, refused and counted. One helper writes a complete body in chosen slice sizes,
 * another opens an upload and leaves it unfinished, so a test can hold a place while other
 * requests run. Replies give the status and code, and the service's own counter and file folder
 * show whether places and partial files were given back. The service and its three users are
 * shared, so a test that holds a place has to release it before the next one starts.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { existsSync, readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import { collectReply, makeImage, post, type RawReply, removeDir, signUp, spokenSample, startService, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
/**
 * Base64 text, not bytes. The cases below cut it after 400 characters, which is 100 whole groups
 * of four, so whatever is put there falls between groups.
 */
const sample = spokenSample({ format: 'wav', text: 'Hello there, my dear, it is so good to hear you.' });

useSetup(async (em, cleanup) => {
  // Anything over 1 KiB counts as large: a real recording is, and the limits are small enough to reach.
  svc = await startService(em, { env: { LARGE_BODY_BYTES: '1024', LARGE_BODIES_MAX: '2', LARGE_BODIES_PER_USER: '1' } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  // Three users, because two can fill both places while the third, who holds none, is refused for
  // the total and not for a share of their own.
  [alice, bob, carol] = await Promise.all([signUp(em), signUp(em), signUp(em)]);
});

/** A POST whose body is written in slices of the given sizes, as a slow or oddly buffered client sends it. */
function sendInSlices(path: string, user: TestUser, body: string, sizes: number[]): Promise<RawReply> {
  // Content-length counts bytes, so the body is encoded before it is measured and sliced.
  const bytes = Buffer.from(body);
  const url = new URL(path, svc.base);
  const req = httpRequest(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': bytes.length, authorization: `Bearer ${user.token}` },
  });
  // Taken up before the first write, since a refusal may come back while the body is still going
  // out.
  const answer = collectReply(req);
  let at = 0;
  // The sizes are used in rotation: [3, 7, 11, 1000] sends bytes 0-2, 3-9, 10-20, 21-1020, then
  // three again. The last slice is cut short by subarray, so the offset may end past the length. A
  // list of zeros would never finish.
  for (let i = 0; at < bytes.length; i++) {
    const size = sizes[i % sizes.length]!;
    req.write(bytes.subarray(at, at + size));
    at += size;
  }
  req.end();
  return answer;
}

/** A generate-voice request that sends its head and a little of its body, then holds. */
async function heldUpload(user: TestUser): Promise<{ reply: Promise<RawReply>; abort: () => void }> {
  // The declared length is far more than is ever written, so the service keeps waiting for the
  // rest and the request keeps its place until it is aborted.
  const req = httpRequest(new URL('/audio/generate-voice', svc.base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': 40_000_000, authorization: `Bearer ${user.token}` },
  });
  const reply = collectReply(req);
  // Aborting makes the reply fail, and a caller that never awaits it would otherwise leave an
  // unhandled rejection that fails the run. The promise handed back still rejects for a caller who
  // does await it.
  reply.catch(() => {});
  // The JSON stops inside the data string, after one whole Base64 group, so decoding has begun
  // when the body stalls.
  req.write(`{"userId":${JSON.stringify(user.uid)},"data":"AAAA`);
  // Read in the same turn as the write, before the service in this process can see the request, so
  // the count does not include it yet. Two calls running side by side would read the same number,
  // so callers await them one after the other.
  const before = svc.services.largeBodies.active;
  await waitFor(async () => (svc.services.largeBodies.active > before ? true : undefined), 10_000, 10);
  return { reply, abort: () => req.destroy() };
}

/**
 * JSON.stringify writes a line break in the data as a backslash and an n, so the decoder meets an
 * escape and not a raw newline.
 */
const voiceBody = (user: TestUser, data: string) => JSON.stringify({ userId: user.uid, filename: 'a.wav', mimeType: 'audio/wav', data });

/**
 * Looks through the folders of all users, so a leftover of an earlier test counts too. The root
 * may hold folders only: readdirSync throws on a plain file.
 */
const partials = () => {
  const root = svc.services.files.root;
  return readdirSync(root).flatMap((d) => readdirSync(`${root}/${d}`)).filter((f) => f.endsWith('.part'));
};

describe('recordings are decoded as they arrive', () => {
  // A full run of 76 characters gets a line break after it; a shorter tail gets none.
  const lines = sample.replace(/.{76}/g, '$&\n');
  const ones = Array.from({ length: 48 }, () => 1);
  // The bodies are functions because the users are not signed up yet when this table is built.
  // Slice sizes are chosen to cut groups of four in different places: 3 + 7 + 11 + 1000 is 1021
  // bytes a round, one more than a multiple of four, so the cuts shift by one with each round.
  const cases: [string, (u: TestUser) => string, number[]][] = [
    ['plain Base64 in one piece', (u) => voiceBody(u, sample), [1 << 20]],
    ['plain Base64, one byte at a time at the start', (u) => voiceBody(u, sample), [...ones, 4093]],
    ['a data: URL split in odd places', (u) => voiceBody(u, `data:audio/wav;base64,${sample}`), [3, 7, 11, 1000]],
    ['the URL-safe alphabet', (u) => voiceBody(u, Buffer.from(sample, 'base64').toString('base64url')), [65_537]],
    ['lines broken every 76 characters, as JSON escapes', (u) => voiceBody(u, lines), [5, 9999]],
    ['slashes escaped as \\/ by the JSON writer', (u) => voiceBody(u, sample).replace(/\//g, '\\/'), [2, 3, 5, 7]],
    ['the data field first and other fields after it', (u) => JSON.stringify({ data: sample, mimeType: 'audio/wav', userId: u.uid }), [4096]],
  ];
  for (const [name, body, sizes] of cases) {
    test(`${name} makes a voice`, async () => {
      const res = await sendInSlices('/audio/generate-voice', alice, body(alice), sizes);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // The reply to a success is the voice id itself, a JSON string and not an object.
      assert.match(res.body, /^voice_/);
    });
  }

  // Five characters fail because four make three bytes and the fifth carries six bits, too few for
  // another. Blanks are skipped and not junk, so text made of nothing else counts as empty.
  const refused: [string, string, number, string][] = [
    ['junk inside the Base64', sample.slice(0, 400) + '!' + sample.slice(400), 400, 'invalid_base64'],
    ['padding in the middle', sample.slice(0, 400) + '==' + sample.slice(400), 400, 'invalid_base64'],
    ['a length that Base64 cannot have', 'AAAAA', 400, 'invalid_base64'],
    ['only blanks', '   \n ', 400, 'empty'],
    ['an escaped quote', sample.slice(0, 400) + '\\"' + sample.slice(400), 400, 'invalid_base64'],
  ];
  for (const [name, data, status, code] of refused) {
    test(`${name} is a ${status} ${code}, and leaves no file`, async () => {
      const res = await sendInSlices('/audio/generate-voice', alice, voiceBody(alice, data), [3000]);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.code, code);
      // The reply can arrive before the partial file is deleted, so this polls instead of looking
      // once.
      await waitFor(async () => (partials().length === 0 ? true : undefined), 5000, 20);
    });
  }

  test('the recording given twice is refused', async () => {
    // Written by hand, as JSON.stringify cannot give one key twice. JSON.parse would quietly keep
    // the second value.
    const body = `{"userId":${JSON.stringify(alice.uid)},"data":"${sample}","data":"${sample}"}`;
    const res = await sendInSlices('/audio/generate-voice', alice, body, [1 << 20]);
    assert.equal(res.status, 400);
  });

  test('a body that is not JSON around the recording is a 400 invalid_json', async () => {
    // The comma before the closing brace is the error, so it shows up after the whole recording
    // has been decoded.
    const res = await sendInSlices('/audio/generate-voice', alice, `{"userId":${JSON.stringify(alice.uid)},"data":"${sample}",}`, [1 << 20]);
    assert.equal(res.status, 400);
    assert.equal(res.body.code, 'invalid_json');
  });

  test('a large field beside the recording is a 413, not held in memory', async () => {
    const res = await sendInSlices('/audio/generate-voice', alice, JSON.stringify({ userId: alice.uid, data: sample, note: 'x'.repeat(200_000) }), [1 << 16]);
    assert.equal(res.status, 413);
  });

  test("another user's id in the body is still a 403, and the decoded file goes", async () => {
    // The token is alice's and the body names bob, so the refusal depends on a field inside the
    // body.
    const res = await sendInSlices('/audio/generate-voice', alice, voiceBody(bob, sample), [1 << 20]);
    assert.equal(res.status, 403);
    await waitFor(async () => (partials().length === 0 ? true : undefined), 5000, 20);
  });

  test('a photo is decoded the same way, and served back byte for byte', async () => {
    const photo = makeImage('png');
    const res = await sendInSlices('/user/upload-photo', carol, JSON.stringify({ userId: carol.uid, photo: photo.toString('base64') }), [7, 1000]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const served = await fetch(res.body.photo);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);
  });

  test('the first message reads the answers and skips the recording among them', async () => {
    // Here the recording sits two levels down, inside the answers, and twenty copies make it
    // large.
    const onboardingResponses = { lostName: 'Maria', relationship: 'grandmother', voiceRecording: { data: sample.repeat(20), mimeType: 'audio/wav' }, personality: ['warm', 'funny'] };
    const res = await sendInSlices('/audio/generate-inital-message', carol, JSON.stringify({ onboardingResponses }), [999]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(typeof res.body.message, 'string');
    // The same answers without a recording, to show that the route does not need one.
    const plain = await post(svc.base, '/audio/generate-inital-message', carol.token, { onboardingResponses: { ...onboardingResponses, voiceRecording: null } });
    assert.equal(plain.status, 200);
  });
});

describe('clean-up texts', () => {
  // Characters are counted as the schema counted them: a pair of surrogates is one.
  const cases: [string, string, number][] = [
    ['100 000 letters', 'a'.repeat(100_000), 200],
    ['100 001 letters', 'a'.repeat(100_001), 400],
    ['50 001 emoji, 100 002 UTF-16 units', '\u{1F600}'.repeat(50_001), 200],
  ];
  for (const [name, text, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const res = await post(svc.base, '/audio/clean-up-text', alice.token, { text });
      assert.equal(res.status, status, JSON.stringify(res.body).slice(0, 200));
      if (status === 400) assert.match(res.body.error, /must NOT have more than 100000 characters/);
    });
  }
});

describe('large bodies in progress are limited', () => {
  test('a second large body of one user is a 503 with Retry-After; other users go on', async () => {
    const held = await heldUpload(alice);
    try {
      const again = await sendInSlices('/audio/generate-voice', alice, voiceBody(alice, sample), [1 << 20]);
      assert.equal(again.status, 503);
      assert.equal(again.body.code, 'too_many_uploads');
      assert.match(String(again.headers['retry-after']), /^\d+$/);

      // Alice holds one of the two places, so bob's success shows that her refusal came from the
      // limit per user and not from the total.
      const other = await sendInSlices('/audio/generate-voice', bob, voiceBody(bob, sample), [1 << 20]);
      assert.equal(other.status, 200, JSON.stringify(other.body));
      // Small requests are not large bodies.
      assert.equal((await post(svc.base, '/user/create', alice.token, { userId: alice.uid })).status, 200);
    } finally {
      // Runs after a failed assertion as well; otherwise alice would keep her place and later
      // tests would get a 503.
      held.abort();
    }
    // The place is given back when the held request ends.
    await waitFor(async () => (svc.services.largeBodies.active === 0 ? true : undefined), 10_000, 20);
    const after = await sendInSlices('/audio/generate-voice', alice, voiceBody(alice, sample), [1 << 20]);
    assert.equal(after.status, 200, JSON.stringify(after.body));
  });

  test('with every place taken, anyone is a 503 busy, and the held bodies leave no file', async () => {
    // The awaits in the array run in order, so the first upload is counted before the second reads
    // the counter.
    const held = [await heldUpload(alice), await heldUpload(bob)];
    try {
      const res = await sendInSlices('/user/upload-photo', carol, JSON.stringify({ userId: carol.uid, photo: makeImage('jpg').toString('base64') }), [1 << 20]);
      assert.equal(res.status, 503);
      // Carol has nothing in progress, so the code is that of the full service, not the
      // too_many_uploads of a user over their share.
      assert.equal(res.body.code, 'busy');
      assert.ok(res.headers['retry-after']);
    } finally {
      for (const h of held) h.abort();
    }
    await waitFor(async () => (svc.services.largeBodies.active === 0 && partials().length === 0 ? true : undefined), 10_000, 20);
    // The clean-up takes the partial files and leaves the root folder standing.
    assert.equal(existsSync(svc.services.files.root), true);
  });
});

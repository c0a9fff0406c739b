/*
 * Checks that a service allowed one running and one waiting speech call refuses a third with a 503
 * and a Retry-After header, and that voice creation is bounded in the same way. Engine methods are
 * swapped for gated ones, so a call keeps its place until the test lets it go. Both tests share
 * one service and its users, so each must open its gate and put the real method back before it
 * ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { post, removeDir, signUp, spokenSample, startService, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;
let users: TestUser[];
const sample = spokenSample();

useSetup(async (em, cleanup) => {
  // One at work, one waiting: the third must be told to come back.
  svc = await startService(em, { env: { SPEECH_CONCURRENCY: '1', SPEECH_QUEUE_LIMIT: '1' } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  users = await Promise.all([signUp(em), signUp(em), signUp(em)]);
});

/** Holds every call of an engine method until released; counts the calls that reached it. */
function hold<K extends 'synthesize' | 'createVoice'>(method: K) {
  const engine = svc.services.speech;
  // Bound to the engine because the wrapper calls it as a plain function, which would otherwise
  // lose its this.
  const real = (engine[method] as (...a: unknown[]) => Promise<unknown>).bind(engine);
  let entered = 0;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  (engine as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
    entered++;
    await gate;
    return real(...args);
  };
  return {
    entered: () => entered,
    // Held calls go on to the real method, and later calls skip the wrapper. A second release
    // changes nothing, so the tests can call it both midway and in finally.
    release: () => {
      release();
      (engine as unknown as Record<string, unknown>)[method] = real;
    },
  };
}

const makeVoice = (u: TestUser) => post(svc.base, '/audio/generate-voice', u.token, { userId: u.uid, filename: 'a.mp3', mimeType: 'audio/mpeg', data: sample });

describe('the speech waiting list is bounded', () => {
  test('speech beyond the running one and the waiting one is a 503 with Retry-After; the others are spoken', async () => {
    const [u] = users;
    const voice = await makeVoice(u!);
    assert.equal(voice.status, 200);
    const held = hold('synthesize');
    try {
      const speak = () => post(svc.base, '/audio/generate-audio', u!.token, { userId: u!.uid, voiceId: voice.body, text: 'Good morning, love.' });
      const first = speak();
      // Once the first call is inside the engine it holds the one running place, so the second can
      // only wait.
      await waitFor(async () => (held.entered() === 1 ? true : undefined), 10_000, 10);
      const second = speak();
      // The size counts the running call as well as the waiting one: 2 means both places are
      // taken.
      await waitFor(async () => (svc.services.speechLimiter.size === 2 ? true : undefined), 10_000, 10);
      const third = await speak();
      assert.equal(third.status, 503);
      assert.equal(third.body.code, 'speech_busy');
      assert.match(String(third.headers.get('retry-after')), /^\d+$/);
      held.release();
      for (const res of await Promise.all([first, second])) {
        assert.equal(res.status, 200, JSON.stringify(res.body));
        assert.ok(Buffer.from(res.body.audio, 'base64').length > 100);
      }
    } finally {
      held.release();
    }
    // With the list empty again, speech is taken.
    const after = await post(svc.base, '/audio/generate-audio', u!.token, { userId: u!.uid, voiceId: voice.body, text: 'Hello again.' });
    assert.equal(after.status, 200);
  });

  test('voice creation has a bounded waiting list too', async () => {
    const held = hold('createVoice');
    try {
      const first = makeVoice(users[0]!);
      await waitFor(async () => (held.entered() === 1 ? true : undefined), 10_000, 10);
      // Of the next two, whichever comes second finds the one waiting place taken.
      const next = [makeVoice(users[1]!), makeVoice(users[2]!)];
      // A reply other than 503 becomes a promise that never settles, so among the replies only the
      // refusal can win the race. The other request is still waiting behind the gate at this
      // point.
      const refused = await Promise.race(next.map((p) => p.then((res) => (res.status === 503 ? res : new Promise<never>(() => {})))));
      assert.equal(refused.body.code, 'voice_busy');
      assert.ok(refused.headers.get('retry-after'));
      held.release();
      const answers = await Promise.all([first, ...next]);
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 503]);
    } finally {
      held.release();
    }
  });
});

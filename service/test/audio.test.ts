/*
 * Exercises the audio endpoints over HTTP: making voices, speaking, writing messages and cleaning
 * up text. Speech is judged by decoding the returned MP3 with ffmpeg and measuring its pitch and
 * length, not by comparing bytes. Refusals are table-driven, with one test per row. The tests
 * share a service and two users, and sign up a fresh user where it matters that no voice or
 * answers are stored yet. The chat provider is a small local HTTP server that records what a
 * second service sends to it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { describe, test } from 'node:test';
import { analyzeVoice } from '../src/engines/voiceAnalysis.ts';
import { FFMPEG, call, freePort, post, removeDir, signUp, spokenSample, startService, useSetup, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;
let alice: TestUser;
let bob: TestUser;

const emulator = useSetup(async (em, cleanup) => {
  // The limit is lowered to 2 MiB so that the 3 MiB recording in the table below is over it.
  svc = await startService(em, { env: { MAX_RECORDING_BYTES: String(2 * 1024 * 1024) } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  alice = await signUp(em);
  bob = await signUp(em);
});

/**
 * Names MP3 as the input format instead of letting ffmpeg detect it, so any other sound makes the
 * command fail and the test with it.
 */
function decodeMp3(base64: string): Int16Array {
  const pcm = execFileSync(FFMPEG, ['-v', 'error', '-f', 'mp3', '-i', 'pipe:0', '-ac', '1', '-ar', '16000', '-f', 's16le', 'pipe:1'], {
    input: Buffer.from(base64, 'base64'),
  });
  return new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 2));
}

/**
 * Measures with the service's own analysis, so the figures are fit for comparing two outputs with
 * each other. Speech in which no pitch is found fails here and does not return a null.
 */
function pitchOfMp3(base64: string): number {
  const { pitchHz } = analyzeVoice(decodeMp3(base64), 16000);
  assert.ok(pitchHz, 'the produced speech has a pitch');
  return pitchHz;
}

/** Seconds of sound in Base64 MP3, by decoding it (which also proves it is MP3). */
function secondsOfMp3(base64: string): number {
  return decodeMp3(base64).length / 16000;
}

/**
 * Makes a voice through the API and returns its id. It is made the current voice only where a test
 * calls `/user/update-voice` afterwards.
 */
async function newVoice(user: TestUser, sample = spokenSample()): Promise<string> {
  const res = await post(svc.base, '/audio/generate-voice', user.token, { filename: 'mum.mp3', mimeType: 'audio/mpeg', data: sample, userId: user.uid });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as string;
}

describe('voices', () => {
  test('the whole answer of generate-voice is the new voice id as a JSON string', async () => {
    const res = await call(svc.base, 'POST', '/audio/generate-voice', {
      token: alice.token,
      body: { filename: 'a.wav', mimeType: 'audio/wav', data: spokenSample({ format: 'wav' }), userId: alice.uid },
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(typeof res.body, 'string');
    // The id in the answer must belong to a voice that is really stored.
    assert.ok(await svc.services.store.getVoice(res.body));
  });

  test('two different recordings give voices that sound different (pitch follows the sample)', async () => {
    const low = await newVoice(alice, spokenSample({ pitch: 15, speed: 130 }));
    const high = await newVoice(alice, spokenSample({ pitch: 85, speed: 230 }));
    const lowParams = JSON.parse((await svc.services.store.getVoice(low))!.params);
    const highParams = JSON.parse((await svc.services.store.getVoice(high))!.params);
    // The samples lie far apart in pitch (15 and 85) and speed (130 and 230), while the stored
    // values need to differ by only 20 and 40. That leaves room for inexact measuring.
    assert.ok(highParams.pitch > lowParams.pitch + 20, `pitch ${lowParams.pitch} vs ${highParams.pitch}`);
    assert.ok(highParams.speed > lowParams.speed + 40, `speed ${lowParams.speed} vs ${highParams.speed}`);
    const text = 'It is good to hear from you again, my dear.';
    const a = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId: low, text });
    const b = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId: high, text });
    assert.equal(a.status, 200);
    // Checks the sound itself and not just the stored parameters: if the low voice measures 100
    // Hz, the high one must be above 130 Hz.
    assert.ok(pitchOfMp3(b.body.audio) > pitchOfMp3(a.body.audio) * 1.3);
    // The same text must take less than 80 percent of the time, so against 5 seconds the fast
    // voice has to stay under 4.
    assert.ok(secondsOfMp3(b.body.audio) < secondsOfMp3(a.body.audio) * 0.8);
  });

  test('only the first 30 seconds of a recording are kept', async () => {
    // 45 seconds, so a third of it has to be cut away.
    const long = execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=180:duration=45', '-f', 'mp3', 'pipe:1']);
    const voiceId = await newVoice(alice, long.toString('base64'));
    const sample = (await svc.services.store.getObject((await svc.services.store.getVoice(voiceId))!.sample_object_id!))!;
    // The stored sample is a WAV file: 44 bytes of header, then 2 bytes for each of 16000 samples
    // a second. 30 seconds are 960044 bytes, and (960044 - 44) / 2 / 16000 gives 30 again.
    const seconds = (sample.size! - 44) / 2 / 16000;
    assert.ok(seconds > 29.5 && seconds <= 30, `kept ${seconds} s`);
  });

  // Each row holds a name, the `data` sent, the status and the expected message. The table is
  // built while the tests are being registered, before setup has run, so it must not use the
  // service or its users. The oversized row accepts two wordings.
  const badRecordings: [string, unknown, number, RegExp][] = [
    ['bytes that are no audio', Buffer.from('definitely not a sound file '.repeat(40)).toString('base64'), 400, /could not be read/],
    ['text that is not Base64', '%%% not base64 %%%', 400, /not valid Base64/],
    ['a recording of 0.2 seconds', execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=duration=0.2', '-f', 'wav', 'pipe:1']).toString('base64'), 400, /less than half a second/],
    ['a recording over the size limit', Buffer.alloc(3 * 1024 * 1024, 1).toString('base64'), 413, /larger than|too large/],
    ['a number', 12345, 400, /data must be string/],
  ];
  for (const [name, data, status, message] of badRecordings) {
    test(`generate-voice refuses ${name} and keeps no row or file`, async () => {
      // Taken inside the test, because earlier tests have already left rows for this shared user.
      const before = (await svc.services.store.countRowsOfUser(alice.uid));
      // Every row claims to be an MP3, even the short WAV. That one is refused for its length, so
      // it was decoded in spite of the wrong label.
      const res = await post(svc.base, '/audio/generate-voice', alice.token, { filename: 'x.mp3', mimeType: 'audio/mpeg', data, userId: alice.uid });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.match(res.body.error, message);
      assert.equal(await svc.services.store.countRowsOfUser(alice.uid), before);
    });
  }
});

describe('speech', () => {
  test('voiceId null means the current voice; without one the error says so', async () => {
    // A fresh user, because the 409 depends on there being no voice at all.
    const carol = await signUp(emulator());
    const none = await post(svc.base, '/audio/generate-audio', carol.token, { userId: carol.uid, voiceId: null, text: 'Hello.' });
    assert.equal(none.status, 409);
    assert.equal(none.body.code, 'no_voice');
    const voiceId = await newVoice(carol);
    // Sets the voice that `voiceId: null` stands for in the next request.
    assert.equal((await post(svc.base, '/user/update-voice', carol.token, { userId: carol.uid, voiceId })).status, 200);
    const res = await post(svc.base, '/audio/generate-audio', carol.token, { userId: carol.uid, voiceId: null, text: 'I love you.' });
    assert.equal(res.status, 200);
    assert.ok(secondsOfMp3(res.body.audio) > 0.3);
  });

  test("another user's voice is not found", async () => {
    const voiceId = await newVoice(alice);
    const res = await post(svc.base, '/audio/generate-audio', bob.token, { userId: bob.uid, voiceId, text: 'Hello.' });
    // The answer is 404, as for an id that does not exist, so it does not reveal that the voice
    // belongs to someone else.
    assert.equal(res.status, 404);
    const update = await post(svc.base, '/user/update-voice', bob.token, { userId: bob.uid, voiceId });
    assert.equal(update.status, 404);
  });

  // The first text is not empty but only blanks, so it has to be trimmed before the check. The
  // second is 1001 times 5 characters, 5005 in all and just over the limit.
  const badTexts: [string, unknown, RegExp][] = [
    ['an empty text', '   ', /empty/],
    ['a text over 5000 characters', 'word '.repeat(1001), /text must NOT have more than 5000/],
    ['a number', 5, /text must be string/],
  ];
  for (const [name, text, message] of badTexts) {
    test(`generate-audio refuses ${name}`, async () => {
      const res = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId: null, text });
      assert.equal(res.status, 400);
      assert.match(res.body.error, message);
    });
  }

  test('a text that starts with a dash is spoken, not read as an option', async () => {
    const voiceId = await newVoice(alice);
    // Passed on as a plain argument, this text could ask the synthesizer for its version or for an
    // output file. More than half a second of sound shows that it was read aloud.
    const res = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId, text: '--version -w /tmp/x.wav' });
    assert.equal(res.status, 200);
    assert.ok(secondsOfMp3(res.body.audio) > 0.5);
  });
});

describe('persona', () => {
  // A full set of onboarding answers with the recording inside. The first-message test sends it
  // whole; the reply test takes the picture and the recording out before storing the rest.
  const answers = {
    lostName: 'Rose',
    relationship: 'Mother',
    picture: 'http://localhost/whatever.jpg',
    oneThing: 'I miss you every day',
    firstMemory: 'She taught me to ride a bike in the park',
    lovedThing: 'She made pancakes for me every Sunday',
    taughtThing: 'Be kind to everyone',
    personality: ['Kind', 'Funny'],
    audioFile: { filename: 'a.mp3', mimeType: 'audio/mpeg', base64: spokenSample(), isFromVideo: false, convertedMp3Url: null },
  };

  test('the first message speaks as the person, from the answers (recording included in the body)', async () => {
    const res = await post(svc.base, '/audio/generate-inital-message', alice.token, { onboardingResponses: answers });
    assert.equal(res.status, 200);
    // The answer said "She taught me to ride a bike in the park", so the message has to turn the
    // persons round: she becomes I, and me becomes you.
    assert.match(res.body.message, /I taught you to ride a bike in the park/);
    assert.match(res.body.message, /I miss you every day/);
    // This word is in none of the answers, so the engine has to add it itself.
    assert.match(res.body.message, /sweetheart/);
  });

  test('the first message still comes without answers', async () => {
    // Both an absent field and an explicit null must work.
    for (const body of [{}, { onboardingResponses: null }]) {
      const res = await post(svc.base, '/audio/generate-inital-message', alice.token, body);
      assert.equal(res.status, 200);
      assert.ok(res.body.message.length > 10);
    }
  });

  test('replies are grounded in the stored answers, carry the voice only when there is one, and never repeat the last line', async () => {
    // A fresh user, so no voice exists yet and the first replies have to come without one.
    const erin = await signUp(emulator());
    const { audioFile: _a, picture: _p, ...filtered } = answers;
    await post(svc.base, '/user/complete-onboarding', erin.token, { userId: erin.uid, voiceId: null, onboardingData: filtered });
    const history: { role: string; content: string }[] = [];
    const replies: string[] = [];
    // The same text is sent eight times while the history grows by two entries a round. Only that
    // history tells the engine which line it used last.
    for (let i = 0; i < 8; i++) {
      const res = await post(svc.base, '/audio/generate-message', erin.token, { userId: erin.uid, text: 'I miss you', history });
      assert.equal(res.status, 200);
      // The field must be missing altogether; a null would fail too.
      assert.equal('voiceId' in res.body, false);
      replies.push(res.body.message);
      history.push({ role: 'user', content: 'I miss you' }, { role: 'assistant', content: res.body.message });
    }
    // Only neighbouring replies are compared, so a line may come back later in the conversation.
    for (let i = 1; i < replies.length; i++) assert.notEqual(replies[i], replies[i - 1]);
    // One reply drawing on the answers is enough, since not every line has to mention them.
    assert.ok(replies.some((r) => /pancakes|bike|sweetheart/.test(r)), replies.join('\n'));

    const voiceId = await newVoice(erin);
    await post(svc.base, '/user/update-voice', erin.token, { userId: erin.uid, voiceId });
    const withVoice = await post(svc.base, '/audio/generate-message', erin.token, { userId: erin.uid, text: 'Hi mom', history: [] });
    // The request names no voice, so the id in the answer comes from the user's stored current
    // voice.
    assert.equal(withVoice.body.voiceId, voiceId);
  });

  test('a long conversation still gets a reply', async () => {
    // 1200 entries, even numbers from the user and odd ones from the assistant. The list ends with
    // the assistant, so the new text carries on the alternation.
    const history = Array.from({ length: 1200 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `Message number ${i} about the garden and the long summer evenings we shared.`,
    }));
    const res = await post(svc.base, '/audio/generate-message', alice.token, { userId: alice.uid, text: 'Still there?', history });
    assert.equal(res.status, 200);
    assert.ok(res.body.message.length > 0);
  });

  // The rows break the list itself, the role of an entry and the presence of its content. Each
  // message must name the part that is wrong.
  const badHistories: [string, unknown, RegExp][] = [
    ['a history that is not a list', 'nope', /history must be array/],
    ['an entry with an unknown role', [{ role: 'system', content: 'x' }], /role/],
    ['an entry without content', [{ role: 'user' }], /content/],
  ];
  for (const [name, history, message] of badHistories) {
    test(`generate-message refuses ${name}`, async () => {
      const res = await post(svc.base, '/audio/generate-message', alice.token, { userId: alice.uid, text: 'Hello', history });
      assert.equal(res.status, 400);
      assert.match(res.body.error, message);
    });
  }
});

describe('text clean-up', () => {
  // The pairs fix both what changes and what must not. A hyphen at a line end is removed and the
  // word joined, but the one in `well-known` stays, as does the point in `3.5`. Line breaks become
  // single blanks, and a blank before a comma or full stop goes. An empty text is answered with an
  // empty text, not refused as it is for speech.
  const cases: [string, string][] = [
    ['The quick brown fox jum-\nped over the lazy dog.', 'The quick brown fox jumped over the lazy dog.'],
    ['Dear  Mom ,\n\nI   miss you .', 'Dear Mom, I miss you.'],
    ['| ~ Hello ^ world * ', 'Hello world'],
    ['• First line\n• Second line', 'First line Second line'],
    ['A well-known place. It was 3.5 km away!', 'A well-known place. It was 3.5 km away!'],
    ['', ''],
  ];
  for (const [raw, clean] of cases) {
    test(`clean-up of ${JSON.stringify(raw)}`, async () => {
      const res = await post(svc.base, '/audio/clean-up-text', alice.token, { text: raw });
      assert.equal(res.status, 200);
      assert.equal(res.body.message, clean);
    });
  }
});

describe('chat provider', () => {
  test('replies, first messages and clean-up go to a configured chat-completions endpoint', async () => {
    const seen: { auth: string | undefined; body: any; path: string }[] = [];
    // Read anew for each request, so the test can switch the provider to failing without
    // restarting anything.
    let answer: { status: number; content: string } = { status: 200, content: 'From the provider.' };
    const fake: Server = createServer((req: IncomingMessage, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        // Recorded only once the whole body has arrived, since it can come in several chunks and a
        // part of it would not parse.
        seen.push({ auth: req.headers.authorization, body: JSON.parse(raw), path: req.url ?? '' });
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: answer.content } }] }));
      });
    });
    const port = await freePort();
    // Waits until the server is listening, so no request can come too early.
    await new Promise<void>((r) => fake.listen(port, '127.0.0.1', r));
    const key = 'sk-test-provider-key-123';
    const chatSvc = await startService(emulator(), {
      env: { CHAT_BASE_URL: `http://127.0.0.1:${port}/v1`, CHAT_API_KEY: key, CHAT_MODEL: 'tiny-model' },
    });
    try {
      const frank = await signUp(emulator());
      // Stores the name that the system message is checked for below; the message request does not
      // carry it.
      await post(chatSvc.base, '/user/complete-onboarding', frank.token, { userId: frank.uid, voiceId: null, onboardingData: { lostName: 'Sam', relationship: 'Friend' } });
      const history = [{ role: 'user', content: 'Hi' }, { role: 'assistant', content: 'Hello friend' }];
      const reply = await post(chatSvc.base, '/audio/generate-message', frank.token, { userId: frank.uid, text: 'How are you?', history });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.message, 'From the provider.');
      const sent = seen.at(-1)!;
      // The base URL already ends in `/v1`, and the service adds `/chat/completions` to it.
      assert.equal(sent.path, '/v1/chat/completions');
      assert.equal(sent.auth, `Bearer ${key}`);
      assert.equal(sent.body.model, 'tiny-model');
      assert.equal(sent.body.messages[0].role, 'system');
      assert.match(sent.body.messages[0].content, /Sam/);
      // After the system message come the history, unchanged and in order, and then the new text
      // as the last user entry.
      assert.deepEqual(sent.body.messages.slice(1), [...history, { role: 'user', content: 'How are you?' }]);

      const first = await post(chatSvc.base, '/audio/generate-inital-message', frank.token, { onboardingResponses: { lostName: 'Sam' } });
      // The same fixed answer here and for the clean-up shows that these two go to the provider as
      // well; the built-in engine would have written something else.
      assert.equal(first.body.message, 'From the provider.');
      const cleaned = await post(chatSvc.base, '/audio/clean-up-text', frank.token, { text: 'jum-\nped' });
      assert.equal(cleaned.body.message, 'From the provider.');

      // From here on the provider fails. The service must report that as 502, with the provider's
      // status in the text, and not fall back to a reply of its own.
      answer = { status: 500, content: '' };
      const failed = await post(chatSvc.base, '/audio/generate-message', frank.token, { userId: frank.uid, text: 'Hello?', history: [] });
      assert.equal(failed.status, 502);
      assert.match(failed.body.error, /chat provider answered with status 500/);
      // The error text is built from a failed provider call, so this checks that the API key does
      // not travel to the client with it.
      assert.equal(JSON.stringify(failed.body).includes(key), false);
    } finally {
      await chatSvc.close();
      removeDir(chatSvc.dataDir);
      // `close` calls back only once the server's connections have ended, so the service that uses
      // them is closed first.
      await new Promise((r) => fake.close(r));
    }
  });
});

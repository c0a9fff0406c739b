/*
 * Plays clients that send a request body one byte at a time over a raw socket, and checks when the
 * service answers, cuts them off or lets them finish. A raw socket is used so that the announced
 * length and the pace of the bytes are under the test's control. The first group shares one
 * service with a one-second body deadline and one signed-up user. The shutdown test starts the
 * service as a process of its own, because it has to receive a signal and exit.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { freePort, post, removeDir, signUp, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';
import { localObjectsOnly } from './backends.ts';

// Clients that send a body slowly, or never finish it, must not hold a socket for long.
let svc: RunningService;
let alice: TestUser;

const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em, { env: { BODY_TIMEOUT_SECONDS: '1' } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  alice = await signUp(em);
  await post(svc.base, '/user/create', alice.token, { userId: alice.uid });
});

interface Trickle {
  socket: Socket;
  /** Everything the service answered on the socket. */
  answer: () => string;
  closed: Promise<void>;
  stop: () => void;
}

/** Sends the head of a request at once, then its body one byte every `everyMs`. */
function trickle(base: string, head: string, body: Buffer, everyMs = 200): Trickle {
  const { hostname, port } = new URL(base);
  // The name localhost may resolve to ::1 first; the literal address makes the connection go over
  // IPv4.
  const socket = connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // An error event without a listener would be thrown and end the test process. Nothing is lost by
  // ignoring it, since close still follows and settles the promise below.
  socket.on('error', () => {});
  // Not events.once: that rejects on the reset a cut-off socket may see.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  socket.once('connect', () => {
    socket.write(head);
    timer = setInterval(() => {
      // Arguments are evaluated left to right, so with sent at 0 this writes bytes 0 to 1 and
      // leaves sent at 1. After the last byte the timer keeps ticking without writing until the
      // socket closes or stop is called.
      if (sent < body.length && !socket.destroyed) socket.write(body.subarray(sent, ++sent));
    }, everyMs);
  });
  const stop = () => {
    clearInterval(timer);
    socket.destroy();
  };
  void closed.then(() => clearInterval(timer));
  return { socket, answer: () => answer, closed, stop };
}

/**
 * The losing timer is not cleared. It is unreferenced, so it does not hold the process open, and
 * its late rejection is already handled by the race.
 */
const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([promise, new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${what} after ${ms} ms`)), ms).unref())]);

/**
 * The length is whatever the caller announces, not a measured one, so a head can promise far more
 * than will ever be sent. The final empty line ends the head.
 */
const jsonHead = (path: string, length: number, token?: string) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
  (token ? `Authorization: Bearer ${token}\r\n` : '') +
  '\r\n';

describe('slow and refused bodies', () => {
  test('without a token, the 401 comes at once and the connection is closed, not kept for the rest of the body', async () => {
    // At 200 ms a byte, even these 1000 bytes would take 200 seconds, so a close within five
    // seconds can only come from the service.
    const slow = trickle(svc.base, jsonHead('/user/create', 100_000_000), Buffer.alloc(1000, 0x20));
    try {
      await within(slow.closed, 5000, 'the socket was still open');
      assert.match(slow.answer(), /^HTTP\/1\.1 401/);
      assert.match(slow.answer(), /connection: close/i);
    } finally {
      slow.stop();
    }
  });

  test('a signed-in request whose body trickles in is cut off after the body deadline', async () => {
    const body = Buffer.from(JSON.stringify({ text: 'x'.repeat(200) }));
    // The body is 211 bytes, 200 of text and 11 of JSON around it, and would need about 42 seconds
    // at this pace against a deadline of one.
    const slow = trickle(svc.base, jsonHead('/audio/clean-up-text', body.length, alice.token), body);
    const started = Date.now();
    try {
      await within(slow.closed, 6000, 'the socket was still open');
      // The lower bound shows that the deadline closed the socket rather than an immediate
      // refusal; 100 ms are left for timer rounding.
      assert.ok(Date.now() - started >= 900, 'not before the deadline');
      assert.doesNotMatch(slow.answer(), /^HTTP\/1\.1 200/);
    } finally {
      slow.stop();
    }
  });

  test('a body that comes in time is answered as usual', async () => {
    const body = Buffer.from(JSON.stringify({ text: 'Hello there' }));
    const quick = trickle(svc.base, jsonHead('/audio/clean-up-text', body.length, alice.token), body, 1);
    try {
      // Waits for the opening brace of the JSON body and not just for the status line. The answer
      // is polled because a connection that is kept alive need not close after it.
      await within(waitFor(async () => (/\r\n\r\n\{/.test(quick.answer()) ? true : undefined), 5000, 20), 6000, 'no answer');
      assert.match(quick.answer(), /^HTTP\/1\.1 200/);
    } finally {
      quick.stop();
    }
  });

  test('a bucket upload may take longer than a JSON body', { skip: localObjectsOnly }, async () => {
    const presigned = await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'slow.mp4', contentType: 'video/mp4', userId: alice.uid });
    const url = new URL(presigned.body.url as string);
    const data = Buffer.alloc(12, 1);
    const head = `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: localhost\r\nContent-Type: video/mp4\r\nContent-Length: ${data.length}\r\n\r\n`;
    // Twelve bytes, 200 ms apart: well past the one-second body deadline of JSON requests.
    const upload = trickle(svc.base, head, data);
    try {
      await within(waitFor(async () => (/^HTTP\/1\.1 \d{3}/.test(upload.answer()) ? true : undefined), 8000, 50), 9000, 'no answer');
      assert.match(upload.answer(), /^HTTP\/1\.1 200/);
    } finally {
      upload.stop();
    }
  });
});

describe('shutdown', () => {
  test('a stop does not wait for ever on an upload that never ends', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, FIREBASE_AUTH_EMULATOR_HOST: emulator().host, SIGNING_KEY: '', LOG_LEVEL: 'warn', SHUTDOWN_TIMEOUT_SECONDS: '1' },
      stdio: 'ignore',
    });
    const base = `http://localhost:${port}`;
    let slow: Trickle | undefined;
    try {
      await waitFor(async () => ((await fetch(`${base}/health`).catch(() => null))?.ok ? true : undefined), 30_000, 200);
      const user = await signUp(emulator());
      const presigned = await post(base, '/audio/generate-presigned-url', user.token, { key: 'never.mp4', contentType: 'video/mp4', userId: user.uid });
      const url = new URL(presigned.body.url as string);
      // One million bytes at 100 ms each would take more than a day, so this upload is surely
      // unfinished when the signal arrives.
      slow = trickle(base, `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: localhost\r\nContent-Type: video/mp4\r\nContent-Length: 1000000\r\n\r\n`, Buffer.alloc(1_000_000, 1), 100);
      await new Promise((r) => setTimeout(r, 500));
      // The listener is attached before the signal is sent, so that a quick exit cannot be missed.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await within(exited, 8000, 'the service was still running');
    } finally {
      slow?.stop();
      // A process ended by a signal keeps a null exitCode and sets signalCode instead, so it is
      // still running only while both are null.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      removeDir(dataDir);
    }
  });
});

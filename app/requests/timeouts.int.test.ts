// Requests against a real local server that takes the connection and never answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { fakeIdentity } from '../testing/fakeIdentity';
import { RequestTimeoutError, cleanUpTextReq, createUserReq, generateAudioReq, getUserDataReq } from './index';

/**
 * The limit the tests expect in `timeoutMs`. The timeouts mock writes the same 300 out as a
 * literal, so the two have to change together.
 */
const SHORT_MS = 300;
/**
 * Jest lifts `jest.mock` calls above the rest of the file and lets their factories refer to outer
 * variables only when the name starts with `mock`, so the prefix has to stay.
 */
let mockServiceUrl = '';

jest.mock('../platform/identity', () => require('../testing/fakeIdentity'));
// A getter, because the port is known only once `beforeAll` has run: `send` reads `route` anew for
// each request, while a plain property would keep what the variable held when the module was
// loaded.
jest.mock('./route', () => ({
  get route() {
    return mockServiceUrl;
  },
}));
// The real limits are a minute or more; every operation gets a short one here.
jest.mock('./timeouts', () => {
  // The names come from the real table, so an operation added there gets the short limit too.
  const { requestTimeouts } = jest.requireActual('./timeouts');
  return { requestTimeouts: Object.fromEntries(Object.keys(requestTimeouts).map((name) => [name, 300])) };
});

type Stall = (request: IncomingMessage, response: ServerResponse) => void;
let stall: Stall = () => {};
let server: Server;
const sockets = new Set<Socket>();
/**
 * One entry per request. The close listener is attached on arrival, so a connection that closes
 * before the test awaits `closed` is not missed.
 */
const arrived: { url: string; closed: Promise<void> }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    arrived.push({ url: request.url ?? '', closed: new Promise((resolve) => request.socket.once('close', () => resolve())) });
    stall(request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is read back from `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockServiceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when no connection is left, so the sockets still open are
  // destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let errorLog: jest.SpyInstance;
const nativeTimeout = AbortSignal.timeout;

beforeEach(() => {
  arrived.length = 0;
  fakeIdentity.reset();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  errorLog.mockRestore();
  AbortSignal.timeout = nativeTimeout;
});

const stalls: [string, Stall][] = [
  ['never answers', () => {}],
  // The status line arrives, the body never does.
  ['sends its headers, then nothing', (_request, response) => response.writeHead(200, { 'Content-Type': 'application/json' }).flushHeaders()],
];

const requests: [string, () => Promise<unknown>, string][] = [
  ['generateAudioReq', () => generateAudioReq('u1', null, 'Hello.'), 'On demand request failed:'],
  ['getUserDataReq', () => getUserDataReq('u1'), 'Failed to get user:'],
  ['cleanUpTextReq', () => cleanUpTextReq('x'), 'Error cleaning up text:'],
  ['createUserReq', () => createUserReq('u1'), 'User creation failed:'],
];

describe.each([
  ['AbortSignal.timeout', false],
  // React Native's AbortSignal has no timeout of its own.
  ['a timer where AbortSignal.timeout is missing', true],
])('with %s', (_how, withoutTimeout) => {
  beforeEach(() => {
    // This makes the `typeof` check in `deadline` fail, which sends the request down the
    // `setTimeout` branch; `afterEach` puts the native function back.
    if (withoutTimeout) (AbortSignal as { timeout?: unknown }).timeout = undefined;
  });

  describe.each(stalls)('a service that %s', (_kind, behaviour) => {
    beforeEach(() => {
      stall = behaviour;
    });

    test.each(requests)('%s fails as a timeout, logged with its fixed text, and lets the connection go', async (_name, call, failureText) => {
      // The rejection is turned into a value for the checks below. A call that resolved would hand
      // over its answer instead and fail the `instanceof` check.
      const failure = await call().catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(RequestTimeoutError);
      expect(failure).toMatchObject({ name: 'TimeoutError', timeoutMs: SHORT_MS });
      expect(errorLog).toHaveBeenCalledWith(failureText, failure);
      expect(arrived).toHaveLength(1);
      // The request was abandoned, not left open.
      await arrived[0].closed;
    });
  });
});

test('an answer within the time is read as usual', async () => {
  stall = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ audio: 'SUQz' }));
  };
  await expect(generateAudioReq('u1', null, 'Hello.')).resolves.toBe('SUQz');
  expect(errorLog).not.toHaveBeenCalled();
});

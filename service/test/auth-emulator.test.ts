/*
 * Pits `startAuthEmulator` against a real listener that already holds the port. A port from
 * `pickPort` may be replaced by a second pick, while a port the caller names makes the start
 * reject.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { test } from 'node:test';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { freePort } from './helpers.ts';

function listening(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system choose, and resolving from the listen callback means the port is
    // really occupied when the test goes on.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

test('an emulator whose port was taken after it was picked starts again on a fresh one', async () => {
  // Another test file got the same "free" port first and already listens on it.
  const { server, port: taken } = await listening();
  const picked: number[] = [];
  const emulator = (await startAuthEmulator({
    pickPort: async () => {
      // The first pick is the occupied port and later ones are free, so two entries in `picked`
      // mean exactly one retry.
      const port = picked.length === 0 ? taken : await freePort();
      picked.push(port);
      return port;
    },
  })) as { port: number; stop: () => Promise<void> };
  try {
    assert.equal(picked.length, 2);
    assert.equal(emulator.port, picked[1]);
    const answer = await fetch(`http://127.0.0.1:${emulator.port}/`);
    assert.equal(answer.ok, true);
  } finally {
    await emulator.stop();
    server.close();
  }
});

test('a port given by the caller that is taken fails at once, saying so', async () => {
  const { server, port } = await listening();
  try {
    await assert.rejects(startAuthEmulator({ port }), /exited before it answered[\s\S]*Port \d+ is not open/);
  } finally {
    server.close();
  }
});

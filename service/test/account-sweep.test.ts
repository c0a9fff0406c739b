/*
 * Checks that users whose identity account no longer exists are removed from the service, and that
 * nobody else is. Accounts are deleted at the emulator only, so the service learns of it by asking
 * during a sweep. The sweep is called directly on a shared service, and once through the real
 * entry point, which must start it unasked. The last test makes the identity service unreachable
 * and expects the sweep to fail without deleting.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { firebaseDirectory } from '../src/auth.ts';
import { loadConfig } from '../src/config.ts';
import { FileStore } from '../src/files.ts';
import { sweepGoneAccounts } from '../src/sweep.ts';
import { freePort, makeImage, post, removeDir, signUp, startService, tempDir, useSetup, waitFor, type Emulator, type RunningService, type TestUser } from './helpers.ts';
import { embeddedOnly } from './backends.ts';

const serviceDir = resolve(import.meta.dirname, '..');
let svc: RunningService;

const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em);
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
});

/** Deletes the identity account only, as when the app could not reach the service afterwards. */
async function deleteAccount(em: Emulator, user: TestUser): Promise<void> {
  const res = await fetch(`http://${em.host}/identitytoolkit.googleapis.com/v1/accounts:delete?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: user.token }),
  });
  assert.equal(res.status, 200, await res.text());
}

/**
 * The photo gives the user both a row and a file on disk, so the tests can tell whether each was
 * deleted or kept.
 */
async function userWithData(base: string): Promise<TestUser> {
  const user = await signUp(emulator());
  const res = await post(base, '/user/upload-photo', user.token, { userId: user.uid, photo: makeImage('jpg').toString('base64') });
  assert.equal(res.status, 200);
  return user;
}

describe('users whose identity account is gone', () => {
  test('are deleted, rows and files, and those still there keep everything; over 100 users are asked in batches', async () => {
    const kept = [await userWithData(svc.base), await userWithData(svc.base)];
    const gone = await userWithData(svc.base);
    await deleteAccount(emulator(), gone);
    // Rows of ids the identity service never had, enough for more than one batch, sorting around the real ones.
    const strays = Array.from({ length: 150 }, (_, i) => `${i % 2 ? 'a' : 'z'}stray${String(i).padStart(3, '0')}`);
    // Even numbers give ids such as `zstray000` and odd ones `astray001`, so strays fall into the
    // batches on both sides of the real ids.
    for (const id of strays) (await svc.services.store.ensureUser(id));

    const { checked, deleted } = await sweepGoneAccounts(svc.services);
    // Two kept, one gone and 150 strays make 153. The count covers the whole shared store, so no
    // test before this one may add users to it.
    assert.equal(checked, 153);
    // Compared as sets, because the order of deletion does not matter.
    assert.deepEqual(new Set(deleted), new Set([gone.uid, ...strays]));
    assert.equal(await svc.services.store.countRowsOfUser(gone.uid), 0);
    assert.equal(existsSync(svc.services.files.userDir(gone.uid)), false);
    for (const user of kept) {
      assert.ok((await svc.services.store.getUser(user.uid))?.photo_object_id);
      assert.equal((await post(svc.base, '/user/create', user.token, { userId: user.uid })).status, 200);
    }
    // The deletion sticks as one asked for by the app does.
    assert.equal((await post(svc.base, '/user/delete', gone.token, { userId: gone.uid })).body.deleted, false);
    // The deleted users do not come up again in a second sweep.
    assert.equal((await sweepGoneAccounts(svc.services)).deleted.length, 0);
  });

  test('the service sweeps at start', { skip: embeddedOnly }, async () => {
    const dataDir = tempDir();
    const first = await startService(emulator(), { dataDir });
    let gone: TestUser;
    let kept: TestUser;
    try {
      gone = await userWithData(first.base);
      kept = await userWithData(first.base);
    } finally {
      // Closed before the account is deleted, so only the process started below can find it gone.
      await first.close();
    }
    await deleteAccount(emulator(), gone);
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, FIREBASE_AUTH_EMULATOR_HOST: emulator().host, LOG_LEVEL: 'warn' },
      stdio: 'ignore',
    });
    try {
      const base = `http://localhost:${port}`;
      await waitFor(async () => ((await fetch(`${base}/health`).catch(() => null))?.ok ? true : undefined), 30_000, 200);
      const store = new FileStore(dataDir);
      // The service can answer `/health` before its sweep is done, so this waits for the folder to
      // vanish. `store` serves only to work out the paths.
      await waitFor(async () => (existsSync(store.userDir(gone.uid)) ? undefined : true), 30_000, 100);
      assert.equal(existsSync(store.userDir(kept.uid)), true);
      assert.equal((await post(base, '/user/create', kept.token, { userId: kept.uid })).body.photoUrl !== null, true);
    } finally {
      child.kill('SIGTERM');
      // The process must have ended before its data folder is removed.
      await new Promise((r) => child.once('exit', r));
      removeDir(dataDir);
    }
  });

  // Last: firebase-admin takes the emulator's address from the process environment.
  test('when the identity service cannot be asked, nothing is deleted', async () => {
    // Nothing listens on a port that was just found free, so each connection to it fails.
    const deadHost = `127.0.0.1:${await freePort()}`;
    const before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const user = await userWithData(svc.base);
    const working = svc.services.accounts;
    try {
      // Swaps the account directory inside the running service. `finally` puts the working one
      // back, so the checks after it and the shared service do not depend on the dead host.
      svc.services.accounts = firebaseDirectory(loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: deadHost, FIREBASE_PROJECT_ID: 'demo-unreachable' }));
      // The sweep must reject: an unanswered question may not be taken to mean that the account is
      // gone.
      await assert.rejects(sweepGoneAccounts(svc.services));
    } finally {
      svc.services.accounts = working;
      process.env.FIREBASE_AUTH_EMULATOR_HOST = before;
    }
    assert.ok((await svc.services.store.getUser(user.uid))?.photo_object_id);
    assert.equal(existsSync(svc.services.files.userDir(user.uid)), true);
    // No deletion mark either, or the user would be treated as deleted although rows and files are
    // still there.
    assert.equal(await svc.services.store.deletedAt(user.uid), undefined);
  });
});

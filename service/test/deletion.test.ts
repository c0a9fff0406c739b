/*
 * Covers the order in which an app removes the identity account first and only then asks the
 * service to delete its data, holding nothing but an ID token whose account no longer exists. A
 * helper brings a user into that state, with a row and a photo still on the service. The tests
 * then show how narrow the token's remaining use is: it deletes its own user's data through the
 * POST route, while other routes, other users and expired tokens are refused.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { describe, test } from 'node:test';
import { call, makeImage, post, removeDir, signUp, startService, useSetup, type Emulator, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;

const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em);
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
});

/** Deletes the identity account as the app does, leaving the caller with its last ID token. */
async function deleteIdentityAccount(em: Emulator, user: TestUser): Promise<void> {
  // The account is removed on the strength of its own ID token. The token is a self-contained JWT,
  // so the caller's copy stays readable and unexpired afterwards.
  const res = await fetch(`http://${em.host}/identitytoolkit.googleapis.com/v1/accounts:delete?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: user.token }),
  });
  assert.equal(res.status, 200, await res.text());
}

/** A user with a row and a photo on the service, whose identity account is then deleted. */
async function goneUserWithData(): Promise<TestUser> {
  // The order matters: the row and the photo must be made while the account exists, since
  // afterwards the token is refused on these routes.
  const user = await signUp(emulator());
  await post(svc.base, '/user/create', user.token, { userId: user.uid });
  const photo = await post(svc.base, '/user/upload-photo', user.token, { userId: user.uid, photo: makeImage('jpg').toString('base64') });
  assert.equal(photo.status, 200);
  await deleteIdentityAccount(emulator(), user);
  return user;
}

describe('deletion after the identity account is gone', () => {
  test("the account's last token deletes its row and files", async () => {
    const user = await goneUserWithData();
    // Without this check, the zero after the deletion would prove nothing.
    assert.ok((await svc.services.store.countRowsOfUser(user.uid)) > 0);

    const res = await post(svc.base, '/user/delete', user.token, { userId: user.uid });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(res.body, { deleted: true, userId: user.uid });
    assert.equal(await svc.services.store.countRowsOfUser(user.uid), 0);
    assert.equal(existsSync(svc.services.files.userDir(user.uid)), false);
  });

  test('the same token is refused everywhere else, and makes no row', async () => {
    const user = await goneUserWithData();
    await post(svc.base, '/user/delete', user.token, { userId: user.uid });

    // Functions, so that each request starts only when the loop reaches it. The last one uses the
    // deletion path with GET: the exception holds for the POST, not for the path.
    const attempts = [
      () => post(svc.base, '/user/create', user.token, { userId: user.uid }),
      () => call(svc.base, 'GET', `/user/${encodeURIComponent(user.uid)}`, { token: user.token }),
      () => post(svc.base, '/user/complete-onboarding', user.token, { userId: user.uid, voiceId: null }),
      () => post(svc.base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId: null, text: 'Hi.' }),
      () => call(svc.base, 'GET', '/user/delete', { token: user.token }),
    ];
    for (const attempt of attempts) {
      const res = await attempt();
      assert.equal(res.status, 401, JSON.stringify(res.body));
      assert.equal(res.body.code, 'unauthenticated');
    }
    assert.equal(await svc.services.store.countRowsOfUser(user.uid), 0);
  });

  test("it cannot delete another user's data", async () => {
    const gone = await goneUserWithData();
    const other = await signUp(emulator());
    await post(svc.base, '/user/create', other.token, { userId: other.uid });

    const res = await post(svc.base, '/user/delete', gone.token, { userId: other.uid });
    // 403 and not 401: the token is accepted on this route, but it names another user than the
    // body does.
    assert.equal(res.status, 403);
    assert.ok(await svc.services.store.getUser(other.uid));
  });

  test('a token that is not genuine is refused on the deletion route too', async () => {
    const user = await goneUserWithData();
    const [header, payload] = user.token.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8'));
    // Keeps the header and the other claims and changes only the times. They stay in order among
    // themselves, 900 before 1000, but lie in 1970, so the token expired long ago. The final dot
    // leaves the signature part empty, as in the emulator's own unsigned tokens.
    const expired = `${header}.${Buffer.from(JSON.stringify({ ...claims, exp: 1000, iat: 900, auth_time: 900 })).toString('base64url')}.`;

    const res = await post(svc.base, '/user/delete', expired, { userId: user.uid });
    assert.equal(res.status, 401);
    // The refused request must have left the data in place.
    assert.ok((await svc.services.store.countRowsOfUser(user.uid)) > 0);
  });
});

/*
 * Starts one service against an emulator and checks that an ID token gives its bearer access to
 * that bearer's own user and no other. The setup fills in the service and two signed-up accounts,
 * which the refusal tests share. Tests that delete something sign up an account of their own, so
 * the shared pair stays as it was. After most requests the store is read directly, because a
 * refusal must also leave no row behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, post, removeDir, signUp, startService, useSetup, type RunningService, type TestUser } from './helpers.ts';

/**
 * These three are assigned after an await in the setup, so they can be read inside test bodies but
 * not in the module-level code that registers the tests.
 */
let svc: RunningService;
let alice: TestUser;
let bob: TestUser;

const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em);
  // Both cleanups are registered before the sign-ups, so they are already in place if a sign-up
  // throws.
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  [alice, bob] = await Promise.all([signUp(em), signUp(em)]);
});

/**
 * The bodies are compared with strict deepEqual, so a changed wording, a changed code or an extra
 * field fails the tests.
 */
const signInFirst = { error: 'Sign in first: the Authorization header must carry a Bearer ID token', code: 'unauthenticated' };
const notValid = { error: 'The ID token is not valid or has expired', code: 'unauthenticated' };
const notYou = { error: 'userId is not the signed-in user', code: 'forbidden' };

describe('who is asking', () => {
  // The first three cases carry no Bearer token to check and get signInFirst. The last has the
  // right form but fails as a token, hence notValid.
  const refused: [string, Record<string, string>, object][] = [
    ['no Authorization header', {}, signInFirst],
    ['an empty Bearer token', { authorization: 'Bearer ' }, signInFirst],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }, signInFirst],
    ['a token that is not one', { authorization: 'Bearer not-a-token' }, notValid],
  ];
  for (const [name, headers, body] of refused) {
    test(`${name} is told why it is refused, and makes no row`, async () => {
      // All four cases send the same id, so a row left by one would show up in the later ones too.
      const res = await call(svc.base, 'POST', '/user/create', { headers, body: { userId: 'someone' } });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, body);
      assert.equal(await svc.services.store.getUser('someone'), undefined);
    });
  }

  test('a body or path naming another user is refused with the same answer', async () => {
    // Kept as functions so that each request starts only when the loop reaches it. Alice's token
    // is valid in all of them, which is why the answer is 403 and not 401.
    const attempts = [
      () => post(svc.base, '/user/create', alice.token, { userId: bob.uid }),
      () => call(svc.base, 'GET', `/user/${encodeURIComponent(bob.uid)}`, { token: alice.token }),
      () => post(svc.base, '/user/delete', alice.token, { userId: bob.uid }),
      () => post(svc.base, '/audio/generate-audio', alice.token, { userId: bob.uid, voiceId: null, text: 'Hi.' }),
    ];
    for (const attempt of attempts) {
      const res = await attempt();
      assert.equal(res.status, 403);
      assert.deepEqual(res.body, notYou);
    }
    // Bob never creates his own row here, so one found now could only come from Alice's attempt.
    assert.equal(await svc.services.store.getUser(bob.uid), undefined);
  });

  test("a deleted account's token is told its account is gone", async () => {
    const carol = await signUp(emulator());
    // Deletes the account at the emulator, past the service. Carol's token was issued before that,
    // so the service has to notice the missing account itself.
    const gone = await fetch(`http://${emulator().host}/identitytoolkit.googleapis.com/v1/accounts:delete?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: carol.token }),
    });
    // Makes sure the account is really gone before the refusal is tested.
    assert.equal(gone.status, 200);
    const res = await post(svc.base, '/user/create', carol.token, { userId: carol.uid });
    assert.equal(res.status, 401);
    assert.deepEqual(res.body, { error: 'The account of this ID token no longer exists', code: 'unauthenticated' });
  });
});

describe('deletion', () => {
  test('deleting a user the service never saw deletes nothing and makes no row', async () => {
    // Dave has an account but never calls /user/create, so there is no row to delete; that is
    // still a 200, with deleted false.
    const dave = await signUp(emulator());
    const res = await post(svc.base, '/user/delete', dave.token, { userId: dave.uid });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { deleted: false, userId: dave.uid });
    assert.equal(await svc.services.store.getUser(dave.uid), undefined);
  });

  test('a second deletion finds nothing left', async () => {
    const erin = await signUp(emulator());
    await post(svc.base, '/user/create', erin.token, { userId: erin.uid });
    assert.deepEqual((await post(svc.base, '/user/delete', erin.token, { userId: erin.uid })).body, { deleted: true, userId: erin.uid });
    // The same token is still accepted after the first deletion: the answer is a normal deleted:
    // false, not an authentication error.
    assert.deepEqual((await post(svc.base, '/user/delete', erin.token, { userId: erin.uid })).body, { deleted: false, userId: erin.uid });
    assert.equal(await svc.services.store.getUser(erin.uid), undefined);
  });
});

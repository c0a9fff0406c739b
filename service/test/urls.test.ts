/*
 * Tests the signed links twice: first by calling a Urls object directly, then by sending requests
 * to an app started with the same signing key. Because the signer here holds that key, a test can
 * work out the signature it expects, or sign a malformed value properly so that a refusal has to
 * come from the value's shape. Links are made by one method, split into query parts and handed to
 * the matching check. The last suite depends on its setup hook, which stores the user, the files
 * and the rows before the first request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createApp, type Services } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { newId } from '../src/files.ts';
import { Signer } from '../src/signing.ts';
import { Urls } from '../src/urls.ts';
import { removeDir, tempDir } from './helpers.ts';

const KEY = 'url-test-signing-key-long-enough-0123456789';
const config = loadConfig({
  PUBLIC_BASE_URL: 'https://svc.example/api',
  BUCKET_BASE_URL: 'https://bucket.example/up',
  DOWNLOAD_URL_TTL_SECONDS: '600',
  UPLOAD_URL_TTL_SECONDS: '300',
  SIGNING_KEY: KEY,
});
/**
 * Built from the same key text as the config, so its signatures match those made by Urls here and
 * by the app in the last suite.
 */
const signer = new Signer(Buffer.from(KEY));
const urls = new Urls(config, signer);
/**
 * Thirty-two lowercase hex characters, the shape checkGet accepts. Tests below drop one character
 * or switch to upper case to get a name that is refused.
 */
const id = 'a'.repeat(32);
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * A missing parameter comes back from searchParams as null and is turned into undefined here. The
 * strict deepEqual calls on downloadOf tell the two apart, so the conversion matters.
 */
function queryOf(url: string): { exp?: string; sig?: string } {
  const q = new URL(url).searchParams;
  return { exp: q.get('exp') ?? undefined, sig: q.get('sig') ?? undefined };
}

describe('file links', () => {
  test('a photo link is permanent and a download link lasts the configured time', () => {
    const photo = urls.photoUrl(id);
    assert.equal(photo, `https://svc.example/api/files/${id}?sig=${signer.sign('get', id)}`);
    // Whole seconds, counted from the moment given.
    const exp = String(Date.UTC(2030, 0, 1) / 1000 + 600);
    // The moment given is 999 ms into the second 1893456000. The fraction is dropped, not rounded
    // up, so the expiry is 1893456600.
    assert.equal(urls.downloadUrl(id, Date.UTC(2030, 0, 1, 0, 0, 0, 999)), `https://svc.example/api/files/${id}?exp=${exp}&sig=${signer.sign('get', id, exp)}`);
  });

  test('a photo link opens only where permanent links are allowed', () => {
    const q = queryOf(urls.photoUrl(id));
    assert.equal(urls.checkGet(id, q, { permanentAllowed: true }), true);
    assert.equal(urls.checkGet(id, q, { permanentAllowed: false }), false);
    // The signature was made for the other id, so it cannot be moved to a second file even where
    // permanent links are allowed.
    assert.equal(urls.checkGet('b'.repeat(32), q, { permanentAllowed: true }), false);
  });

  test('a download link opens until it expires, then only where expiry is ignored', () => {
    const fresh = queryOf(urls.downloadUrl(id));
    assert.equal(urls.checkGet(id, fresh, { permanentAllowed: false }), true);
    assert.equal(urls.checkGet('b'.repeat(32), fresh, { permanentAllowed: false }), false);
    // With a lifetime of 600 seconds, a link made 601 seconds ago ran out a second ago. Allowing
    // permanent links does not revive it, because it carries an expiry; only ignoreExpiry does.
    const old = queryOf(urls.downloadUrl(id, Date.now() - 601_000));
    assert.equal(urls.checkGet(id, old, { permanentAllowed: true }), false);
    assert.equal(urls.checkGet(id, old, { permanentAllowed: false, ignoreExpiry: true }), true);
    // The expiry is part of what is signed.
    assert.equal(urls.checkGet(id, { ...fresh, exp: String(Number(fresh.exp) + 1) }, { permanentAllowed: false }), false);
    // A download link is no permanent link with its expiry dropped.
    assert.equal(urls.checkGet(id, { sig: fresh.sig }, { permanentAllowed: true }), false);
  });

  test('a link expires at its second, not after it', (t) => {
    // Taken from the real clock before it is mocked. The two mocks then stand one millisecond
    // before that second and exactly on it, which pins the comparison: the link is already closed
    // when the clock reaches its expiry.
    const exp = nowSeconds() + 100;
    const sig = signer.sign('get', id, String(exp));
    t.mock.method(Date, 'now', () => exp * 1000 - 1);
    assert.equal(urls.checkGet(id, { exp: String(exp), sig }, { permanentAllowed: false }), true);
    t.mock.method(Date, 'now', () => exp * 1000);
    assert.equal(urls.checkGet(id, { exp: String(exp), sig }, { permanentAllowed: false }), false);
  });

  // Signed with the real key, so only the shape of `exp` can refuse them.
  const malformed = ['', 'x', 'Infinity', '1e20', '-1', '+1', ' 1', '1 ', '1.5', '0x10', 'x9999999999', '9999999999x', '9'.repeat(13)];
  // Twelve digits are accepted further down and thirteen are refused here, so the length limit is
  // tested from both sides. The entries with a sign, a space, a fraction or a hex prefix are ones
  // that Number() would happily convert.
  for (const exp of malformed) {
    test(`a link whose expiry is ${JSON.stringify(exp)} is refused, however it is signed`, () => {
      const sig = signer.sign('get', id, exp);
      assert.equal(urls.checkGet(id, { exp, sig }, { permanentAllowed: true }), false);
      // ignoreExpiry waives only the comparison with the clock. A value that is not a plain run of
      // digits is refused all the same.
      assert.equal(urls.checkGet(id, { exp, sig }, { permanentAllowed: true, ignoreExpiry: true }), false);
    });
  }

  test('the longest expiry issued is taken', () => {
    const exp = '9'.repeat(12);
    assert.equal(urls.checkGet(id, { exp, sig: signer.sign('get', id, exp) }, { permanentAllowed: false }), true);
  });

  test('an object name that is no id, or a signature that is not one text, is refused', () => {
    // Every name is signed as it stands, so the signature fits and the shape of the name has to
    // cause the refusal. This matters most for names with a slash or dots, which could lead to
    // another path if used as a file name.
    const notIds = ['../signing.key', `${id}/x`, id.slice(1), id.toUpperCase(), ''];
    for (const name of notIds) {
      assert.equal(urls.checkGet(name, { sig: signer.sign('get', name) }, { permanentAllowed: true }), false, name);
    }
    const sig = signer.sign('get', id);
    assert.equal(urls.checkGet(id, {}, { permanentAllowed: true }), false);
    // A query that repeats a parameter can be parsed into a list, which the declared type does not
    // admit, hence the cast. The check must return false for it and not throw.
    assert.equal(urls.checkGet(id, { sig: [sig, sig] } as unknown as { sig: string }, { permanentAllowed: true }), false);
  });

  test('a download link of this service is read back; anything else is not', () => {
    const link = urls.downloadUrl(id);
    // Reading a link back does not verify it: the next assertion passes a link with no signature
    // and still gets the id. The parts have to go through checkGet before they count for anything.
    assert.deepEqual(urls.downloadOf(link), { objectId: id, ...queryOf(link) });
    assert.deepEqual(urls.downloadOf(`https://svc.example/api/files/${id}#top`), { objectId: id, exp: undefined, sig: undefined });
    // Each entry fails in one respect: the host, the slash after the base, the form of the id, or
    // being a URL at all. The last loop passes the URL as the message, so a failure names its
    // entry.
    const foreign = [
      `https://evil.example/api/files/${id}?sig=x`,
      // Another host whose base is just as long.
      `https://svc.exampl3/api/files/${id}?sig=x`,
      `https://svc.example/apifiles/${id}`,
      `https://svc.example/api/files/../signing.key`,
      `https://svc.example/api/files/${id}x?sig=x`,
      'not a url',
    ];
    for (const url of foreign) assert.equal(urls.downloadOf(url), null, url);
    // With a base of x, the text starts with the right prefix but does not parse as a URL. The
    // answer must be null, not an exception.
    const broken = new Urls({ ...config, publicBaseUrl: 'x' }, signer);
    assert.equal(broken.downloadOf(`x/files/${id}`), null);
  });
});

describe('upload links', () => {
  const put = { key: `videos/${'c'.repeat(32)}.mp4`, contentType: 'video/mp4', maxBytes: 1234 };
  const parts = (url: string) => Object.fromEntries(new URL(url).searchParams);

  test('carry their type, size limit and expiry, and are read back from their own query', () => {
    const now = Date.UTC(2030, 0, 1);
    const url = urls.presignPut(put, now);
    assert.ok(url.startsWith(`https://bucket.example/up/${put.key}?`));
    const q = parts(url);
    assert.deepEqual({ ct: q.ct, max: q.max, exp: q.exp }, { ct: 'video/mp4', max: '1234', exp: String(now / 1000 + 300) });
    // The limit and expiry travel as text and return as numbers: max=1234 becomes maxBytes 1234,
    // and exp=1893456300 becomes expires.
    assert.deepEqual(urls.checkPut(put.key, q), { ...put, expires: now / 1000 + 300 });
  });

  test('refuse any changed or missing part, and parts that are not single texts', () => {
    const q = parts(urls.presignPut(put));
    // Each row starts from a valid query and alters one thing, so every part is shown to matter.
    // The one-item lists are the subtle rows: ['1234'] turns into the text 1234 when joined into a
    // string, so the signature could still match unless the type is checked first.
    const changed: [string, string, Record<string, unknown>][] = [
      ['another key', `videos/${'d'.repeat(32)}.mp4`, q],
      ['another type', put.key, { ...q, ct: 'video/webm' }],
      ['a higher limit', put.key, { ...q, max: '99999' }],
      ['a later expiry', put.key, { ...q, exp: String(Number(q.exp) + 60) }],
      ['a signature one character short', put.key, { ...q, sig: q.sig!.slice(0, -1) }],
      ['no signature', put.key, { ...q, sig: undefined }],
      ['no type', put.key, { ...q, ct: undefined }],
      ['no limit', put.key, { ...q, max: undefined }],
      ['no expiry', put.key, { ...q, exp: undefined }],
      ['a repeated type', put.key, { ...q, ct: [q.ct, q.ct] }],
      ['a repeated limit', put.key, { ...q, max: [q.max, q.max] }],
      ['a repeated expiry', put.key, { ...q, exp: [q.exp, q.exp] }],
      ['a limit in a list', put.key, { ...q, max: [q.max] }],
      ['an expiry in a list', put.key, { ...q, exp: [q.exp] }],
    ];
    for (const [name, key, query] of changed) assert.equal(urls.checkPut(key, query), null, name);
  });

  // Each row spoils either the limit or the expiry and leaves the other well formed. The good
  // expiry, 2000000000, falls in 2033, so the clock is not what refuses the link.
  const shapes: [string, string, string][] = [
    ['a limit with a sign', '+1234', '2000000000'],
    ['a limit with a fraction', '12.5', '2000000000'],
    ['a limit of 16 digits', '1'.repeat(16), '2000000000'],
    ['a limit after junk', 'x1234', '2000000000'],
    ['a limit before junk', '1234x', '2000000000'],
    ['an expiry after junk', '1234', 'x2000000000'],
    ['an expiry before junk', '1234', '2000000000x'],
    ['an expiry of 13 digits', '1234', '1'.repeat(13)],
    ['an empty limit', '', '2000000000'],
  ];
  for (const [name, max, exp] of shapes) {
    test(`refuse ${name}, however it is signed`, () => {
      // The order of the fields is part of the signature: method, key, type, limit, expiry. It has
      // to match what checkPut computes, otherwise these cases would be refused for the wrong
      // reason.
      const sig = signer.sign('put', put.key, put.contentType, max, exp);
      assert.equal(urls.checkPut(put.key, { ct: put.contentType, max, exp, sig }), null);
    });
  }

  test('take the largest limit and latest expiry a link can carry', () => {
    // Fifteen nines stay below Number.MAX_SAFE_INTEGER, so the limit survives the conversion to a
    // number exactly. Sixteen digits could exceed it, and they are refused above.
    const [max, exp] = ['9'.repeat(15), '9'.repeat(12)];
    const sig = signer.sign('put', put.key, put.contentType, max, exp);
    assert.deepEqual(urls.checkPut(put.key, { ct: put.contentType, max, exp, sig }), { key: put.key, contentType: put.contentType, maxBytes: Number(max), expires: Number(exp) });
  });

  test('a bucket URL names an upload only in the shape the service gives out', () => {
    const hex = 'e'.repeat(32);
    // The key comes back without base, query or fragment. The null rows cover a bad extension, a
    // short id, extra path segments, a missing slash after the base, and text before the scheme,
    // so the match has to hold from the first character to the end of the path.
    const cases: [string, string | null][] = [
      [`https://bucket.example/up/videos/${hex}.mp4`, `videos/${hex}.mp4`],
      [`https://bucket.example/up/videos/${hex}.webm?ct=video%2Fwebm&sig=x`, `videos/${hex}.webm`],
      [`https://bucket.example/up/videos/${hex}.3gp#t=1`, `videos/${hex}.3gp`],
      [`https://bucket.example/up/videos/${hex}.mp4x12`, null],
      [`https://bucket.example/up/videos/${hex}.`, null],
      [`https://bucket.example/up/videos/${hex}`, null],
      [`https://bucket.example/up/videos/${hex.slice(1)}.mp4`, null],
      [`https://bucket.example/up/videos/${hex}.mp4/../../signing.key`, null],
      [`https://bucket.example/up/x/videos/${hex}.mp4`, null],
      [`https://bucket.example/upvideos/${hex}.mp4`, null],
      [`https://elsewhere.example/up/videos/${hex}.mp4`, null],
      // Another host whose base is just as long.
      [`https://bucket.exampl3/up/videos/${hex}.mp4`, null],
      [`xhttps://bucket.example/up/videos/${hex}.mp4`, null],
    ];
    for (const [url, key] of cases) assert.equal(urls.bucketKeyOf(url), key, url);
  });
});

// The routes that take these links, without a token: the signature is the permission.
describe('links at the door', () => {
  let app: FastifyInstance;
  let s: Services;
  let dataDir: string;
  const uid = 'link-user';
  const photoId = newId();
  const audioId = newId();
  const uploadId = newId();
  const uploadKey = `videos/${uploadId}.mp4`;

  before(async () => {
    dataDir = tempDir('urls-');
    // The shared key lets the outer signer produce signatures this app accepts. The upload limit
    // of 2048 equals the one in the pending row and in the link tested below.
    const cfg = loadConfig({ DATA_DIR: dataDir, SIGNING_KEY: KEY, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9', MAX_UPLOAD_BYTES: '2048' });
    ({ app, services: s } = await createApp(cfg, { logger: false }));
    await s.store.ensureUser(uid);
    for (const [oid, kind, type] of [[photoId, 'photo', 'image/png'], [audioId, 'audio', 'audio/mpeg']] as const) {
      await s.files.write(uid, oid, Buffer.from(`${kind} bytes`));
      // Both texts, "photo bytes" and "audio bytes", are 11 bytes long, so the fixed size is right
      // for either row.
      await s.store.insertObject({ id: oid, user_id: uid, kind, key: null, content_type: type, max_bytes: null, size: 11, status: 'ready' });
    }
    // Pending with no size stands for an upload whose bytes have not arrived. The last test relies
    // on this state to show that refused requests changed nothing.
    await s.store.insertObject({ id: uploadId, user_id: uid, kind: 'upload', key: uploadKey, content_type: 'video/mp4', max_bytes: 2048, size: null, status: 'pending' });
  });
  // The app is closed first, so it is no longer using the directory when that is removed.
  after(async () => {
    await app.close();
    removeDir(dataDir);
  });

  // inject wants a path, so the public base is cut from generated links. Paths written by hand do
  // not contain it and pass unchanged.
  const get = (url: string) => app.inject({ method: 'GET', url: url.replace(s.config.publicBaseUrl, '') });

  test('a file link serves the file; a malformed expiry or a forged signature is a 404', async () => {
    const ok = await get(s.urls.downloadUrl(audioId));
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.body, 'audio bytes');
    assert.equal((await get(s.urls.photoUrl(photoId))).statusCode, 200);
    const sig = queryOf(s.urls.photoUrl(photoId)).sig!;
    for (const path of [
      `/files/${audioId}?exp=x&sig=anything`,
      `/files/${audioId}?exp=Infinity&sig=${signer.sign('get', audioId, 'Infinity')}`,
      // Converted audio has no permanent link.
      `/files/${audioId}?sig=${signer.sign('get', audioId)}`,
      `/files/${photoId}?sig=${sig.slice(0, -1)}`,
      `/files/${photoId}?sig=${sig}&sig=${sig}`,
    ]) {
      // Every refusal gives the same status and code, so the caller cannot tell a bad expiry from
      // a bad signature.
      const res = await get(path);
      assert.equal(res.statusCode, 404, path);
      assert.equal(res.json().code, 'not_found');
    }
  });

  test('an upload link whose signature is one character short, or long, is a 403, not a 500', async () => {
    const url = new URL(s.urls.presignPut({ key: uploadKey, contentType: 'video/mp4', maxBytes: 2048 }));
    const sig = url.searchParams.get('sig')!;
    for (const forged of [sig.slice(0, -1), `${sig}A`, '']) {
      url.searchParams.set('sig', forged);
      // The type matches the link and the five bytes are far below the limit, which leaves the
      // signature as the only thing wrong.
      const res = await app.inject({ method: 'PUT', url: `${url.pathname}${url.search}`, headers: { 'content-type': 'video/mp4' }, payload: Buffer.from('video') });
      assert.equal(res.statusCode, 403, forged);
      assert.equal(res.json().code, 'bad_signature');
    }
    assert.equal((await s.store.getObject(uploadId))?.status, 'pending');
  });
});

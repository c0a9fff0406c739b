/*
 * Runs one set of checks against two object stores, the local folder and an S3 server started for
 * the tests, then goes on to what S3 alone brings: presigned URLs, listing by prefix, late uploads
 * and settings. Objects enter as scratch files that the store takes over, and are looked up again
 * by id and user. Direct uploads go by URL instead and count once they are settled against a
 * database row. The last suites drive a whole service on the same S3 server. The bucket is shared
 * by all S3 tests, so they keep apart by user name and id, while folders and clients are gathered
 * and closed at the end.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { SqliteStore } from '../src/db.ts';
import { FileStore, newId } from '../src/files.ts';
import { LocalObjects, ObjectMissing, ObjectTooLarge, settleUpload, userHash, type ObjectRef, type Objects } from '../src/objects.ts';
import { S3Objects } from '../src/s3Objects.ts';
import { Signer } from '../src/signing.ts';
import { Urls } from '../src/urls.ts';
import { startS3, type RunningS3 } from './engines/s3.ts';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { call, makeImage, makeVideo, post, removeDir, signUp, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';

/**
 * The bucket address as the app is set up with it. It differs from the real S3 address, so a test
 * can tell which of the two a URI was matched against.
 */
const APP_BUCKET = 'http://svc.test/bucket';
const TTL = { uploadTtlSeconds: 900, downloadTtlSeconds: 24 * 3600, appBucketUrl: APP_BUCKET };

/**
 * The file area comes along with the store, because put takes over a scratch file that has to be
 * made in that same area.
 */
interface Backend {
  objects: Objects;
  files: FileStore;
}

let s3: RunningS3;
/**
 * Tests add to these two lists as they open things, and the after hook empties them once for the
 * whole run.
 */
const dirs: string[] = [];
const closers: (() => unknown)[] = [];

before(async () => {
  s3 = await startS3();
});
after(async () => {
  // Clients and databases close first, then the server they talk to, and the folders go last, when
  // nothing has files open in them.
  for (const close of closers) await close();
  // The server is undefined if its start failed, and the folders still have to be removed then.
  await s3?.stop();
  for (const dir of dirs) removeDir(dir);
});

function scratchArea(): FileStore {
  const dir = tempDir('objects-');
  dirs.push(dir);
  return new FileStore(dir);
}

/**
 * Each call gets a new file area, but the bucket is the same one. Tests therefore use different
 * user names, or new ids where a name comes back.
 */
async function s3Backend(): Promise<Backend & { objects: S3Objects }> {
  const files = scratchArea();
  const objects = await S3Objects.create(s3.settings, files, TTL);
  closers.push(() => objects.close());
  return { objects, files };
}

function localBackend(): Backend {
  const files = scratchArea();
  // The config points at the root of the same file area, so the URLs and the objects belong to one
  // folder.
  const config = loadConfig({ DATA_DIR: files.root, PUBLIC_BASE_URL: 'http://svc.test' });
  return { objects: new LocalObjects(files, new Urls(config, new Signer(Buffer.from('k'.repeat(32))))), files };
}

/** A scratch file with these bytes, as a conversion or a decoded body leaves one. */
function scratch(files: FileStore, userId: string, bytes: string | Buffer): string {
  // The user's folder has to exist before the write, which would otherwise fail with ENOENT.
  files.ensureUserDir(userId);
  const path = files.tempPathOf(userId, newId());
  writeFileSync(path, bytes);
  return path;
}

/**
 * The default is worked out at each call, so two refs of one user are two different objects.
 */
const ref = (userId: string, id = newId()): ObjectRef => ({ id, user_id: userId });

/**
 * Functions and not ready backends: the suites are declared while the module loads, before the
 * hook has started the S3 server.
 */
const backends: [string, () => Promise<Backend>][] = [
  ['local', async () => localBackend()],
  ['s3', s3Backend],
];

for (const [name, make] of backends) {
  describe(`${name} objects`, () => {
    test('a put object opens with its bytes; the scratch file is taken in', async () => {
      const { objects, files } = await make();
      const photo = ref('ann');
      const path = scratch(files, 'ann', 'picture bytes');
      await objects.put(photo, path, 'image/png');
      // The store takes the scratch file away, so a test needs a new one for each put.
      assert.equal(existsSync(path), false);
      assert.equal(await objects.sizeOf(photo), 13);
      // Open gives a path on the local disk in both backends. The caller releases it after
      // reading.
      const copy = await objects.open(photo);
      assert.equal(readFileSync(copy.path, 'utf8'), 'picture bytes');
      assert.equal(copy.size, 13);
      await copy.release();
      // The stored object outlives the copy.
      assert.equal(await objects.sizeOf(photo), 13);
    });

    test('open refuses a missing object and one over the limit', async () => {
      const { objects, files } = await make();
      await assert.rejects(objects.open(ref('bob')), ObjectMissing);
      const big = ref('bob');
      await objects.put(big, scratch(files, 'bob', Buffer.alloc(2000)), 'video/mp4');
      // The limit is inclusive: 2000 bytes are refused at 1999 and opened at 2000.
      await assert.rejects(objects.open(big, 1999), ObjectTooLarge);
      assert.equal((await objects.open(big, 2000)).size, 2000);
    });

    test('remove takes one object; removing a user takes all of theirs and nobody else', async () => {
      const { objects, files } = await make();
      const kept = ref('cat');
      const gone = ref('cat');
      const other = ref('dan');
      for (const r of [kept, gone, other]) await objects.put(r, scratch(files, r.user_id, 'x'), 'audio/mpeg');
      await objects.remove(gone);
      // A missing object has the size null, not 0, which keeps it apart from an empty one.
      assert.equal(await objects.sizeOf(gone), null);
      assert.equal(await objects.sizeOf(kept), 1);
      // A scratch file still lying about goes too.
      const leftover = scratch(files, 'cat', 'partial');
      await objects.removeUser('cat');
      assert.equal(await objects.sizeOf(kept), null);
      assert.equal(existsSync(leftover), false);
      assert.equal(await objects.sizeOf(other), 1);
      // Nothing of theirs: removing again is no error.
      await objects.removeUser('cat');
    });

    test('a download URL maps back to its object; other URLs do not', async () => {
      const { objects, files } = await make();
      const audio = ref('eve');
      await objects.put(audio, scratch(files, 'eve', 'mp3'), 'audio/mpeg');
      const url = await objects.downloadUrl(audio);
      assert.equal(objects.downloadIdOf(url), audio.id);
      // The second URL keeps the host and all the rest of a genuine one and spoils the id alone.
      // The third cannot be parsed, and has to give null instead of an exception.
      for (const foreign of ['http://elsewhere.test/files/' + audio.id, url.replace(audio.id, 'not-an-id'), 'not a url']) {
        assert.equal(objects.downloadIdOf(foreign), null, foreign);
      }
    });
  });
}

/** Checks a presigned URL's SigV4 signature as S3 would for a request with these headers. */
function signatureHolds(url: string, method: string, headers: Record<string, string>, secret: string): boolean {
  // Follows Signature Version 4: the request is written in a fixed form and hashed, the hash goes
  // into a text with date and scope, and a key derived from the secret signs that text. The result
  // has to equal the signature in the URL.
  const u = new URL(url);
  const q = u.searchParams;
  // encodeURIComponent leaves !'()* as they are, but the signature is made over their escaped
  // form, so "(" has to become %28.
  const enc = (v: string) => encodeURIComponent(v).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  // searchParams hands out decoded values, so they are encoded again before sorting. The signature
  // itself is left out, since it was added after signing. Names are compared by code unit, because
  // a locale's order could differ from the signer's.
  const query = [...q.entries()]
    .filter(([k]) => k !== 'X-Amz-Signature')
    .map(([k, v]) => [enc(k), enc(v)])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const signed = q.get('X-Amz-SignedHeaders')!.split(';');
  // Header names are signed in lower case. The host comes from the URL, so callers pass the other
  // headers only.
  const all: Record<string, string> = { host: u.host, ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) };
  // A signed header that the request lacks counts as empty. That changes the text and makes the
  // check fail, as for a PUT without a content type.
  const canonicalHeaders = signed.map((h) => `${h}:${(all[h] ?? '').trim()}\n`).join('');
  // Every header line already ends in a line break, so joining adds the blank line the format
  // wants after them. The body of a presigned request is not hashed; the fixed word stands in its
  // place.
  const request = [method, u.pathname, query, canonicalHeaders, signed.join(';'), 'UNSIGNED-PAYLOAD'].join('\n');
  // The credential reads key id, day, region, service and a closing word. The key id is skipped,
  // and must not hold a slash itself or the parts would shift.
  const [, day, region, service] = q.get('X-Amz-Credential')!.split('/');
  const scope = `${day}/${region}/${service}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', q.get('X-Amz-Date'), scope, createHash('sha256').update(request).digest('hex')].join('\n');
  let key: Buffer = Buffer.from(`AWS4${secret}`);
  // Each round's digest is the key of the next, so the final key is good for one day, region and
  // service. The order of the parts matters.
  for (const part of [day!, region!, service!, 'aws4_request']) key = createHmac('sha256', key).update(part).digest();
  return createHmac('sha256', key).update(toSign).digest('hex') === q.get('X-Amz-Signature');
}

describe('S3 uploads and downloads', () => {
  test('a presigned PUT carries the content type in its signature and stores the upload', async () => {
    const { objects } = await s3Backend();
    const id = newId();
    const upload = { id, user_id: 'fay', key: objects.uploadKey('fay', id, 'mp4') };
    const url = await objects.uploadUrl(upload, 'video/mp4');
    const q = new URL(url).searchParams;
    // With the content type among the signed headers, the uploader has to send the very type the
    // URL was issued for.
    assert.equal(q.get('X-Amz-SignedHeaders'), 'content-type;host');
    assert.equal(q.get('X-Amz-Expires'), String(TTL.uploadTtlSeconds));
    // s3rver does not check V4 signatures: the check S3 makes is made here.
    const secret = s3.settings.secretAccessKey!;
    // The right type holds; another type or none at all does not.
    assert.equal(signatureHolds(url, 'PUT', { 'content-type': 'video/mp4' }, secret), true);
    assert.equal(signatureHolds(url, 'PUT', { 'content-type': 'text/html' }, secret), false);
    assert.equal(signatureHolds(url, 'PUT', {}, secret), false);

    const put = await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: 'video bytes' });
    assert.equal(put.status, 200);
    assert.equal(await objects.sizeOf(upload), 11);
  });

  test("the app's upload URI, with or without the signature, maps back to the issued key only", async () => {
    const { objects } = await s3Backend();
    const id = newId();
    const key = objects.uploadKey('gus', id, 'mov');
    // The user's hash comes first, so all of a user's objects share a prefix by which they can be
    // listed and deleted.
    assert.equal(key, `${userHash('gus')}/videos/${id}.mov`);
    const url = await objects.uploadUrl({ id, user_id: 'gus', key }, 'video/quicktime');
    assert.equal(objects.uploadKeyOf(url), key);
    assert.equal(objects.uploadKeyOf(`${objects.bucketUrl}/${key}`), key);
    // What the app sends: its bucket setting and the key.
    assert.equal(objects.uploadKeyOf(`${APP_BUCKET}/${key}`), key);
    // In turn: another host, another bucket, a key outside videos/, a path whose dot segments lead
    // to <hash>/x once resolved, and a key without the user's prefix. Each is close to the genuine
    // one and differs in a single respect.
    for (const foreign of [
      `http://elsewhere.test/${s3.bucket}/${key}`,
      `${s3.endpoint}/other-bucket/${key}`,
      `${objects.bucketUrl}/${userHash('gus')}/${id}`,
      `${objects.bucketUrl}/${key}/../../x`,
      `${objects.bucketUrl}/videos/${id}.mov`,
    ]) {
      assert.equal(objects.uploadKeyOf(foreign), null, foreign);
    }
  });

  test('presigned GETs fetch the bytes, for as long as S3 allows at most', async () => {
    const { objects, files } = await s3Backend();
    const photo = ref('hal');
    await objects.put(photo, scratch(files, 'hal', 'png bytes'), 'image/png');
    const photoUrl = await objects.photoUrl(photo);
    const got = await fetch(photoUrl);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/png');
    assert.equal(await got.text(), 'png bytes');
    const q = new URL(photoUrl).searchParams;
    assert.equal(q.get('X-Amz-Expires'), String(7 * 24 * 3600));
    // No header besides the host is needed, so a plain link or image tag can fetch it.
    assert.equal(signatureHolds(photoUrl, 'GET', {}, s3.settings.secretAccessKey!), true);
    // Signed as of the day's start: the same URL all day, still good for six days or more.
    const noon = Date.UTC(2030, 0, 1, 12);
    assert.equal(await objects.photoUrl(photo, noon), await objects.photoUrl(photo, noon + 3600_000));
    // At noon half of the first day is already gone, so of the seven days six and a half are left.
    assert.match(new URL(await objects.photoUrl(photo, noon)).searchParams.get('X-Amz-Date')!, /^20300101T000000Z$/);
    // Downloads keep the configured lifetime, cut to S3's week.
    assert.equal(new URL(await objects.downloadUrl(photo)).searchParams.get('X-Amz-Expires'), String(TTL.downloadTtlSeconds));
    // A second client on the same bucket, set to 30 days; the URL has to come out at 604 800
    // seconds, which is seven.
    const long = await S3Objects.create(s3.settings, files, { ...TTL, downloadTtlSeconds: 30 * 24 * 3600 });
    closers.push(() => long.close());
    assert.equal(new URL(await long.downloadUrl(photo)).searchParams.get('X-Amz-Expires'), String(7 * 24 * 3600));
  });

  test("deleting a user lists and deletes every object under their prefix, page after page", async () => {
    const { objects, files } = await s3Backend();
    // More than one listing page (1000 keys).
    const refs = Array.from({ length: 1010 }, () => ref('ivy'));
    // A model for the copies below: put takes its file away, so one file cannot serve 1010
    // objects. Making it also creates the user's folder, which the loop relies on.
    const body = scratch(files, 'ivy', 'x');
    // Fifty at a time keeps the number of open files and requests down: twenty full rounds and one
    // of ten.
    for (let i = 0; i < refs.length; i += 50) {
      await Promise.all(
        refs.slice(i, i + 50).map(async (r) => {
          const path = files.tempPathOf('ivy', newId());
          writeFileSync(path, readFileSync(body));
          await objects.put(r, path, 'audio/wav');
        }),
      );
    }
    // This name starts with the deleted user's name, so matching by the bare name would take the
    // neighbour's object too.
    const neighbour = ref('ivy-2');
    await objects.put(neighbour, scratch(files, 'ivy-2', 'y'), 'audio/wav');
    await objects.removeUser('ivy');
    for (const r of [refs[0]!, refs[999]!, refs[1009]!]) assert.equal(await objects.sizeOf(r), null);
    // The user's folder on disk goes along with the objects in the bucket.
    assert.equal(existsSync(files.userDir('ivy')), false);
    assert.equal(await objects.sizeOf(neighbour), 1);
  });

  test("an upload URL used after the user's deletion brings nothing that stays", async () => {
    const files = scratchArea();
    // The second removal normally waits longer than a test can; one second makes it observable.
    const objects = await S3Objects.create(s3.settings, files, { ...TTL, sweepAgainAfterMs: 1000 });
    closers.push(() => objects.close());
    const id = newId();
    const upload = { id, user_id: 'kim', key: objects.uploadKey('kim', id, 'mp4') };
    const url = await objects.uploadUrl(upload, 'video/mp4');
    await objects.removeUser('kim');
    // A presigned URL cannot be called back, so S3 still takes this PUT after the user is gone.
    assert.equal((await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: 'late' })).status, 200);
    // Shows that the late upload really was stored, so its absence below is the work of the second
    // removal. This has to run before that removal does.
    assert.equal(await objects.sizeOf(upload), 4);
    await waitFor(async () => ((await objects.sizeOf(upload)) === null ? true : undefined), 10_000, 50);
  });

  test('a wrong bucket stops the start with a clear error', async () => {
    // The bucket is tried while the store is being created, so the failure comes before any object
    // is touched.
    await assert.rejects(S3Objects.create({ ...s3.settings, bucket: 'no-such-bucket' }, scratchArea(), TTL), /S3 bucket "no-such-bucket" cannot be reached \(404\)/);
  });
});

describe('settling a direct upload', () => {
  // Every test gets a database of its own, while the bucket stays shared. Upload makes both halves
  // of a direct upload, the pending row and the URL, without sending a byte.
  const setup = async () => {
    const { objects } = await s3Backend();
    const dir = tempDir('objects-db-');
    dirs.push(dir);
    const store = new SqliteStore(join(dir, 'service.sqlite'));
    closers.push(() => store.close());
    await store.ensureUser('jo');
    const upload = async () => {
      const id = newId();
      const key = objects.uploadKey('jo', id, 'mp4');
      // The size stays null until the upload is settled, since no one has seen the bytes yet.
      const row = await store.insertObject({ id, user_id: 'jo', kind: 'upload', key, content_type: 'video/mp4', max_bytes: 100, size: null, status: 'pending' });
      return { row, url: await objects.uploadUrl({ id, user_id: 'jo', key }, 'video/mp4') };
    };
    const send = (url: string, body: Buffer) => fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(body) });
    return { objects, store, upload, send };
  };

  test('ready with its size once stored within the limit', async () => {
    const { objects, store, upload, send } = await setup();
    const { row, url } = await upload();
    // Exactly the maximum of 100 bytes, which still has to pass.
    assert.equal((await send(url, Buffer.alloc(100))).status, 200);
    await settleUpload(store, objects, row, 100);
    const settled = await store.getObject(row.id);
    assert.equal(settled?.status, 'ready');
    assert.equal(settled?.size, 100);
    // Asked again (the app retries): the same answer, no new work.
    await settleUpload(store, objects, settled!, 100);
  });

  // Null means that nothing is sent. An empty buffer is sent and stored, so it is refused for its
  // size and not as missing.
  const refusals: [string, Buffer | null, number, string][] = [
    ['not uploaded yet', null, 409, 'not_uploaded'],
    ['over the maximum', Buffer.alloc(101), 413, 'too_large'],
    ['empty', Buffer.alloc(0), 400, 'empty'],
  ];
  for (const [name, bytes, status, code] of refusals) {
    test(`refused when ${name}, and nothing of it is kept`, async () => {
      const { objects, store, upload, send } = await setup();
      const { row, url } = await upload();
      if (bytes) assert.equal((await send(url, bytes)).status, 200);
      await assert.rejects(settleUpload(store, objects, row, 100), (err: { statusCode: number; code: string }) => err.statusCode === status && err.code === code);
      assert.equal(await objects.sizeOf(row), null);
      // The row stays pending although the object is gone, so a refused upload never looks ready.
      assert.equal((await store.getObject(row.id))?.status, 'pending');
    });
  }

  test('the local bucket route is the only one that makes local uploads ready', async () => {
    const { objects } = localBackend();
    const { store } = await setup();
    const row = await store.insertObject({ id: newId(), user_id: 'jo', kind: 'upload', key: 'videos/x.mp4', content_type: 'video/mp4', max_bytes: 100, size: null, status: 'pending' });
    // On local storage a pending row is refused here whatever happened before: settling does not
    // look for a file and mark it ready.
    await assert.rejects(settleUpload(store, objects, row, 100), { statusCode: 409, code: 'not_uploaded' });
  });
});

describe('the service on S3', () => {
  let svc: RunningService;
  let videos: string;
  let client: S3Client;
  const MAX_UPLOAD = 1536 * 1024;

  // The service's environment comes from the S3 server, so the hook that starts that server has to
  // have run before this one.
  const emulator = useSetup(async (em, cleanup) => {
    svc = await startService(em, { env: { ...s3.env, MAX_UPLOAD_BYTES: String(MAX_UPLOAD) } });
    cleanup(() => removeDir(svc.dataDir));
    cleanup(() => svc.close());
    videos = tempDir('videos-');
    cleanup(() => removeDir(videos));
    makeVideo(join(videos, 'clip.mp4'));
    // A client apart from the service's own, so the tests see what the bucket really holds. Path
    // style puts the bucket name in the path, as the local endpoint has no host name for each
    // bucket.
    client = new S3Client({ region: 'us-east-1', endpoint: s3.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
    cleanup(() => client.destroy());
  });

  /** Every key in the bucket under the user's prefix. */
  async function keysOf(user: TestUser): Promise<string[]> {
    // Reads a single page, at most 1000 keys, which is plenty for the few objects a user has here.
    // S3 leaves Contents out when nothing matches.
    const page = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket, Prefix: `${userHash(user.uid)}/` }));
    return (page.Contents ?? []).map((o) => o.Key!);
  }

  async function presign(user: TestUser) {
    const res = await post(svc.base, '/audio/generate-presigned-url', user.token, { key: 'local.mp4', contentType: 'video/mp4', userId: user.uid });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body as { url: string; key: string; expiresIn: number };
  }

  // The type has to be the one given to presign, or the signature would not fit the request.
  const put = (url: string, body: Buffer) => fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(body) });
  const job = (user: TestUser, key: string) => post(svc.base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });

  test('the video road runs through the bucket: upload, conversion, download, voice', async () => {
    const user = await signUp(emulator());
    const { url, key } = await presign(user);
    assert.ok(url.startsWith(`${s3.endpoint}/${s3.bucket}/${userHash(user.uid)}/videos/`), url);
    assert.equal(new URL(url).searchParams.get('X-Amz-SignedHeaders'), 'content-type;host');
    assert.equal((await put(url, readFileSync(join(videos, 'clip.mp4')))).status, 200);
    const created = await job(user, key);
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const status = await waitFor(async () => {
      // A job still in progress answers undefined, which keeps the wait going. Any other status
      // ends it, so a failed conversion shows at once in the assertion below.
      const res = await post(svc.base, '/audio/check-conversion-status', user.token, { jobId: created.body.jobId });
      return res.body.status === 'processing' ? undefined : res.body;
    });
    assert.equal(status.status, 'completed', JSON.stringify(status));
    assert.ok(status.downloadUrl.startsWith(`${s3.endpoint}/${s3.bucket}/${userHash(user.uid)}/`));
    const mp3 = await fetch(status.downloadUrl);
    assert.equal(mp3.status, 200);
    assert.equal(mp3.headers.get('content-type'), 'audio/mpeg');
    assert.ok((await mp3.arrayBuffer()).byteLength > 1000);

    const voice = await post(svc.base, '/audio/create-voice-from-video', user.token, { userId: user.uid, downloadUrl: status.downloadUrl });
    assert.equal(voice.status, 200, JSON.stringify(voice.body));
    // Upload, converted audio and the voice's sample, all in the bucket; no copies left on disk.
    assert.equal((await keysOf(user)).length, 3);
    assert.deepEqual(readdirSync(svc.services.files.userDir(user.uid)), []);
    // Another user cannot use the link, nor make a job of the upload.
    const other = await signUp(emulator());
    // Both attempts get the 404 of something that does not exist, though the link and the key are
    // genuine.
    assert.equal((await post(svc.base, '/audio/create-voice-from-video', other.token, { userId: other.uid, downloadUrl: status.downloadUrl })).status, 404);
    assert.equal((await job(other, key)).status, 404);
  });

  test('an upload is refused until it is there, and deleted when over the maximum', async () => {
    const user = await signUp(emulator());
    const { url, key } = await presign(user);
    assert.equal((await job(user, key)).status, 409);
    // S3 accepts the extra byte, because the URL signs the type and host but no length. The
    // maximum is therefore enforced when the job is asked for.
    assert.equal((await put(url, Buffer.alloc(MAX_UPLOAD + 1))).status, 200);
    const refused = await job(user, key);
    assert.equal(refused.status, 413, JSON.stringify(refused.body));
    assert.deepEqual(await keysOf(user), []);
    // A URI naming a key the service did not issue, or another bucket, is no upload of ours.
    for (const uri of [`${s3.endpoint}/other/${key}`, `${svc.services.config.bucketBaseUrl}/${userHash(user.uid)}/videos/x.mp4`]) {
      // A URI that matches no issued key is a malformed request, 400, unlike the 404 for a key
      // that belongs to someone else.
      const res = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri });
      assert.equal(res.status, 400, uri);
    }
  });

  test('photos come from the bucket by a presigned GET; a new one replaces the old', async () => {
    const user = await signUp(emulator());
    const png = makeImage('png');
    const first = await post(svc.base, '/user/upload-photo', user.token, { userId: user.uid, photo: png.toString('base64') });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const image = await fetch(first.body.photo);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), png);
    const profile = await call(svc.base, 'GET', `/user/${encodeURIComponent(user.uid)}`, { token: user.token });
    assert.equal(new URL(profile.body.photoUrl).searchParams.get('X-Amz-Expires'), String(7 * 24 * 3600));
    const second = await post(svc.base, '/user/upload-photo', user.token, { userId: user.uid, photo: makeImage('jpg').toString('base64') });
    assert.equal(second.status, 200);
    // The old URL has days left to run; it fails because its object has been deleted.
    assert.equal((await fetch(first.body.photo)).status, 404);
    assert.equal((await keysOf(user)).length, 1);
    // The local routes are not there to be tried.
    assert.equal((await fetch(`${svc.base}/files/${newId()}`)).status, 404);
  });

  test("deleting the user deletes every object of theirs from the bucket", async () => {
    const user = await signUp(emulator());
    const { url } = await presign(user);
    // This upload is never converted, so its row is still pending when the user is deleted.
    assert.equal((await put(url, Buffer.from('half a video'))).status, 200);
    await post(svc.base, '/user/upload-photo', user.token, { userId: user.uid, photo: makeImage('png').toString('base64') });
    // Makes sure there is something to delete, or the empty list at the end would prove nothing.
    assert.equal((await keysOf(user)).length, 2);
    const deleted = await post(svc.base, '/user/delete', user.token, { userId: user.uid });
    assert.equal(deleted.status, 200);
    assert.deepEqual(await keysOf(user), []);
  });
});

describe('S3 settings', () => {
  test('none set keeps the objects under the data folder; the bucket alone takes the defaults', () => {
    // The bucket name is the switch: without it there are no S3 settings at all.
    assert.equal(loadConfig({}).s3, null);
    assert.deepEqual(loadConfig({ S3_BUCKET: 'b' }).s3, { bucket: 'b', endpoint: null, region: 'us-east-1', accessKeyId: null, secretAccessKey: null, forcePathStyle: false });
    // The environment and the settings of the test server have to describe the same thing, as some
    // tests use one and some the other.
    assert.deepEqual(loadConfig(s3.env).s3, s3.settings);
  });

  // Each entry is added to a valid bucket name, so the refusal can only come from the entry.
  // "minio:9000" does parse as a URL, with minio as its scheme, so a check that it merely parses
  // would not be enough.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a key id without its secret', { S3_ACCESS_KEY_ID: 'id' }, /go together/],
    ['a secret without its key id', { S3_SECRET_ACCESS_KEY: 'secret' }, /go together/],
    ['an endpoint that is no URL', { S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be/],
    ['a path style that is not a yes or no', { S3_FORCE_PATH_STYLE: 'maybe' }, /S3_FORCE_PATH_STYLE must be true or false/],
  ];
  for (const [name, env, message] of refused) {
    test(`refused: ${name}`, () => {
      // Checks the class as well as the text, so an ordinary error with a similar message does not
      // pass.
      assert.throws(() => loadConfig({ S3_BUCKET: 'b', ...env }), (err: Error) => err instanceof ConfigError && message.test(err.message));
    });
  }
});

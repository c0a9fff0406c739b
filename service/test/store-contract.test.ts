// One contract, two stores: every behaviour below must hold on SQLite and on PostgreSQL alike.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import pg from 'pg';
import { ConfigError, loadConfig } from '../src/config.ts';
import { SqliteStore } from '../src/db.ts';
import { PgStore } from '../src/pgStore.ts';
import { UserGone, type NewObject, type NewVoice, type Store } from '../src/store.ts';
import { sharedPostgres, type Postgres } from './engines/postgres.ts';
import { freePort, removeDir, tempDir } from './helpers.ts';

/**
 * What the shared tests need from one kind of database. setup runs before its tests and teardown
 * after them; open can be called several times for one location, even at once, and must then give
 * stores over the same rows.
 */
interface Engine {
  name: string;
  setup(): Promise<void>;
  teardown(): Promise<void>;
  /** Where a new, empty store lives. */
  freshLocation(): Promise<string>;
  /**
   * The location is a file path for SQLite and a connection URL for PostgreSQL, so it is only
   * meaningful to the engine that answered it.
   */
  open(location: string): Promise<Store>;
}

/**
 * Both are filled in by setup, so they can be used inside hooks and tests but not while the suites
 * are being declared.
 */
let dir = '';
let cluster: Postgres | undefined;

const engines: Engine[] = [
  {
    name: 'SQLite',
    setup: async () => void (dir = tempDir('store-contract-')),
    teardown: async () => removeDir(dir),
    freshLocation: async () => join(dir, `${randomUUID()}.sqlite`),
    open: async (file) => new SqliteStore(file),
  },
  {
    name: 'PostgreSQL',
    setup: async () => void (cluster = await sharedPostgres()),
    // Nothing is stopped here because the PostgreSQL suite further down still needs the cluster;
    // the hook at file level stops it.
    teardown: async () => {},
    freshLocation: () => cluster!.createDatabase(),
    open: (url) => PgStore.open(url),
  },
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds a pending upload of the given user without storing it. The given fields are spread last
 * and win over the defaults, but the key is made from the generated id, so overriding only the id
 * leaves the two different.
 */
function object(userId: string, fields: Partial<NewObject> = {}): NewObject {
  const id = randomUUID();
  return { id, user_id: userId, kind: 'upload', key: `${userId}/${id}`, content_type: 'video/mp4', max_bytes: 1000, size: null, status: 'pending', ...fields };
}

/**
 * Builds a voice row without storing it. sampleId has to be the id of the sample object handed to
 * insertVoiceWithSample in the same call.
 */
function voice(userId: string, sampleId: string, fields: Partial<NewVoice> = {}): NewVoice {
  return { id: randomUUID(), user_id: userId, sample_object_id: sampleId, engine: 'espeak', engine_voice_id: null, params: '{}', source: 'upload', ...fields };
}

for (const engine of engines) {
  describe(`${engine.name} store`, () => {
    // Collects the stores opened by the running test, so that afterEach can close them even when
    // the test fails halfway.
    const opened: Store[] = [];
    let store: Store;

    const open = async (location: string) => {
      const s = await engine.open(location);
      opened.push(s);
      return s;
    };
    // Makes a user with a random id in the current store, so fresh must have run first in the
    // test.
    const user = async () => (await store.ensureUser(`user-${randomUUID()}`)).user.id;

    before(() => engine.setup());
    after(() => engine.teardown());
    afterEach(async () => {
      // splice empties the list while handing over its stores, so the next test does not close
      // them again. The reopening test closes its stores itself, which means close must bear a
      // second call.
      for (const s of opened.splice(0)) await s.close();
    });
    // Every test starts on an empty store of its own.
    const fresh = async () => (store = await open(await engine.freshLocation()));

    test('a user is made once, even by callers at once, with times as numbers', async () => {
      await fresh();
      // Five calls race for one id. Exactly one may report that it created the row, and the others
      // must find it instead of failing on the duplicate.
      const made = await Promise.all([1, 2, 3, 4, 5].map(() => store.ensureUser('alice')));
      assert.equal(made.filter((m) => m.created).length, 1);
      const { user, created } = await store.ensureUser('alice');
      assert.equal(created, false);
      assert.equal(typeof user.created_at, 'number');
      // The wide margin allows for a slow run but still rules out a time in seconds, which would
      // be off by a factor of a thousand.
      assert.ok(Math.abs(user.created_at - Date.now()) < 60_000);
      // updated_at equals created_at although ensureUser ran six times: finding an existing user
      // must not touch the row. The onboarding flag is the number 0, not false, on both stores.
      assert.deepEqual(user, {
        id: 'alice',
        photo_object_id: null,
        voice_id: null,
        onboarding_completed: 0,
        onboarding_data: null,
        created_at: user.created_at,
        updated_at: user.created_at,
      });
      assert.deepEqual(await store.getUser('alice'), user);
      assert.equal(await store.getUser('nobody'), undefined);
    });

    test('the current voice and the onboarding answers are kept on the user', async () => {
      await fresh();
      const id = await user();
      await store.setCurrentVoice(id, 'v1');
      assert.equal((await store.getUser(id))?.voice_id, 'v1');
      // Completing the onboarding sets the voice as well, so v2 replaces the v1 chosen before.
      await store.completeOnboarding(id, 'v2', '{"lostName":"Ann"}');
      const row = await store.getUser(id);
      assert.equal(row?.voice_id, 'v2');
      assert.equal(row?.onboarding_completed, 1);
      assert.equal(row?.onboarding_data, '{"lostName":"Ann"}');
      await store.setCurrentVoice(id, null);
      assert.equal((await store.getUser(id))?.voice_id, null);
    });

    test('objects are read back by id and key as written, big sizes as numbers', async () => {
      await fresh();
      const id = await user();
      // Both sizes are above 2,147,483,647, the largest 32-bit integer, so the columns must be
      // wider. The pg driver hands 64-bit integers back as strings by default, which the
      // comparisons below would catch.
      const written = await store.insertObject(object(id, { size: 5_000_000_000, max_bytes: 6_000_000_000, status: 'ready' }));
      assert.equal(typeof written.created_at, 'number');
      assert.deepEqual(await store.getObject(written.id), written);
      assert.deepEqual(await store.getObjectByKey(written.key!), written);
      // A key belongs to one object.
      await assert.rejects(store.insertObject(object(id, { key: written.key })), (err) => !(err instanceof UserGone));
      await store.deleteObject(written.id);
      assert.equal(await store.getObject(written.id), undefined);
      assert.equal(await store.getObjectByKey(written.key!), undefined);
    });

    test('an upload is claimed by one writer at a time and made ready only while claimed', async () => {
      await fresh();
      const upload = await store.insertObject(object(await user()));
      // The upload is still pending and nobody has claimed it, so it cannot be made ready.
      assert.equal(await store.markObjectReady(upload.id, 10), false);
      const claims = await Promise.all(Array.from({ length: 10 }, () => store.claimUpload(upload.id)));
      assert.equal(claims.filter(Boolean).length, 1);
      assert.equal((await store.getObject(upload.id))?.status, 'uploading');

      // Giving up a claim puts the upload back to pending, and the next writer can then claim it.
      await store.releaseUpload(upload.id);
      assert.equal((await store.getObject(upload.id))?.status, 'pending');
      assert.equal(await store.claimUpload(upload.id), true);
      // Both calls compete for one claim. The first to succeed ends it, so the other must answer
      // false and leave the size alone.
      const [ready, again] = await Promise.all([store.markObjectReady(upload.id, 123), store.markObjectReady(upload.id, 456)]);
      assert.equal(Number(ready) + Number(again), 1);
      // The stored size must be the winner's: 123 if the first call answered true, otherwise 456.
      // The other fields are compared with the row as first inserted, so claiming and releasing
      // must leave no trace in them.
      assert.deepEqual(await store.getObject(upload.id), { ...upload, status: 'ready', size: ready ? 123 : 456 });

      // A finished upload stays finished.
      assert.equal(await store.claimUpload(upload.id), false);
      // Releasing only takes an upload from uploading back to pending; on a ready one it must do
      // nothing.
      await store.releaseUpload(upload.id);
      assert.equal((await store.getObject(upload.id))?.status, 'ready');
      assert.equal(await store.claimUpload('missing'), false);
      assert.equal(await store.markObjectReady('missing', 1), false);
    });

    test('only claims older than the given age are released as interrupted', async () => {
      await fresh();
      const id = await user();
      const old = await store.insertObject(object(id));
      const recent = await store.insertObject(object(id));
      assert.equal(await store.claimUpload(old.id), true);
      // The pause sets the two claims at least about 300 ms apart, so that an age of 150 ms falls
      // between them.
      await sleep(300);
      assert.equal(await store.claimUpload(recent.id), true);

      // Neither claim is a minute old, so nothing is released.
      await store.releaseInterruptedUploads(60_000);
      assert.equal((await store.getObject(old.id))?.status, 'uploading');
      await store.releaseInterruptedUploads(150);
      assert.equal((await store.getObject(old.id))?.status, 'pending');
      assert.equal((await store.getObject(recent.id))?.status, 'uploading', "a live instance's claim is kept");
      // An age of 0 takes in the recent claim too.
      await store.releaseInterruptedUploads(0);
      assert.equal((await store.getObject(recent.id))?.status, 'pending');
      // A released upload can be claimed again, and is then fresh.
      assert.equal(await store.claimUpload(old.id), true);
      // The row itself is well over 150 ms old by now, but the age counts from the latest claim,
      // so this one is kept.
      await store.releaseInterruptedUploads(150);
      assert.equal((await store.getObject(old.id))?.status, 'uploading');
    });

    test('replacing the photo removes the old row and answers its id', async () => {
      await fresh();
      const id = await user();
      const first = object(id, { kind: 'photo', content_type: 'image/jpeg', status: 'ready' });
      assert.deepEqual(await store.replacePhoto(first), { previous: null });
      assert.equal((await store.getUser(id))?.photo_object_id, first.id);

      const second = object(id, { kind: 'photo', content_type: 'image/png', status: 'ready' });
      // The answered id is the caller's only hint to the replaced photo, because its row is
      // already gone from the store.
      assert.deepEqual(await store.replacePhoto(second), { previous: first.id });
      assert.equal(await store.getObject(first.id), undefined);
      assert.equal((await store.getObject(second.id))?.content_type, 'image/png');

      // Replacements at once take turns: each replaces the one before it, and one photo row is left.
      const batch = Array.from({ length: 8 }, () => object(id, { kind: 'photo' }));
      const answers = await Promise.all(batch.map((photo) => store.replacePhoto(photo)));
      const current = (await store.getUser(id))!.photo_object_id!;
      const previous = answers.map((x) => x.previous!).sort();
      // The eight replacements form a chain that starts at the second photo. Its id and those of
      // seven from the batch are each answered once, and the eighth is the current photo. A
      // duplicate or missing id would mean that two calls had replaced the same one.
      const replaced = [second.id, ...batch.map((o) => o.id).filter((o) => o !== current)].sort();
      assert.deepEqual(previous, replaced);
      const left = await Promise.all([first, second, ...batch].map((o) => store.getObject(o.id)));
      assert.deepEqual(left.filter(Boolean).map((o) => o!.id), [current]);
    });

    test('a voice and its sample are stored together or not at all', async () => {
      await fresh();
      const id = await user();
      const sample = object(id, { kind: 'sample', content_type: 'audio/mpeg', status: 'ready' });
      const made = await store.insertVoiceWithSample(sample, voice(id, sample.id, { consent_at: 1_700_000_000_000, engine_voice_id: 'remote-1' }));
      assert.equal(made.consent_at, 1_700_000_000_000);
      assert.deepEqual(await store.getVoice(made.id), made);
      assert.equal((await store.getObject(sample.id))?.kind, 'sample');

      const plain = object(id, { kind: 'sample' });
      // A voice made without a consent time reads back as null and not as undefined.
      assert.equal((await store.insertVoiceWithSample(plain, voice(id, plain.id))).consent_at, null);

      // The voice insert fails (its id is taken): the sample row must not stay behind.
      const orphan = object(id, { kind: 'sample' });
      await assert.rejects(store.insertVoiceWithSample(orphan, voice(id, orphan.id, { id: made.id })));
      assert.equal(await store.getObject(orphan.id), undefined);
      assert.equal(await store.getVoice('missing'), undefined);
    });

    test('jobs are listed while processing and ended once', async (t) => {
      await fresh();
      const id = await user();
      const other = await user();
      // Each reading of the clock gives the next millisecond from 1,000 on, so the jobs get
      // different times in a known order without any waiting.
      let now = 1_000;
      t.mock.method(Date, 'now', () => now++);
      const first = await store.insertJob({ id: randomUUID(), user_id: id, source_object_id: 's1' });
      const second = await store.insertJob({ id: randomUUID(), user_id: other, source_object_id: 's2' });
      const third = await store.insertJob({ id: randomUUID(), user_id: id, source_object_id: 's3' });
      assert.deepEqual(await store.getJob(first.id), first);
      // Spreading the job into the expected value means that only the fields named after it are
      // really checked. Both times are 1,000 although the clock moves on with every reading, so
      // insertJob must read it once and use that value twice.
      assert.deepEqual(first, { ...first, status: 'processing', output_object_id: null, error: null, created_at: 1_000, updated_at: 1_000 });
      // The list covers all users and runs from the oldest job to the newest.
      assert.deepEqual((await store.processingJobs()).map((j) => j.id), [first.id, second.id, third.id]);
      assert.equal(await store.processingJobsOfUser(id), 2);

      assert.equal(await store.finishJob(first.id, 'error', null, 'ffmpeg failed'), true);
      // The first ending wins: a late success must not overwrite the error or its message.
      assert.equal(await store.finishJob(first.id, 'completed', 'out', null), false, 'an ended job stays ended');
      const ended = await store.getJob(first.id);
      assert.equal(ended?.status, 'error');
      assert.equal(ended?.error, 'ffmpeg failed');
      assert.ok(ended!.updated_at > ended!.created_at);
      assert.equal(await store.processingJobsOfUser(id), 1);
      assert.deepEqual((await store.processingJobs()).map((j) => j.id), [second.id, third.id]);
      assert.equal(await store.finishJob('missing', 'error', null, 'x'), false);
      assert.equal(await store.getJob('missing'), undefined);
      assert.equal(await store.processingJobsOfUser('nobody'), 0);
    });

    test("an upload's live job is its newest processing or completed one", async (t) => {
      await fresh();
      const id = await user();
      const other = await user();
      // All in one millisecond: the order of insertion decides.
      t.mock.method(Date, 'now', () => 5_000);
      const job = (source: string, userId = id) => store.insertJob({ id: randomUUID(), user_id: userId, source_object_id: source });
      const done = await job('src');
      // A completed job counts as live even when it has no output.
      await store.finishJob(done.id, 'completed', null, null);
      const failed = await job('src');
      await store.finishJob(failed.id, 'error', null, 'bad');
      // The failed job is newer than the completed one, so it has to be skipped and not merely
      // sorted behind it.
      assert.equal((await store.liveJobOf(id, 'src'))?.id, done.id, 'a failed job is not live');
      const running = await job('src');
      // These two are newer than the running job but belong to another user and another source, so
      // neither may be answered in its place.
      await job('src', other);
      await job('elsewhere');
      assert.equal((await store.liveJobOf(id, 'src'))?.id, running.id);
      await store.finishJob(running.id, 'error', null, 'bad');
      // When the running job fails, the answer falls back to the older completed one.
      assert.equal((await store.liveJobOf(id, 'src'))?.id, done.id);
      assert.equal(await store.liveJobOf(id, 'unknown'), undefined);
      assert.equal(await store.liveJobOf('nobody', 'src'), undefined);
    });

    test('a job is completed with its output only while it is processing', async () => {
      await fresh();
      const id = await user();
      const job = await store.insertJob({ id: randomUUID(), user_id: id, source_object_id: 'src' });
      const output = object(id, { kind: 'audio', content_type: 'audio/mpeg', status: 'ready' });
      // One call ends the job and stores the output row, so the job never points to an output that
      // was not written.
      assert.equal(await store.completeJob(job.id, output), true);
      const completed = await store.getJob(job.id);
      assert.equal(completed?.status, 'completed');
      assert.equal(completed?.output_object_id, output.id);
      assert.equal((await store.getObject(output.id))?.kind, 'audio');

      // Each case is a function because it makes its job only when the loop reaches it.
      const cases: [string, () => Promise<string>][] = [
        ['completed already', async () => job.id],
        ['ended with an error meanwhile', async () => {
          const j = await store.insertJob({ id: randomUUID(), user_id: id, source_object_id: 'src2' });
          await store.finishJob(j.id, 'error', null, 'timed out');
          return j.id;
        }],
        ['gone with its deleted user', async () => {
          const gone = await user();
          const j = await store.insertJob({ id: randomUUID(), user_id: gone, source_object_id: 'src3' });
          await store.deleteUser(gone);
          return j.id;
        }],
        ['never made', async () => 'missing'],
      ];
      for (const [name, jobId] of cases) {
        // The output belongs to a user who still exists, so a refusal comes from the state of the
        // job and not from a missing owner.
        const late = object(id, { kind: 'audio' });
        assert.equal(await store.completeJob(await jobId(), late), false, name);
        assert.equal(await store.getObject(late.id), undefined, `${name}: no output row`);
      }
    });

    test('deleting a user removes every row of theirs and remembers when', async (t) => {
      await fresh();
      const id = await user();
      const other = await user();
      for (const owner of [id, other]) {
        await store.replacePhoto(object(owner, { kind: 'photo' }));
        await store.insertObject(object(owner));
        const sample = object(owner, { kind: 'sample' });
        await store.insertVoiceWithSample(sample, voice(owner, sample.id));
        await store.insertJob({ id: randomUUID(), user_id: owner, source_object_id: 'src' });
      }
      // The six rows are the user, the photo, the upload, the sample, its voice and the job.
      assert.equal(await store.countRowsOfUser(id), 6);
      const otherRows = await store.countRowsOfUser(other);
      assert.equal(await store.deletedAt(id), undefined);

      // One mock for the whole test: a second one on the same method is not undone on its own.
      let now = 1_000_000;
      // The mock reads the variable at every call, so assigning to now is enough to move the
      // clock.
      t.mock.method(Date, 'now', () => now);
      assert.equal(await store.deleteUser(id), true);
      assert.equal(await store.countRowsOfUser(id), 0);
      assert.equal(await store.getUser(id), undefined);
      assert.equal(await store.deletedAt(id), 1_000_000);
      assert.equal(await store.countRowsOfUser(other), otherRows);

      // Deleting again finds nothing but moves the remembered time.
      now = 2_000_000;
      assert.equal(await store.deleteUser(id), false);
      assert.equal(await store.deletedAt(id), 2_000_000);
      // A user made again after a deletion is a new row; the deletion stays remembered.
      assert.equal((await store.ensureUser(id)).created, true);
      assert.equal(await store.deletedAt(id), 2_000_000);
    });

    test('a write for a deleted user fails with UserGone and stores nothing', async () => {
      await fresh();
      // The four ways of storing something for a user, each taking the id of a user who has been
      // deleted.
      const writes: [string, (userId: string) => Promise<unknown>][] = [
        ['insertObject', (u) => store.insertObject(object(u))],
        ['insertJob', (u) => store.insertJob({ id: randomUUID(), user_id: u, source_object_id: 'src' })],
        ['insertVoiceWithSample', (u) => {
          const sample = object(u, { kind: 'sample' });
          return store.insertVoiceWithSample(sample, voice(u, sample.id));
        }],
        ['replacePhoto', (u) => store.replacePhoto(object(u, { kind: 'photo' }))],
      ];
      for (const [name, write] of writes) {
        const id = await user();
        await store.deleteUser(id);
        await assert.rejects(write(id), UserGone, name);
        // The count includes the user's own row, so 0 also shows that the failed write did not
        // bring the user back.
        assert.equal(await store.countRowsOfUser(id), 0, name);
      }
    });

    test('deletions racing writes end in UserGone or success, never a deadlock or a leftover row', async () => {
      await fresh();
      const ids = await Promise.all(Array.from({ length: 12 }, () => user()));
      const outcomes = await Promise.all(
        ids.map(async (id) => {
          // The job is made before the race starts, so that completeJob has something to complete
          // if it gets in before the deletion.
          const job = await store.insertJob({ id: randomUUID(), user_id: id, source_object_id: 'src' });
          const sample = object(id, { kind: 'sample' });
          // allSettled waits for all five calls even when one rejects, so no write is still under
          // way when the rows are counted.
          return Promise.allSettled([
            store.completeJob(job.id, object(id, { kind: 'audio' })),
            store.replacePhoto(object(id, { kind: 'photo' })),
            store.deleteUser(id),
            store.insertVoiceWithSample(sample, voice(id, sample.id)),
            store.insertObject(object(id)),
          ]);
        }),
      );
      for (const outcome of outcomes.flat()) {
        // A database error such as a deadlock or a broken foreign key would arrive here as another
        // class and fail the test.
        if (outcome.status === 'rejected') assert.ok(outcome.reason instanceof UserGone, String(outcome.reason));
      }
      // Either order ends at zero: a write that came first is removed with its user, and one that
      // came later must store nothing.
      for (const id of ids) assert.equal(await store.countRowsOfUser(id), 0);
    });

    test('user ids are paged in bytewise order', async () => {
      await fresh();
      // Chosen to tell bytewise order from a language's own: the result must be 0, A, B, Z, a,
      // a-b, a_b, ab, b, ä. A linguistic collation could put a next to A, or ä before b.
      const ids = ['b', 'A', 'a', 'B', 'ä', '0', 'ab', 'a-b', 'a_b', 'Z'];
      for (const id of ids) await store.ensureUser(id);
      const expected = [...ids].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
      const seen: string[] = [];
      // The last id of a page is where the next one starts. Ten ids in pages of three come as 3,
      // 3, 3 and 1, and the empty page after them ends the loop.
      for (let after = '', page: string[]; (page = await store.userIdsAfter(after, 3)).length > 0; after = page.at(-1)!) {
        assert.ok(page.length <= 3);
        seen.push(...page);
      }
      assert.deepEqual(seen, expected);
      assert.deepEqual(await store.userIdsAfter(expected.at(-1)!, 3), []);
      // The given id is itself left out: after a, the next two are a-b and a_b.
      assert.deepEqual(await store.userIdsAfter('a', 2), expected.slice(expected.indexOf('a') + 1, expected.indexOf('a') + 3));
    });

    test('opening again keeps the rows, and the schema is set up once', async () => {
      const location = await engine.freshLocation();
      const first = await open(location);
      await first.ensureUser('kept');
      await first.close();
      // Two more rounds, so that a database already opened a second time is also opened again.
      for (let i = 0; i < 2; i++) {
        const again = await open(location);
        assert.equal((await again.ensureUser('kept')).created, false);
        await again.close();
      }
    });

    test('two stores opening one new database at once both work on the same rows', async () => {
      const location = await engine.freshLocation();
      // Three openings race to set up the same empty database, though only two of the stores are
      // used afterwards.
      const [one, two] = await Promise.all([open(location), open(location), open(location)]);
      await one!.ensureUser('from-one');
      const upload = await two!.insertObject(object((await two!.ensureUser('from-two')).user.id));
      assert.ok(await two!.getUser('from-one'));
      assert.ok(await one!.getUser('from-two'));
      // The claim has to be decided in the database: a lock kept inside one store object would let
      // both succeed.
      const claims = await Promise.all([one!.claimUpload(upload.id), two!.claimUpload(upload.id)]);
      assert.equal(claims.filter(Boolean).length, 1);
    });
  });
}

// One cluster for the whole file.
after(async () => cluster?.stop());

describe('PostgreSQL specifics', () => {
  let postgres: Postgres;
  // Also assigned to the shared variable, so that the hook at file level stops the cluster even if
  // only this suite is run.
  before(async () => void (postgres = cluster = await sharedPostgres()));

  // Runs one statement over a connection of its own, past the store, and closes it even when the
  // query fails.
  const admin = async <T extends pg.QueryResultRow>(url: string, sql: string, values: unknown[] = []) => {
    const client = new pg.Client(url);
    await client.connect();
    try {
      return (await client.query<T>(sql, values)).rows;
    } finally {
      await client.end();
    }
  };

  test('DATABASE_URL must be a PostgreSQL URL, and a refusal does not show it', () => {
    assert.equal(loadConfig({}).databaseUrl, null);
    // Spaces around the value are trimmed off before it is used.
    assert.equal(loadConfig({ DATABASE_URL: ' postgresql://u:p@db/x ' }).databaseUrl, 'postgresql://u:p@db/x');
    // Two wrong schemes and one value that is no URL at all. A message that simply quoted the
    // value would reveal the password.
    for (const value of ['mysql://u:secret-pw@db/x', 'secret-pw', 'http://u:secret-pw@db/x']) {
      assert.throws(
        () => loadConfig({ DATABASE_URL: value }),
        (err: unknown) => err instanceof ConfigError && /DATABASE_URL/.test(err.message) && !err.message.includes('secret-pw'),
      );
    }
  });

  test('each schema step is applied once, however many instances start', async () => {
    const url = await postgres.createDatabase();
    // Four instances start on one empty database at once, and a fifth opens it after they have
    // closed. A step applied twice would show as a second row or as a failed start.
    const stores = await Promise.all(Array.from({ length: 4 }, () => PgStore.open(url)));
    for (const s of stores) await s.close();
    await (await PgStore.open(url)).close();
    const steps = await admin<{ version: number }>(url, 'SELECT version FROM schema_migrations ORDER BY version');
    assert.deepEqual(steps.map((s) => s.version), [1]);
  });

  test('a database that does not answer fails the start in bounded time', async () => {
    const port = await freePort();
    // Nothing is expected to listen on the free port, so this covers a server that cannot be
    // reached.
    await assert.rejects(PgStore.open(`postgres://postgres@127.0.0.1:${port}/none`, { connectTimeoutMs: 2000 }));
    // Only the last part of the URL is replaced, so the running server answers and refuses, and
    // the error must name the database.
    await assert.rejects(PgStore.open(postgres.url.replace(/\/[^/]+$/, '/no_such_database'), { connectTimeoutMs: 2000 }), /no_such_database/);
  });

  test('connections cut by the server are reported and replaced', async () => {
    const url = await postgres.createDatabase();
    const lost: Error[] = [];
    const store = await PgStore.open(url, { onConnectionError: (err) => lost.push(err) });
    try {
      await store.ensureUser('before');
      const database = new URL(url).pathname.slice(1);
      // Cuts the connections to this database only; the last condition spares the one that runs
      // the statement.
      await admin(url, 'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [database]);
      // The loss is reported asynchronously, so it is waited for, in steps of 20 ms and for about
      // two seconds at most.
      for (let i = 0; i < 100 && lost.length === 0; i++) await sleep(20);
      assert.ok(lost.length > 0, 'the cut was reported');
      // The same store must answer again without being reopened, over a new connection.
      assert.ok(await store.getUser('before'));
    } finally {
      await store.close();
    }
  });
});

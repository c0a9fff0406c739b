import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import { UserGone, type JobRow, type NewObject, type NewVoice, type ObjectRow, type Store, type UserRow, type VoiceRow } from './store.ts';

export type { JobRow, ObjectRow, UserRow, VoiceRow } from './store.ts';

/**
 * Runs at every start. IF NOT EXISTS leaves an existing table as it is, so a new column must also
 * go into ADDED_COLUMNS to reach older files. Objects, voices and jobs cascade from users;
 * photo_object_id, voice_id and the jobs' object ids are plain text without a foreign key, so
 * deleting an object does not touch them. deleted_users has no reference to users, which lets its
 * rows outlive them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  photo_object_id TEXT,
  voice_id TEXT,
  onboarding_completed INTEGER NOT NULL DEFAULT 0,
  onboarding_data TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  key TEXT UNIQUE,
  content_type TEXT NOT NULL,
  max_bytes INTEGER,
  size INTEGER,
  status TEXT NOT NULL,
  claimed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS objects_user ON objects(user_id);
CREATE TABLE IF NOT EXISTS voices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sample_object_id TEXT,
  engine TEXT NOT NULL,
  engine_voice_id TEXT,
  params TEXT NOT NULL,
  source TEXT NOT NULL,
  consent_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS voices_user ON voices(user_id);
CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source_object_id TEXT NOT NULL,
  output_object_id TEXT,
  status TEXT NOT NULL,
  error TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_user ON jobs(user_id);
CREATE TABLE IF NOT EXISTS deleted_users (
  id TEXT PRIMARY KEY,
  deleted_at INTEGER NOT NULL
);
`;

/** A write whose user row is gone fails on the foreign key: a deletion overtook it. */
function userGoneOnForeignKey<T>(fn: () => T): T {
  // fn has to be synchronous: the rejection of a returned promise would pass this catch by.
  try {
    return fn();
  } catch (err) {
    // Only the foreign key code is translated. Other failures, such as a duplicate id, go up
    // unchanged.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw new UserGone();
    throw err;
  }
}

/** Columns added after the first release, with the table each belongs to. */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['voices', 'engine_voice_id', 'TEXT'],
  ['voices', 'consent_at', 'INTEGER'],
  ['objects', 'claimed_at', 'INTEGER'],
];

/** The embedded store: one SQLite file; every write is one statement or one transaction. */
export class SqliteStore implements Store {
  readonly db: Database.Database;

  constructor(file: string) {
    // The rows are users' own: the files are for the service alone. SQLite gives its WAL and
    // shared-memory files the database's mode, so the database is made 0600 before it opens.
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    // Files left by an earlier run may have a wider mode, which the creation above does not touch,
    // so all three are set again.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // With WAL, a power cut may lose the latest commits at this level but does not corrupt the
    // file.
    this.db.pragma('synchronous = NORMAL');
    // This setting belongs to the connection, not the file. Both the cascade in deleteUser and the
    // UserGone translation depend on it.
    this.db.pragma('foreign_keys = ON');
    // Waits up to 5 seconds for a lock held by another connection before failing with a busy
    // error. The wait blocks the thread, as the calls are synchronous.
    this.db.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten, not just unlinked: a user's answers must not outlive the user on disk.
    this.db.pragma('secure_delete = ON');
    this.db.exec(SCHEMA);
    // Must follow the schema: ALTER TABLE needs the tables to exist. In a new file they already
    // have every listed column and nothing is added.
    this.migrate();
  }

  /** Rows written before a column was added keep working with its default. */
  private migrate(): void {
    for (const [table, column, type] of ADDED_COLUMNS) {
      const columns = (this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      // An added column has no default clause, so older rows read NULL there. Names cannot be
      // bound as parameters, hence the interpolation; they come only from the constant list above.
      if (!columns.includes(column)) this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private transaction<T>(fn: () => T): T {
    // Commits when fn returns and rolls back when it throws. fn must not be async, or the commit
    // would come before its awaited work.
    return this.db.transaction(fn)();
  }

  // Statements of every request, compiled once.
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * The SQL text itself is the key, so callers pass constant text and bind their values. Text with
   * values built in would add an entry per value and the map would keep growing.
   */
  private cached(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  // users

  async ensureUser(id: string): Promise<{ user: UserRow; created: boolean }> {
    // Most requests come from known users: a read avoids taking the write lock.
    const known = this.userRow(id);
    if (known) return { user: known, created: false };
    const now = Date.now();
    // Another connection may insert the same id after the read above. IGNORE then leaves its row
    // alone, changes is 0 and created comes back false.
    const info = this.cached('INSERT OR IGNORE INTO users (id, created_at, updated_at) VALUES (?, ?, ?)').run(id, now, now);
    // Read back rather than built here, so that the row includes the column defaults.
    return { user: this.userRow(id)!, created: info.changes > 0 };
  }

  private userRow(id: string): UserRow | undefined {
    return this.cached('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  async getUser(id: string): Promise<UserRow | undefined> {
    return this.userRow(id);
  }

  /**
   * An unknown user id matches no row and raises nothing; completeOnboarding behaves the same way.
   */
  async setCurrentVoice(userId: string, voiceId: string | null): Promise<void> {
    this.db.prepare('UPDATE users SET voice_id = ?, updated_at = ? WHERE id = ?').run(voiceId, Date.now(), userId);
  }

  /**
   * Overwrites voice and answers together. Null data clears the stored answers, so a caller that
   * wants to keep them has to pass them in again.
   */
  async completeOnboarding(userId: string, voiceId: string | null, data: string | null): Promise<void> {
    this.db
      .prepare('UPDATE users SET voice_id = ?, onboarding_completed = 1, onboarding_data = ?, updated_at = ? WHERE id = ?')
      .run(voiceId, data, Date.now(), userId);
  }

  /**
   * Replacing photo A with B inserts row B, points the user at B, deletes row A and returns A's id
   * as previous; a first photo returns null. One transaction keeps the user from pointing at a row
   * that was not stored. Only rows change here, not files.
   */
  async replacePhoto(photo: NewObject): Promise<{ previous: string | null }> {
    return userGoneOnForeignKey(() =>
      this.transaction(() => {
        const user = this.userRow(photo.user_id);
        if (!user) throw new UserGone();
        this.insertObjectRow(photo);
        this.db.prepare('UPDATE users SET photo_object_id = ?, updated_at = ? WHERE id = ?').run(photo.id, Date.now(), photo.user_id);
        if (user.photo_object_id) this.db.prepare('DELETE FROM objects WHERE id = ?').run(user.photo_object_id);
        return { previous: user.photo_object_id };
      }),
    );
  }

  async deleteUser(userId: string): Promise<boolean> {
    // The deletion is remembered, so that tokens from before it cannot bring the user back.
    const existed = this.transaction(() => {
      // Written even when no such user exists, and a repeated deletion moves the time forward.
      this.db
        .prepare('INSERT INTO deleted_users (id, deleted_at) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET deleted_at = excluded.deleted_at')
        .run(userId, Date.now());
      // The cascade takes the user's objects, voices and jobs along. changes does not count
      // cascaded rows, so it is 1 or 0 here.
      return this.db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes > 0;
    });
    // Older page images in the write-ahead log still hold the rows: fold it in and empty it.
    if (existed) this.db.pragma('wal_checkpoint(TRUNCATE)');
    return existed;
  }

  async deletedAt(userId: string): Promise<number | undefined> {
    const row = this.cached('SELECT deleted_at FROM deleted_users WHERE id = ?').get(userId) as { deleted_at: number } | undefined;
    return row?.deleted_at;
  }

  /**
   * Pages by id instead of offset: with ids a, b, c and limit 2, the page after a is b, c and the
   * page after c is empty. Pass the last id received; rows deleted between two pages do not shift
   * the rest.
   */
  async userIdsAfter(after: string, limit: number): Promise<string[]> {
    return (this.db.prepare('SELECT id FROM users WHERE id > ? ORDER BY id LIMIT ?').all(after, limit) as { id: string }[]).map((r) => r.id);
  }

  // objects

  private insertObjectRow(row: NewObject): ObjectRow {
    // The creation time is set here, and the returned object is the same one whose properties are
    // bound by name below. claimed_at is not in the insert, so a new object starts unclaimed.
    const full: ObjectRow = { ...row, created_at: Date.now() };
    this.db
      .prepare(
        `INSERT INTO objects (id, user_id, kind, key, content_type, max_bytes, size, status, created_at)
         VALUES (@id, @user_id, @kind, @key, @content_type, @max_bytes, @size, @status, @created_at)`,
      )
      .run(full);
    return full;
  }

  async insertObject(row: NewObject): Promise<ObjectRow> {
    return userGoneOnForeignKey(() => this.insertObjectRow(row));
  }

  async getObject(id: string): Promise<ObjectRow | undefined> {
    return this.objectRow(id);
  }

  private objectRow(id: string): ObjectRow | undefined {
    return withoutClaim(this.cached('SELECT * FROM objects WHERE id = ?').get(id) as (ObjectRow & { claimed_at?: unknown }) | undefined);
  }

  async getObjectByKey(key: string): Promise<ObjectRow | undefined> {
    return withoutClaim(this.cached('SELECT * FROM objects WHERE key = ?').get(key) as (ObjectRow & { claimed_at?: unknown }) | undefined);
  }

  /**
   * An upload goes from pending to uploading to ready. Test and change are one statement, so of
   * two callers claiming the same id the first gets true and the second false.
   */
  async claimUpload(id: string): Promise<boolean> {
    return this.db.prepare("UPDATE objects SET status = 'uploading', claimed_at = ? WHERE id = ? AND status = 'pending'").run(Date.now(), id).changes > 0;
  }

  async releaseUpload(id: string): Promise<void> {
    // The status test keeps a late release from reopening an object that is already ready.
    this.db.prepare("UPDATE objects SET status = 'pending', claimed_at = NULL WHERE id = ? AND status = 'uploading'").run(id);
  }

  /**
   * False means the object was no longer uploading: its claim was released, it was already ready,
   * or its row is gone. The size is then not stored.
   */
  async markObjectReady(id: string, size: number): Promise<boolean> {
    return this.db.prepare("UPDATE objects SET status = 'ready', size = ?, claimed_at = NULL WHERE id = ? AND status = 'uploading'").run(size, id).changes > 0;
  }

  /**
   * Frees claims at least olderThanMs old: with 60000 at time 100000, a claim from 40000 is
   * released and one from 40001 stays. Zero releases every claim made up to now.
   */
  async releaseInterruptedUploads(olderThanMs: number): Promise<void> {
    // Claims from before this column existed have none: they are from an earlier run too.
    this.db
      .prepare("UPDATE objects SET status = 'pending', claimed_at = NULL WHERE status = 'uploading' AND (claimed_at IS NULL OR claimed_at <= ?)")
      .run(Date.now() - olderThanMs);
  }

  async deleteObject(id: string): Promise<void> {
    this.db.prepare('DELETE FROM objects WHERE id = ?').run(id);
  }

  // voices

  async insertVoiceWithSample(sample: NewObject, voice: NewVoice): Promise<VoiceRow> {
    // An absent consent becomes null, so the returned row matches what the column holds.
    const full: VoiceRow = { ...voice, consent_at: voice.consent_at ?? null, created_at: Date.now() };
    return userGoneOnForeignKey(() =>
      this.transaction(() => {
        // Both rows are stored or neither: if the voice insert fails, the sample row is rolled
        // back. Nothing here compares voice.sample_object_id with sample.id; the caller has to
        // make them match.
        this.insertObjectRow(sample);
        this.db
          .prepare(
            `INSERT INTO voices (id, user_id, sample_object_id, engine, engine_voice_id, params, source, consent_at, created_at)
             VALUES (@id, @user_id, @sample_object_id, @engine, @engine_voice_id, @params, @source, @consent_at, @created_at)`,
          )
          .run(full);
        return full;
      }),
    );
  }

  async getVoice(id: string): Promise<VoiceRow | undefined> {
    return this.cached('SELECT * FROM voices WHERE id = ?').get(id) as VoiceRow | undefined;
  }

  // jobs

  async insertJob(row: Pick<JobRow, 'id' | 'user_id' | 'source_object_id'>): Promise<JobRow> {
    const now = Date.now();
    // A job is processing from its first moment; there is no waiting status before it.
    const full: JobRow = { ...row, output_object_id: null, status: 'processing', error: null, created_at: now, updated_at: now };
    return userGoneOnForeignKey(() => {
      this.db
        .prepare(
          `INSERT INTO jobs (id, user_id, source_object_id, output_object_id, status, error, created_at, updated_at)
           VALUES (@id, @user_id, @source_object_id, @output_object_id, @status, @error, @created_at, @updated_at)`,
        )
        .run(full);
      return full;
    });
  }

  async getJob(id: string): Promise<JobRow | undefined> {
    return this.jobRow(id);
  }

  private jobRow(id: string): JobRow | undefined {
    return this.cached('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  }

  async processingJobs(): Promise<JobRow[]> {
    return this.db.prepare("SELECT * FROM jobs WHERE status = 'processing' ORDER BY created_at").all() as JobRow[];
  }

  async processingJobsOfUser(userId: string): Promise<number> {
    return (this.cached("SELECT COUNT(*) AS n FROM jobs WHERE user_id = ? AND status = 'processing'").get(userId) as { n: number }).n;
  }

  /**
   * Jobs that ended in error are passed over, so a source whose only job failed yields undefined.
   * The newest match wins, and rowid decides between jobs created in the same millisecond.
   */
  async liveJobOf(userId: string, sourceObjectId: string): Promise<JobRow | undefined> {
    return this.cached(
      "SELECT * FROM jobs WHERE user_id = ? AND source_object_id = ? AND status IN ('processing', 'completed') ORDER BY created_at DESC, rowid DESC LIMIT 1",
    ).get(userId, sourceObjectId) as JobRow | undefined;
  }

  /**
   * Only a processing job can be finished. The first outcome stands, and a later call returns
   * false without changing it.
   */
  private finishJobRow(id: string, status: 'completed' | 'error', outputObjectId: string | null, error: string | null): boolean {
    return (
      this.db
        .prepare("UPDATE jobs SET status = ?, output_object_id = ?, error = ?, updated_at = ? WHERE id = ? AND status = 'processing'")
        .run(status, outputObjectId, error, Date.now(), id).changes > 0
    );
  }

  async finishJob(id: string, status: 'completed' | 'error', outputObjectId: string | null, error: string | null): Promise<boolean> {
    return this.finishJobRow(id, status, outputObjectId, error);
  }

  async completeJob(id: string, output: NewObject): Promise<boolean> {
    return this.transaction(() => {
      const current = this.jobRow(id);
      // Checked before the insert, so a job already finished, or deleted with its user, leaves no
      // output row behind. The caller gets false in both cases.
      if (!current || current.status !== 'processing') return false;
      this.insertObjectRow(output);
      return this.finishJobRow(id, 'completed', output.id, null);
    });
  }

  /**
   * Leaves deleted_users out, so the count is 0 after deleteUser although the deletion record
   * remains.
   */
  async countRowsOfUser(userId: string): Promise<number> {
    const row = this.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM users WHERE id = ?) + (SELECT COUNT(*) FROM objects WHERE user_id = ?)
              + (SELECT COUNT(*) FROM voices WHERE user_id = ?) + (SELECT COUNT(*) FROM jobs WHERE user_id = ?) AS n`,
      )
      .get(userId, userId, userId, userId) as { n: number };
    return row.n;
  }
}

/** The claim's time is the store's own business. */
function withoutClaim(row: (ObjectRow & { claimed_at?: unknown }) | undefined): ObjectRow | undefined {
  if (!row) return undefined;
  // The rest pattern copies all columns but the claim time, which SELECT * brings along.
  const { claimed_at: _claimed, ...object } = row;
  return object;
}

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

export interface UserRow {
  id: string;
  photo_object_id: string | null;
  voice_id: string | null;
  onboarding_completed: number;
  onboarding_data: string | null;
  created_at: number;
  updated_at: number;
}

export type ObjectKind = 'photo' | 'upload' | 'audio' | 'sample';
export type ObjectStatus = 'pending' | 'uploading' | 'ready';

export interface ObjectRow {
  id: string;
  user_id: string;
  kind: ObjectKind;
  key: string | null;
  content_type: string;
  max_bytes: number | null;
  size: number | null;
  status: ObjectStatus;
  created_at: number;
}

export interface VoiceRow {
  id: string;
  user_id: string;
  sample_object_id: string | null;
  engine: string;
  /** The voice's id inside a remote engine; null for voices the service speaks itself. */
  engine_voice_id: string | null;
  params: string;
  source: string;
  created_at: number;
}

export type JobStatus = 'processing' | 'completed' | 'error';

export interface JobRow {
  id: string;
  user_id: string;
  source_object_id: string;
  output_object_id: string | null;
  status: JobStatus;
  error: string | null;
  created_at: number;
  updated_at: number;
}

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
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS objects_user ON objects(user_id);
CREATE TABLE IF NOT EXISTS voices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sample_object_id TEXT,
  engine TEXT NOT NULL,
  params TEXT NOT NULL,
  source TEXT NOT NULL,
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

/** All rows of the service; every write is one statement or one transaction. */
export class Store {
  readonly db: Database.Database;

  constructor(file: string) {
    // The rows are users' own: the files are for the service alone. SQLite gives its WAL and
    // shared-memory files the database's mode, so the database is made 0600 before it opens.
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten, not just unlinked: a user's answers must not outlive the user on disk.
    this.db.pragma('secure_delete = ON');
    this.db.exec(SCHEMA);
    this.migrate();
    this.releaseAllUploads();
  }

  /** Columns added after the first release; rows written before keep working with their defaults. */
  private migrate(): void {
    const voiceColumns = (this.db.prepare('PRAGMA table_info(voices)').all() as { name: string }[]).map((c) => c.name);
    if (!voiceColumns.includes('engine_voice_id')) this.db.exec('ALTER TABLE voices ADD COLUMN engine_voice_id TEXT');
  }

  close(): void {
    this.db.close();
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // users

  ensureUser(id: string): { user: UserRow; created: boolean } {
    // Most requests come from known users: a read avoids taking the write lock.
    const known = this.getUser(id);
    if (known) return { user: known, created: false };
    const now = Date.now();
    const info = this.db
      .prepare('INSERT OR IGNORE INTO users (id, created_at, updated_at) VALUES (?, ?, ?)')
      .run(id, now, now);
    return { user: this.getUser(id)!, created: info.changes > 0 };
  }

  getUser(id: string): UserRow | undefined {
    return this.cached('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  // Statements of every request, compiled once.
  private readonly statements = new Map<string, Database.Statement>();
  private cached(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  setCurrentVoice(userId: string, voiceId: string | null): void {
    this.db.prepare('UPDATE users SET voice_id = ?, updated_at = ? WHERE id = ?').run(voiceId, Date.now(), userId);
  }

  completeOnboarding(userId: string, voiceId: string | null, data: string | null): void {
    this.db
      .prepare(
        'UPDATE users SET voice_id = ?, onboarding_completed = 1, onboarding_data = ?, updated_at = ? WHERE id = ?',
      )
      .run(voiceId, data, Date.now(), userId);
  }

  setPhoto(userId: string, objectId: string): void {
    this.db.prepare('UPDATE users SET photo_object_id = ?, updated_at = ? WHERE id = ?').run(objectId, Date.now(), userId);
  }

  /** Removes the user and, through the cascades, every object, voice and job row of theirs. */
  deleteUser(userId: string): boolean {
    // The deletion is remembered, so that tokens from before it cannot bring the user back.
    const existed = this.transaction(() => {
      this.db
        .prepare('INSERT INTO deleted_users (id, deleted_at) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET deleted_at = excluded.deleted_at')
        .run(userId, Date.now());
      return this.db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes > 0;
    });
    // Older page images in the write-ahead log still hold the rows: fold it in and empty it.
    if (existed) this.db.pragma('wal_checkpoint(TRUNCATE)');
    return existed;
  }

  /** When the user's data was last deleted (ms), if ever. */
  deletedAt(userId: string): number | undefined {
    const row = this.cached('SELECT deleted_at FROM deleted_users WHERE id = ?').get(userId) as { deleted_at: number } | undefined;
    return row?.deleted_at;
  }

  /** User ids in order, `limit` at a time after `after`. */
  userIdsAfter(after: string, limit: number): string[] {
    return (this.db.prepare('SELECT id FROM users WHERE id > ? ORDER BY id LIMIT ?').all(after, limit) as { id: string }[]).map((r) => r.id);
  }

  // objects

  insertObject(row: Omit<ObjectRow, 'created_at'>): ObjectRow {
    const full: ObjectRow = { ...row, created_at: Date.now() };
    this.db
      .prepare(
        `INSERT INTO objects (id, user_id, kind, key, content_type, max_bytes, size, status, created_at)
         VALUES (@id, @user_id, @kind, @key, @content_type, @max_bytes, @size, @status, @created_at)`,
      )
      .run(full);
    return full;
  }

  getObject(id: string): ObjectRow | undefined {
    return this.db.prepare('SELECT * FROM objects WHERE id = ?').get(id) as ObjectRow | undefined;
  }

  getObjectByKey(key: string): ObjectRow | undefined {
    return this.db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as ObjectRow | undefined;
  }

  /** Claims a pending upload for one writer; false when another has it or it is done. */
  claimUpload(id: string): boolean {
    return this.db.prepare("UPDATE objects SET status = 'uploading' WHERE id = ? AND status = 'pending'").run(id).changes > 0;
  }

  releaseUpload(id: string): void {
    this.db.prepare("UPDATE objects SET status = 'pending' WHERE id = ? AND status = 'uploading'").run(id);
  }

  markObjectReady(id: string, size: number): boolean {
    return (
      this.db.prepare("UPDATE objects SET status = 'ready', size = ? WHERE id = ? AND status = 'uploading'").run(size, id)
        .changes > 0
    );
  }

  /** Uploads cut off by a stop can be tried again. */
  releaseAllUploads(): void {
    this.db.prepare("UPDATE objects SET status = 'pending' WHERE status = 'uploading'").run();
  }

  deleteObject(id: string): void {
    this.db.prepare('DELETE FROM objects WHERE id = ?').run(id);
  }

  // voices

  insertVoice(row: Omit<VoiceRow, 'created_at'>): VoiceRow {
    const full: VoiceRow = { ...row, created_at: Date.now() };
    this.db
      .prepare(
        `INSERT INTO voices (id, user_id, sample_object_id, engine, engine_voice_id, params, source, created_at)
         VALUES (@id, @user_id, @sample_object_id, @engine, @engine_voice_id, @params, @source, @created_at)`,
      )
      .run(full);
    return full;
  }

  getVoice(id: string): VoiceRow | undefined {
    return this.db.prepare('SELECT * FROM voices WHERE id = ?').get(id) as VoiceRow | undefined;
  }

  // jobs

  insertJob(row: Pick<JobRow, 'id' | 'user_id' | 'source_object_id'>): JobRow {
    const now = Date.now();
    const full: JobRow = { ...row, output_object_id: null, status: 'processing', error: null, created_at: now, updated_at: now };
    this.db
      .prepare(
        `INSERT INTO jobs (id, user_id, source_object_id, output_object_id, status, error, created_at, updated_at)
         VALUES (@id, @user_id, @source_object_id, @output_object_id, @status, @error, @created_at, @updated_at)`,
      )
      .run(full);
    return full;
  }

  getJob(id: string): JobRow | undefined {
    return this.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  }

  processingJobs(): JobRow[] {
    return this.db.prepare("SELECT * FROM jobs WHERE status = 'processing' ORDER BY created_at").all() as JobRow[];
  }

  /** Ends a job; false when the job is gone (its user was deleted meanwhile). */
  finishJob(id: string, status: 'completed' | 'error', outputObjectId: string | null, error: string | null): boolean {
    return (
      this.db
        .prepare(
          "UPDATE jobs SET status = ?, output_object_id = ?, error = ?, updated_at = ? WHERE id = ? AND status = 'processing'",
        )
        .run(status, outputObjectId, error, Date.now(), id).changes > 0
    );
  }

  countRowsOfUser(userId: string): number {
    const row = this.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM users WHERE id = ?) + (SELECT COUNT(*) FROM objects WHERE user_id = ?)
              + (SELECT COUNT(*) FROM voices WHERE user_id = ?) + (SELECT COUNT(*) FROM jobs WHERE user_id = ?) AS n`,
      )
      .get(userId, userId, userId, userId) as { n: number };
    return row.n;
  }
}

import pg from 'pg';
import {
  UserGone,
  type JobRow,
  type NewObject,
  type NewVoice,
  type ObjectRow,
  type Store,
  type UserRow,
  type VoiceRow,
} from './store.ts';

// Ids compare bytewise ("C"), as in SQLite, whatever the database's own collation: paging over
// user ids then walks the same order on both stores. Times and sizes are BIGINT milliseconds/bytes.
const SCHEMA_V1 = `
CREATE TABLE users (
  id TEXT COLLATE "C" PRIMARY KEY,
  photo_object_id TEXT,
  voice_id TEXT,
  onboarding_completed INTEGER NOT NULL DEFAULT 0,
  onboarding_data TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE TABLE objects (
  id TEXT PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  key TEXT UNIQUE,
  content_type TEXT NOT NULL,
  max_bytes BIGINT,
  size BIGINT,
  status TEXT NOT NULL,
  claimed_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX objects_user ON objects(user_id);
CREATE TABLE voices (
  id TEXT PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sample_object_id TEXT,
  engine TEXT NOT NULL,
  engine_voice_id TEXT,
  params TEXT NOT NULL,
  source TEXT NOT NULL,
  consent_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX voices_user ON voices(user_id);
CREATE TABLE jobs (
  id TEXT PRIMARY KEY,
  -- Insertion order, for jobs made in the same millisecond.
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source_object_id TEXT NOT NULL,
  output_object_id TEXT,
  status TEXT NOT NULL,
  error TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX jobs_user ON jobs(user_id);
CREATE TABLE deleted_users (
  id TEXT COLLATE "C" PRIMARY KEY,
  deleted_at BIGINT NOT NULL
);
`;

/** Schema steps in order; step n is applied once, as version n. Never edit a released step: add one. */
const MIGRATIONS: readonly string[] = [SCHEMA_V1];

// Any fixed number: every instance takes the same session lock while it migrates.
const MIGRATION_LOCK = 7_302_915_446;

const USER_COLUMNS = 'id, photo_object_id, voice_id, onboarding_completed, onboarding_data, created_at, updated_at';
const OBJECT_COLUMNS = 'id, user_id, kind, key, content_type, max_bytes, size, status, created_at';
const VOICE_COLUMNS = 'id, user_id, sample_object_id, engine, engine_voice_id, params, source, consent_at, created_at';
const JOB_COLUMNS = 'id, user_id, source_object_id, output_object_id, status, error, created_at, updated_at';

const INT8 = 20;
// This pool's own parsers: BIGINT columns (and COUNT) arrive as numbers, not strings. Every value
// we keep (ms times, byte sizes, counts) is far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

type Queryable = pg.Pool | pg.PoolClient;

export interface PgStoreOptions {
  /** How long to wait for a connection from the server before failing. */
  connectTimeoutMs?: number;
  /** Connections at most in this instance's pool. */
  poolSize?: number;
  /** Told when an idle connection breaks (the server restarted, say); the pool opens a new one. */
  onConnectionError?: (err: Error) => void;
}

/** A write whose user row is gone fails on the foreign key: a deletion overtook it. */
async function userGoneOnForeignKey<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (err) {
    if ((err as { code?: string }).code === '23503') throw new UserGone();
    throw err;
  }
}

/** The store on a PostgreSQL database, shared by any number of service instances. */
export class PgStore implements Store {
  private closed = false;

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and brings the schema up to date; fails (and holds nothing) when the database cannot be used. */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const pool = new pg.Pool({
      connectionString: url,
      types,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
    });
    const onError = options.onConnectionError ?? ((err: Error) => console.error('PostgreSQL connection lost:', err.message));
    pool.on('error', onError);
    const store = new PgStore(pool);
    try {
      await store.migrate();
    } catch (err) {
      await pool.end().catch(() => {});
      throw err;
    }
    return store;
  }

  /** Applies the missing steps, under a lock, so instances starting at once do not race. */
  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      try {
        await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
        const done = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
        for (const [index, sql] of MIGRATIONS.entries()) {
          const version = index + 1;
          if (done.has(version)) continue;
          await inTransaction(client, async () => {
            await client.query(sql);
            await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [version, Date.now()]);
          });
        }
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      }
    } catch (err) {
      broken = err as Error;
      throw err;
    } finally {
      // A connection that failed mid-way may still hold the lock: it is closed, not reused.
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  /** Runs `fn` in one transaction on one connection. */
  private async transaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      return await inTransaction(client, () => fn(client), (err) => (broken = err));
    } finally {
      client.release(broken);
    }
  }

  private async one<T extends pg.QueryResultRow>(db: Queryable, sql: string, values: unknown[]): Promise<T | undefined> {
    return (await db.query<T>(sql, values)).rows[0];
  }

  // users

  async ensureUser(id: string): Promise<{ user: UserRow; created: boolean }> {
    const known = await this.getUser(id);
    if (known) return { user: known, created: false };
    const now = Date.now();
    const made = await this.one<UserRow>(
      this.pool,
      `INSERT INTO users (id, created_at, updated_at) VALUES ($1, $2, $2) ON CONFLICT (id) DO NOTHING RETURNING ${USER_COLUMNS}`,
      [id, now],
    );
    if (made) return { user: made, created: true };
    // Another request made it between our read and our insert.
    return { user: (await this.getUser(id))!, created: false };
  }

  async getUser(id: string): Promise<UserRow | undefined> {
    return this.one<UserRow>(this.pool, `SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]);
  }

  async setCurrentVoice(userId: string, voiceId: string | null): Promise<void> {
    await this.pool.query('UPDATE users SET voice_id = $1, updated_at = $2 WHERE id = $3', [voiceId, Date.now(), userId]);
  }

  async completeOnboarding(userId: string, voiceId: string | null, data: string | null): Promise<void> {
    await this.pool.query(
      'UPDATE users SET voice_id = $1, onboarding_completed = 1, onboarding_data = $2, updated_at = $3 WHERE id = $4',
      [voiceId, data, Date.now(), userId],
    );
  }

  async replacePhoto(photo: NewObject): Promise<{ previous: string | null }> {
    return userGoneOnForeignKey(
      this.transaction(async (client) => {
        // The row lock makes two replacements take turns, so neither photo's row is left behind.
        const user = await this.one<{ photo_object_id: string | null }>(
          client,
          'SELECT photo_object_id FROM users WHERE id = $1 FOR UPDATE',
          [photo.user_id],
        );
        if (!user) throw new UserGone();
        await insertObjectRow(client, photo);
        await client.query('UPDATE users SET photo_object_id = $1, updated_at = $2 WHERE id = $3', [photo.id, Date.now(), photo.user_id]);
        if (user.photo_object_id) await client.query('DELETE FROM objects WHERE id = $1', [user.photo_object_id]);
        return { previous: user.photo_object_id };
      }),
    );
  }

  async deleteUser(userId: string): Promise<boolean> {
    // The deletion is remembered, so that tokens from before it cannot bring the user back.
    return this.transaction(async (client) => {
      await client.query(
        'INSERT INTO deleted_users (id, deleted_at) VALUES ($1, $2) ON CONFLICT (id) DO UPDATE SET deleted_at = EXCLUDED.deleted_at',
        [userId, Date.now()],
      );
      return ((await client.query('DELETE FROM users WHERE id = $1', [userId])).rowCount ?? 0) > 0;
    });
  }

  async deletedAt(userId: string): Promise<number | undefined> {
    return (await this.one<{ deleted_at: number }>(this.pool, 'SELECT deleted_at FROM deleted_users WHERE id = $1', [userId]))?.deleted_at;
  }

  async userIdsAfter(after: string, limit: number): Promise<string[]> {
    const { rows } = await this.pool.query<{ id: string }>('SELECT id FROM users WHERE id > $1 ORDER BY id LIMIT $2', [after, limit]);
    return rows.map((r) => r.id);
  }

  // objects

  async insertObject(row: NewObject): Promise<ObjectRow> {
    return userGoneOnForeignKey(insertObjectRow(this.pool, row));
  }

  async getObject(id: string): Promise<ObjectRow | undefined> {
    return this.one<ObjectRow>(this.pool, `SELECT ${OBJECT_COLUMNS} FROM objects WHERE id = $1`, [id]);
  }

  async getObjectByKey(key: string): Promise<ObjectRow | undefined> {
    return this.one<ObjectRow>(this.pool, `SELECT ${OBJECT_COLUMNS} FROM objects WHERE key = $1`, [key]);
  }

  async claimUpload(id: string): Promise<boolean> {
    const result = await this.pool.query("UPDATE objects SET status = 'uploading', claimed_at = $1 WHERE id = $2 AND status = 'pending'", [
      Date.now(),
      id,
    ]);
    return (result.rowCount ?? 0) > 0;
  }

  async releaseUpload(id: string): Promise<void> {
    await this.pool.query("UPDATE objects SET status = 'pending', claimed_at = NULL WHERE id = $1 AND status = 'uploading'", [id]);
  }

  async markObjectReady(id: string, size: number): Promise<boolean> {
    const result = await this.pool.query(
      "UPDATE objects SET status = 'ready', size = $1, claimed_at = NULL WHERE id = $2 AND status = 'uploading'",
      [size, id],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async releaseInterruptedUploads(olderThanMs: number): Promise<void> {
    await this.pool.query(
      "UPDATE objects SET status = 'pending', claimed_at = NULL WHERE status = 'uploading' AND (claimed_at IS NULL OR claimed_at <= $1)",
      [Date.now() - olderThanMs],
    );
  }

  async deleteObject(id: string): Promise<void> {
    await this.pool.query('DELETE FROM objects WHERE id = $1', [id]);
  }

  // voices

  async insertVoiceWithSample(sample: NewObject, voice: NewVoice): Promise<VoiceRow> {
    const full: VoiceRow = { ...voice, consent_at: voice.consent_at ?? null, created_at: Date.now() };
    return userGoneOnForeignKey(
      this.transaction(async (client) => {
        await insertObjectRow(client, sample);
        await client.query(
          `INSERT INTO voices (${VOICE_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [full.id, full.user_id, full.sample_object_id, full.engine, full.engine_voice_id, full.params, full.source, full.consent_at, full.created_at],
        );
        return full;
      }),
    );
  }

  async getVoice(id: string): Promise<VoiceRow | undefined> {
    return this.one<VoiceRow>(this.pool, `SELECT ${VOICE_COLUMNS} FROM voices WHERE id = $1`, [id]);
  }

  // jobs

  async insertJob(row: Pick<JobRow, 'id' | 'user_id' | 'source_object_id'>): Promise<JobRow> {
    const now = Date.now();
    const full: JobRow = { ...row, output_object_id: null, status: 'processing', error: null, created_at: now, updated_at: now };
    await userGoneOnForeignKey(
      this.pool.query(`INSERT INTO jobs (${JOB_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`, [
        full.id,
        full.user_id,
        full.source_object_id,
        full.output_object_id,
        full.status,
        full.error,
        full.created_at,
        full.updated_at,
      ]),
    );
    return full;
  }

  async getJob(id: string): Promise<JobRow | undefined> {
    return this.one<JobRow>(this.pool, `SELECT ${JOB_COLUMNS} FROM jobs WHERE id = $1`, [id]);
  }

  async processingJobs(): Promise<JobRow[]> {
    return (await this.pool.query<JobRow>(`SELECT ${JOB_COLUMNS} FROM jobs WHERE status = 'processing' ORDER BY created_at, seq`)).rows;
  }

  async processingJobsOfUser(userId: string): Promise<number> {
    const row = await this.one<{ n: number }>(this.pool, "SELECT COUNT(*) AS n FROM jobs WHERE user_id = $1 AND status = 'processing'", [userId]);
    return row?.n ?? 0;
  }

  async liveJobOf(userId: string, sourceObjectId: string): Promise<JobRow | undefined> {
    return this.one<JobRow>(
      this.pool,
      `SELECT ${JOB_COLUMNS} FROM jobs WHERE user_id = $1 AND source_object_id = $2 AND status IN ('processing', 'completed')
       ORDER BY created_at DESC, seq DESC LIMIT 1`,
      [userId, sourceObjectId],
    );
  }

  async finishJob(id: string, status: 'completed' | 'error', outputObjectId: string | null, error: string | null): Promise<boolean> {
    return finishJobRow(this.pool, id, status, outputObjectId, error);
  }

  async completeJob(id: string, output: NewObject): Promise<boolean> {
    try {
      return await this.transaction(async (client) => {
        // The user's row is locked before the job's, in the order a deletion takes them (the user,
        // then its jobs through the cascade), so the two wait for each other instead of deadlocking.
        const owner = await this.one<{ user_id: string }>(client, 'SELECT user_id FROM jobs WHERE id = $1', [id]);
        if (!owner) return false;
        if (!(await this.one(client, 'SELECT 1 FROM users WHERE id = $1 FOR KEY SHARE', [owner.user_id]))) return false;
        const job = await this.one<{ status: string }>(client, 'SELECT status FROM jobs WHERE id = $1 FOR UPDATE', [id]);
        if (job?.status !== 'processing') return false;
        await insertObjectRow(client, output);
        return finishJobRow(client, id, 'completed', output.id, null);
      });
    } catch (err) {
      // The output's user was deleted meanwhile: the job went with it.
      if ((err as { code?: string }).code === '23503') return false;
      throw err;
    }
  }

  async countRowsOfUser(userId: string): Promise<number> {
    const row = await this.one<{ n: number }>(
      this.pool,
      `SELECT (SELECT COUNT(*) FROM users WHERE id = $1) + (SELECT COUNT(*) FROM objects WHERE user_id = $1)
            + (SELECT COUNT(*) FROM voices WHERE user_id = $1) + (SELECT COUNT(*) FROM jobs WHERE user_id = $1) AS n`,
      [userId],
    );
    return row?.n ?? 0;
  }
}

/** BEGIN, `fn`, COMMIT; ROLLBACK on a failure. A connection whose ROLLBACK fails is reported broken. */
async function inTransaction<T>(client: pg.PoolClient, fn: () => Promise<T>, onBroken?: (err: Error) => void): Promise<T> {
  await client.query('BEGIN');
  try {
    const result = await fn();
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch((rollbackErr: Error) => onBroken?.(rollbackErr));
    throw err;
  }
}

async function insertObjectRow(db: Queryable, row: NewObject): Promise<ObjectRow> {
  const full: ObjectRow = { ...row, created_at: Date.now() };
  await db.query(`INSERT INTO objects (${OBJECT_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`, [
    full.id,
    full.user_id,
    full.kind,
    full.key,
    full.content_type,
    full.max_bytes,
    full.size,
    full.status,
    full.created_at,
  ]);
  return full;
}

async function finishJobRow(
  db: Queryable,
  id: string,
  status: 'completed' | 'error',
  outputObjectId: string | null,
  error: string | null,
): Promise<boolean> {
  const result = await db.query(
    "UPDATE jobs SET status = $1, output_object_id = $2, error = $3, updated_at = $4 WHERE id = $5 AND status = 'processing'",
    [status, outputObjectId, error, Date.now(), id],
  );
  return (result.rowCount ?? 0) > 0;
}

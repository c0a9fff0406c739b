// What the service keeps about users, their objects, voices and conversion jobs. The embedded
// SQLite store (db.ts) and the PostgreSQL store (pgStore.ts) both keep this contract; every write
// that touches several rows is one transaction inside the store.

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
  /** When the user confirmed they may recreate this voice (ms); null when the app did not say. */
  consent_at: number | null;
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

export type NewObject = Omit<ObjectRow, 'created_at'>;
export type NewVoice = Omit<VoiceRow, 'created_at' | 'consent_at'> & { consent_at?: number | null };

/**
 * Times are milliseconds since the epoch, as numbers. A write for a user whose row is gone (a
 * deletion overtook the request) rejects with `UserGone`.
 */
export interface Store {
  /** The user's row, made on first sight; `created` tells whether this call made it. */
  ensureUser(id: string): Promise<{ user: UserRow; created: boolean }>;
  getUser(id: string): Promise<UserRow | undefined>;
  setCurrentVoice(userId: string, voiceId: string | null): Promise<void>;
  completeOnboarding(userId: string, voiceId: string | null, data: string | null): Promise<void>;
  /** Makes `photo` the user's photo in one transaction; answers the object id it replaced, whose row is gone. */
  replacePhoto(photo: NewObject): Promise<{ previous: string | null }>;
  /** Removes the user and, through the cascades, every row of theirs; remembers the deletion. */
  deleteUser(userId: string): Promise<boolean>;
  /** When the user's data was last deleted (ms), if ever. */
  deletedAt(userId: string): Promise<number | undefined>;
  /** User ids in order, `limit` at a time after `after`. */
  userIdsAfter(after: string, limit: number): Promise<string[]>;

  insertObject(row: NewObject): Promise<ObjectRow>;
  getObject(id: string): Promise<ObjectRow | undefined>;
  getObjectByKey(key: string): Promise<ObjectRow | undefined>;
  /** Claims a pending upload for one writer; false when another has it or it is done. */
  claimUpload(id: string): Promise<boolean>;
  releaseUpload(id: string): Promise<void>;
  /** Marks a claimed upload ready; false when it is gone or not claimed. */
  markObjectReady(id: string, size: number): Promise<boolean>;
  /**
   * Uploads cut off by a stop can be tried again. With several instances on one database, only
   * claims older than `olderThanMs` are released, so a running instance keeps its own.
   */
  releaseInterruptedUploads(olderThanMs: number): Promise<void>;
  deleteObject(id: string): Promise<void>;

  /** The voice and its sample's row, in one transaction. */
  insertVoiceWithSample(sample: NewObject, voice: NewVoice): Promise<VoiceRow>;
  getVoice(id: string): Promise<VoiceRow | undefined>;

  insertJob(row: Pick<JobRow, 'id' | 'user_id' | 'source_object_id'>): Promise<JobRow>;
  getJob(id: string): Promise<JobRow | undefined>;
  processingJobs(): Promise<JobRow[]>;
  /** The user's conversions still processing. */
  processingJobsOfUser(userId: string): Promise<number>;
  /** The newest processing or completed job of this upload, if any. */
  liveJobOf(userId: string, sourceObjectId: string): Promise<JobRow | undefined>;
  /** Ends a processing job; false when it is gone or ended already. */
  finishJob(id: string, status: 'completed' | 'error', outputObjectId: string | null, error: string | null): Promise<boolean>;
  /** Stores the output's row and completes the job in one transaction; false (nothing stored) when the job is no longer processing. */
  completeJob(id: string, output: NewObject): Promise<boolean>;

  /** Rows of the user in all tables (for checks that nothing is left). */
  countRowsOfUser(userId: string): Promise<number>;
  close(): Promise<void>;
}

/** A write for a user whose row a deletion removed meanwhile. */
export class UserGone extends Error {
  constructor() {
    super('the user no longer exists');
  }
}

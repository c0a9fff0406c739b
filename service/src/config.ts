import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  publicBaseUrl: string;
  bucketBaseUrl: string;
  corsOrigins: string[];
  production: boolean;
  firebaseProjectId: string;
  authEmulatorHost: string | null;
  /** Secret for signed URLs; null means generate one into the data folder. */
  signingKey: string | null;
  uploadUrlTtlSeconds: number;
  downloadUrlTtlSeconds: number;
  maxUploadBytes: number;
  maxPhotoBytes: number;
  maxRecordingBytes: number;
  maxSampleSeconds: number;
  conversionConcurrency: number;
  conversionQueueLimit: number;
  conversionTimeoutSeconds: number;
  speechEngine: string;
  speechConcurrency: number;
  /** Remote cloning engine (SPEECH_ENGINE=http): base URL without the /v1 part, key, model, registration path. */
  speechUrl: string | null;
  speechApiKey: string | null;
  speechModel: string;
  speechVoicePath: string;
  speechTimeoutSeconds: number;
  /** A system program by name or path; null picks the one shipped with the service's packages. */
  ffmpegPath: string | null;
  ffprobePath: string | null;
  /** A native espeak-ng, or "wasm" for the WebAssembly build; null: native on PATH, else WebAssembly. */
  espeakPath: string | null;
  chatBaseUrl: string | null;
  chatApiKey: string | null;
  chatModel: string;
  chatTimeoutSeconds: number;
  /** Speech requests waiting for a free synthesis at most; more get 503. */
  speechQueueLimit: number;
  /** A request body over this many bytes (or of unknown length) counts as large. */
  largeBodyBytes: number;
  /** Large-body requests in progress at once, overall and per user; more get 503. */
  largeBodiesMax: number;
  largeBodiesPerUser: number;
  /** MB per second at which all large bodies together are read; 0 reads them as fast as they come. */
  largeBodiesReadMbPerSecond: number;
  /** Hours between sweeps for users whose identity account is gone; 0 turns the sweep off. */
  accountSweepHours: number;
  /** How long a JSON request may take to arrive, head and body. */
  bodyTimeoutSeconds: number;
  /** How long a bucket upload may take to arrive; it streams, so it gets longer. */
  uploadTimeoutSeconds: number;
  /** How long a stop waits for requests still running before it ends them. */
  shutdownTimeoutSeconds: number;
  logLevel: string;
  /** A PostgreSQL connection URL (postgres://...); null keeps the rows in SQLite under the data folder. */
  databaseUrl: string | null;
  /** S3-compatible object storage (S3_BUCKET and the rest); null keeps objects under the data folder. */
  s3: S3Settings | null;
  /** A Redis URL (redis:// or rediss://) for a conversion queue shared by every instance; null keeps it in this process. */
  redisUrl: string | null;
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible server's URL; null for AWS itself. */
  endpoint: string | null;
  region: string;
  /** Both or neither: without them the SDK's default chain (environment, profile, instance role) is used. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Buckets as a path (s3rver, MinIO) rather than a host name. */
  forcePathStyle: boolean;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

function optional(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function url(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) URL, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function s3Settings(env: Env): S3Settings | null {
  const bucket = optional(env, 'S3_BUCKET');
  if (bucket === null) return null;
  const accessKeyId = optional(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = optional(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither for the default credential chain');
  }
  const pathStyle = text(env, 'S3_FORCE_PATH_STYLE', 'false').toLowerCase();
  if (!['true', 'false', '1', '0'].includes(pathStyle)) throw new ConfigError(`S3_FORCE_PATH_STYLE must be true or false, got "${pathStyle}"`);
  const endpoint = optional(env, 'S3_ENDPOINT');
  return {
    bucket,
    endpoint: endpoint === null ? null : url('S3_ENDPOINT', endpoint),
    region: text(env, 'S3_REGION', 'us-east-1'),
    accessKeyId,
    secretAccessKey,
    forcePathStyle: pathStyle === 'true' || pathStyle === '1',
  };
}

function databaseUrl(env: Env): string | null {
  const value = optional(env, 'DATABASE_URL');
  if (value === null) return null;
  // The URL carries the password: the error names the setting, never the value.
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  return value;
}

function redisUrl(env: Env): string | null {
  const value = optional(env, 'REDIS_URL');
  if (value === null) return null;
  let parsed: URL | null = null;
  try {
    parsed = new URL(value);
  } catch {
    // reported below
  }
  // The URL may carry a password: the error names the setting, never the value.
  if (!parsed || (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:') || !parsed.hostname) {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// URL with a host');
  }
  return value;
}

/** Reads and checks every setting once; the rest of the service takes a Config. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const publicBaseUrl = url('PUBLIC_BASE_URL', text(env, 'PUBLIC_BASE_URL', `http://localhost:${port}`));
  const bucketBaseUrl = url('BUCKET_BASE_URL', text(env, 'BUCKET_BASE_URL', `${publicBaseUrl}/bucket`));
  const serviceEnv = text(env, 'SERVICE_ENV', env.NODE_ENV === 'production' ? 'production' : 'development');
  if (serviceEnv !== 'production' && serviceEnv !== 'development') {
    throw new ConfigError(`SERVICE_ENV must be "production" or "development", got "${serviceEnv}"`);
  }
  const production = serviceEnv === 'production';
  const authEmulatorHost = optional(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (production && authEmulatorHost) {
    // The emulator's tokens carry no checked signature: anyone could sign in as anyone.
    throw new ConfigError('FIREBASE_AUTH_EMULATOR_HOST is set while SERVICE_ENV is production; refusing to start');
  }
  const chatBaseUrl = optional(env, 'CHAT_BASE_URL');
  const speechEngine = text(env, 'SPEECH_ENGINE', 'espeak');
  const speechUrl = optional(env, 'SPEECH_URL');
  if (speechEngine === 'http' && speechUrl === null) throw new ConfigError('SPEECH_ENGINE=http needs SPEECH_URL, the base URL of the speech engine');
  const speechVoicePath = text(env, 'SPEECH_VOICE_PATH', '/v1/audio/voices');
  if (!/^\/[A-Za-z0-9._~\/-]*$/.test(speechVoicePath)) throw new ConfigError(`SPEECH_VOICE_PATH must be a path starting with /, got "${speechVoicePath}"`);
  const signingKey = optional(env, 'SIGNING_KEY');
  if (signingKey !== null && signingKey.length < 32) {
    throw new ConfigError('SIGNING_KEY must be at least 32 characters');
  }
  const corsOrigins = text(env, 'CORS_ORIGINS', 'http://localhost:8081')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);

  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(cwd, text(env, 'DATA_DIR', './data')),
    publicBaseUrl,
    bucketBaseUrl,
    corsOrigins,
    production,
    firebaseProjectId: text(env, 'FIREBASE_PROJECT_ID', text(env, 'GCLOUD_PROJECT', 'demo-solvane')),
    authEmulatorHost,
    signingKey,
    uploadUrlTtlSeconds: integer(env, 'UPLOAD_URL_TTL_SECONDS', 15 * 60, 10, 7 * 24 * 3600),
    downloadUrlTtlSeconds: integer(env, 'DOWNLOAD_URL_TTL_SECONDS', 24 * 3600, 10, 30 * 24 * 3600),
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 512 * 1024 * 1024, 1024, 8 * 1024 * 1024 * 1024),
    maxPhotoBytes: integer(env, 'MAX_PHOTO_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    maxRecordingBytes: integer(env, 'MAX_RECORDING_BYTES', 30 * 1024 * 1024, 1024, 500 * 1024 * 1024),
    maxSampleSeconds: integer(env, 'MAX_SAMPLE_SECONDS', 30, 1, 600),
    conversionConcurrency: integer(env, 'CONVERSION_CONCURRENCY', 2, 1, 64),
    conversionQueueLimit: integer(env, 'CONVERSION_QUEUE_LIMIT', 32, 1, 10000),
    conversionTimeoutSeconds: integer(env, 'CONVERSION_TIMEOUT_SECONDS', 600, 1, 24 * 3600),
    speechEngine,
    speechConcurrency: integer(env, 'SPEECH_CONCURRENCY', 8, 1, 256),
    speechUrl: speechUrl === null ? null : url('SPEECH_URL', speechUrl),
    speechApiKey: optional(env, 'SPEECH_API_KEY'),
    speechModel: text(env, 'SPEECH_MODEL', 'tts-1'),
    speechVoicePath,
    speechTimeoutSeconds: integer(env, 'SPEECH_TIMEOUT_SECONDS', 60, 1, 600),
    ffmpegPath: optional(env, 'FFMPEG_PATH'),
    ffprobePath: optional(env, 'FFPROBE_PATH'),
    espeakPath: optional(env, 'ESPEAK_PATH'),
    chatBaseUrl: chatBaseUrl === null ? null : url('CHAT_BASE_URL', chatBaseUrl),
    chatApiKey: optional(env, 'CHAT_API_KEY'),
    chatModel: text(env, 'CHAT_MODEL', 'gpt-4o-mini'),
    chatTimeoutSeconds: integer(env, 'CHAT_TIMEOUT_SECONDS', 30, 1, 600),
    speechQueueLimit: integer(env, 'SPEECH_QUEUE_LIMIT', 32, 0, 10000),
    largeBodyBytes: integer(env, 'LARGE_BODY_BYTES', 1024 * 1024, 1024, 1024 * 1024 * 1024),
    largeBodiesMax: integer(env, 'LARGE_BODIES_MAX', 8, 1, 1000),
    largeBodiesPerUser: integer(env, 'LARGE_BODIES_PER_USER', 2, 1, 1000),
    largeBodiesReadMbPerSecond: integer(env, 'LARGE_BODIES_READ_MB_PER_SECOND', 64, 0, 100000),
    accountSweepHours: integer(env, 'ACCOUNT_SWEEP_HOURS', 6, 0, 24 * 365),
    bodyTimeoutSeconds: integer(env, 'BODY_TIMEOUT_SECONDS', 30, 1, 3600),
    uploadTimeoutSeconds: integer(env, 'UPLOAD_TIMEOUT_SECONDS', 30 * 60, 1, 24 * 3600),
    shutdownTimeoutSeconds: integer(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 1, 600),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    databaseUrl: databaseUrl(env),
    s3: s3Settings(env),
    redisUrl: redisUrl(env),
  };
}

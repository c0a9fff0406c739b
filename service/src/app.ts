import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { firebaseDirectory, firebaseVerifier, type AccountDirectory, type TokenVerifier } from './auth.ts';
import type { Config } from './config.ts';
import { health, registerContract, registerDocument } from './contract/index.ts';
import { SqliteStore } from './db.ts';
import { PgStore } from './pgStore.ts';
import type { Store } from './store.ts';
import { UserGone } from './store.ts';
import { ChatProvider } from './engines/chat.ts';
import type { TextCleaner } from './engines/cleanup.ts';
import { PooledCleaner, TextPool } from './textPool.ts';
import { LocalPersona, type PersonaEngine } from './engines/persona.ts';
import { espeakProgram, ffmpegProgram, ffprobeProgram, type Program } from './engines/binaries.ts';
import { createSpeechEngine, type EngineHealth, type SpeechEngine } from './engines/speech.ts';
import { HttpError } from './errors.ts';
import { FileStore } from './files.ts';
import { LocalObjects, type Objects } from './objects.ts';
import { S3Objects } from './s3Objects.ts';
import { Busy, LargeBodies } from './limits.ts';
import { ReadPace } from './pace.ts';
import { toolAvailable, type MediaTools } from './media.ts';
import { Limiter } from './queue.ts';
import { LocalJobQueue, type MakeJobQueue } from './jobQueue.ts';
import { RedisJobQueue } from './redisJobQueue.ts';
import { registerApi } from './routes/api.ts';
import { registerBucket } from './routes/bucket.ts';
import { registerFiles } from './routes/files.ts';
import { ConversionJobs } from './jobs.ts';
import { loadSigningKey, Signer } from './signing.ts';
import { Urls } from './urls.ts';

export interface Services {
  config: Config;
  store: Store;
  /** The scratch area under the data folder (and, without S3, the objects themselves). */
  files: FileStore;
  urls: Urls;
  /** Users' objects and the URLs that reach them: under the data folder, or in S3. */
  objects: Objects;
  media: MediaTools;
  speech: SpeechEngine;
  speechLimiter: Limiter;
  persona: PersonaEngine;
  cleaner: TextCleaner;
  verifier: TokenVerifier;
  accounts: AccountDirectory;
  largeBodies: LargeBodies;
  /** How fast large bodies are read, all together. */
  bodyPace: ReadPace;
  /** Worker threads for text work too long for the event loop. */
  textPool: TextPool;
  jobs: ConversionJobs;
  health: { ffmpeg: boolean; espeak: boolean; engines: Record<'ffmpeg' | 'ffprobe' | 'espeak', ToolHealth> };
}

export interface ToolHealth extends EngineHealth {
  kind: Program['kind'];
}

/** Runs each program once, at start: /health then answers from what was found. */
async function checkTool(program: Program, versionArg: string): Promise<ToolHealth> {
  const works = await toolAvailable(program.command, versionArg, program.prefix);
  return works ? { kind: program.kind, works } : { kind: program.kind, works, detail: 'could not be started' };
}

export interface Overrides {
  verifier?: TokenVerifier;
  accounts?: AccountDirectory;
  speech?: SpeechEngine;
  persona?: PersonaEngine;
  cleaner?: TextCleaner;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    uid: string;
  }
}

/** Answers that name the problem; the message of an unexpected error never leaves the service. */
function errorReply(err: unknown): { status: number; body: { error: string; code: string } } {
  if (err instanceof HttpError) return { status: err.statusCode, body: { error: err.message, code: err.code ?? 'error' } };
  const e = err as { validation?: unknown; code?: string; statusCode?: number; message?: string };
  if (e.validation) return { status: 400, body: { error: e.message ?? 'Invalid body', code: 'invalid_body' } };
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { error: 'The body is too large', code: 'body_too_large' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { error: 'The body must be JSON (Content-Type: application/json)', code: 'unsupported_media_type' } };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, body: { error: 'The body is empty; a JSON object is expected', code: 'invalid_body' } };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, body: { error: 'The body is not valid JSON', code: 'invalid_json' } };
  }
  // Only rows of a user hang off users: a write that lost its user raced that user's deletion.
  if (err instanceof UserGone) return { status: 410, body: { error: 'This account has been deleted', code: 'account_deleted' } };
  if (err instanceof SyntaxError || (e.statusCode === 400 && /JSON/i.test(e.message ?? ''))) {
    return { status: 400, body: { error: 'The body is not valid JSON', code: 'invalid_json' } };
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, body: { error: e.message ?? 'Bad request', code: 'bad_request' } };
  }
  return { status: 500, body: { error: 'Internal error', code: 'internal' } };
}

/**
 * A JSON request must arrive whole within the body deadline, however slowly it trickles in; a
 * client that keeps sending one byte at a time would otherwise hold its socket as long as it likes.
 * Bucket uploads stream and are bounded by the server's longer request timeout instead.
 */
function bodyDeadline(app: FastifyInstance, config: Config): void {
  const bucketPath = new URL(config.bucketBaseUrl).pathname.replace(/\/+$/, '') + '/';
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.complete || request.url.startsWith(bucketPath)) return;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket?.destroy();
    }, config.bodyTimeoutSeconds * 1000);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
  });
}

/** Builds the whole service from its config; tests pass a temporary data folder or other engines. */
export async function createApp(config: Config, overrides: Overrides = {}): Promise<{ app: FastifyInstance; services: Services }> {
  const programs = { ffmpeg: ffmpegProgram(config.ffmpegPath), ffprobe: ffprobeProgram(config.ffprobePath), espeak: espeakProgram(config.espeakPath) };
  const media: MediaTools = { ffmpeg: programs.ffmpeg.command, ffprobe: programs.ffprobe.command };
  // Configuration errors first, before anything is opened.
  const speech = overrides.speech ?? createSpeechEngine(config, media, programs.espeak);
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const store: Store = config.databaseUrl ? await PgStore.open(config.databaseUrl) : new SqliteStore(join(config.dataDir, 'service.sqlite'));
  // One instance on its own database: every claim left is from a stop. On a shared database only
  // claims older than an upload may take are; younger ones belong to instances still running.
  await store.releaseInterruptedUploads(config.databaseUrl ? config.uploadTimeoutSeconds * 1000 : 0);
  const files = new FileStore(config.dataDir);
  const signer = new Signer(loadSigningKey(config.dataDir, config.signingKey));
  const urls = new Urls(config, signer);
  const objects: Objects = config.s3
    ? await S3Objects.create(config.s3, files, {
        uploadTtlSeconds: config.uploadUrlTtlSeconds,
        downloadTtlSeconds: config.downloadUrlTtlSeconds,
        appBucketUrl: config.bucketBaseUrl,
      }).catch(async (err: unknown) => {
        await store.close();
        throw err;
      })
    : new LocalObjects(files, urls);
  const chat = config.chatBaseUrl
    ? new ChatProvider({
        baseUrl: config.chatBaseUrl,
        apiKey: config.chatApiKey,
        model: config.chatModel,
        timeoutMs: config.chatTimeoutSeconds * 1000,
      })
    : null;
  const [ffmpegHealth, ffprobeHealth, espeakHealth] = await Promise.all([
    checkTool(programs.ffmpeg, '-version'),
    checkTool(programs.ffprobe, '-version'),
    checkTool(programs.espeak, '--version'),
    speech.check?.(),
  ]);

  const textPool = new TextPool();
  const services: Services = {
    config,
    store,
    files,
    urls,
    objects,
    media,
    speech,
    speechLimiter: new Limiter(config.speechConcurrency, config.speechQueueLimit),
    persona: overrides.persona ?? chat ?? new LocalPersona(),
    // The local clean-up runs in worker threads: a long page must not hold up other requests.
    cleaner: overrides.cleaner ?? chat ?? new PooledCleaner(textPool),
    verifier: overrides.verifier ?? firebaseVerifier(config),
    accounts: overrides.accounts ?? firebaseDirectory(config),
    textPool,
    largeBodies: new LargeBodies({ bytes: config.largeBodyBytes, max: config.largeBodiesMax, perUser: config.largeBodiesPerUser }),
    bodyPace: new ReadPace(config.largeBodiesReadMbPerSecond * 1024 * 1024),
    jobs: undefined as unknown as ConversionJobs,
    health: { ffmpeg: ffmpegHealth.works, espeak: espeakHealth.works, engines: { ffmpeg: ffmpegHealth, ffprobe: ffprobeHealth, espeak: espeakHealth } },
  };
  const redisUrl = config.redisUrl;
  // The shared queue's troubles arrive later, through the app's logger made just below.
  const makeQueue: MakeJobQueue = redisUrl
    ? (handlers) => new RedisJobQueue({ url: redisUrl, concurrency: config.conversionConcurrency, log: (message) => app.log.warn(message) }, handlers)
    : (handlers) => new LocalJobQueue(config.conversionConcurrency, config.conversionQueueLimit, handlers);
  services.jobs = new ConversionJobs(services, makeQueue);

  const app = Fastify({
    logger:
      overrides.logger === false
        ? false
        : {
            level: config.logLevel,
            // Only method, path and status: no headers (tokens), no query (signatures), no bodies (Base64).
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, path: req.url.split('?')[0] }),
              res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
            },
          },
    bodyLimit: 256 * 1024,
    // User ids go up to 128 characters; the router's own limit (100) would answer with its own body.
    routerOptions: { maxParamLength: 128 },
    // The longest a request may take to arrive at all (bucket uploads); JSON bodies get far less below.
    requestTimeout: config.uploadTimeoutSeconds * 1000,
    // A socket with no traffic at all for this long is closed.
    connectionTimeout: Math.max(2 * config.bodyTimeoutSeconds, 120) * 1000,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // The shared schemas and the API document's generator come before every route.
  await registerContract(app);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  bodyDeadline(app, config);

  app.setErrorHandler((err, request, reply) => {
    const { status, body } = errorReply(err);
    // A request refused before its body was read: close rather than wait for (or drain) the rest.
    if (!request.raw.complete) void reply.header('connection', 'close');
    if (err instanceof Busy) void reply.header('retry-after', String(err.retryAfterSeconds));
    if (status >= 500) request.log.error({ err: { message: (err as Error).message, stack: (err as Error).stack } }, 'request failed');
    void reply.status(status).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.status(404).send({ error: `No such route: ${request.method} ${request.url.split('?')[0]}`, code: 'not_found' });
  });

  registerDocument(app);
  app.withTypeProvider<TypeBoxTypeProvider>().get('/health', { schema: health }, async () => {
    const { engines } = services.health;
    // The local engine speaks with espeak-ng and ffmpeg; a remote one reports its last known state.
    const speechState: EngineHealth = services.speech.health?.() ?? { works: engines.espeak.works && engines.ffmpeg.works };
    return {
      status: 'ok' as const,
      ffmpeg: services.health.ffmpeg,
      espeak: services.health.espeak,
      speechEngine: services.speech.name,
      chatProvider: chat !== null,
      engines: { ...engines, speech: { name: services.speech.name, ...speechState } },
    };
  });

  await app.register(async (scope) => registerApi(scope, services));
  // With S3, clients upload to and fetch from the bucket itself.
  if (!objects.direct) {
    await app.register(async (scope) => registerBucket(scope, services));
    await app.register(async (scope) => registerFiles(scope, services));
  }

  app.addHook('onClose', async () => {
    await textPool.close();
    await services.jobs.close();
    await store.close();
    objects.close();
  });
  app.addHook('onReady', async () => {
    await services.jobs.resume();
  });

  return { app, services };
}

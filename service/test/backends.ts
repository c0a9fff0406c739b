// The API suite runs on the embedded store, files and queue by default. With
// SERVICE_TEST_BACKENDS=scale it runs on PostgreSQL, an S3-compatible server and Redis instead,
// all started for the test process on ports of their own and stopped when it ends.
import { after } from 'node:test';
import { sharedPostgres } from './engines/postgres.ts';
import { startRedis, type RunningRedis } from './engines/redis.ts';
import { startS3, type RunningS3 } from './engines/s3.ts';

export const onScaleBackends = process.env.SERVICE_TEST_BACKENDS === 'scale';

// Why a test is skipped on the scale backends.
/** It looks at the SQLite file or the objects folder, or starts a service of its own on them. */
export const embeddedOnly = onScaleBackends ? 'reads the embedded store or its folders directly' : false;
/** It tests the service's own upload bucket or file links, which clients bypass for S3. */
export const localObjectsOnly = onScaleBackends ? 'with S3, uploads and downloads go to the bucket, not to the service' : false;
/** It needs the store to refuse a forged or expired link, which the offline test server does not check. */
export const signaturesChecked = onScaleBackends ? 's3rver, the offline S3 server of the tests, does not check signatures' : false;

interface Backend {
  env: Record<string, string>;
  servers: (RunningS3 | RunningRedis)[];
}

// A service restarted on the same data folder finds the same database, bucket and queue.
const byDataDir = new Map<string, Promise<Backend>>();

let postgresStarted = false;

async function makeBackend(): Promise<Backend> {
  postgresStarted = true;
  const [postgres, s3, redis] = await Promise.all([sharedPostgres(), startS3(), startRedis()]);
  return { env: { DATABASE_URL: await postgres.createDatabase(), REDIS_URL: redis.url, ...s3.env }, servers: [s3, redis] };
}

/** The settings that put a service with this data folder on the scale backends; none by default. */
export async function backendEnv(dataDir: string): Promise<Record<string, string>> {
  if (!onScaleBackends) return {};
  let backend = byDataDir.get(dataDir);
  if (!backend) byDataDir.set(dataDir, (backend = makeBackend()));
  return (await backend).env;
}

/** Stops the servers made for this data folder (the shared PostgreSQL cluster ends with the process). */
export async function releaseBackend(dataDir: string): Promise<void> {
  const backend = byDataDir.get(dataDir);
  if (!backend) return;
  byDataDir.delete(dataDir);
  await Promise.all((await backend).servers.map((server) => server.stop()));
}

// Every server made for this file's tests ends with them.
if (onScaleBackends) {
  after(async () => {
    await Promise.all([...byDataDir.keys()].map((dir) => releaseBackend(dir)));
    if (postgresStarted) await (await sharedPostgres()).stop();
  });
}

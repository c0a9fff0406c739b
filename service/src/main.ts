import { createApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { killChildren } from './media.ts';
import { scheduleSweeps } from './sweep.ts';

async function main(): Promise<void> {
  // Everything the service writes (database, key, users' files, ffmpeg's output) is its own alone.
  process.umask(0o077);
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  let built;
  try {
    built = await createApp(config);
  } catch (err) {
    // An engine that does not answer (the database, the bucket) is said in a line, not a stack.
    console.error(`Could not start: ${(err as Error).message}`);
    process.exit(1);
  }
  const { app, services } = built;
  if (!services.health.ffmpeg) app.log.warn('ffmpeg was not found: voices, speech and conversions will fail until it is installed');
  if (!services.health.espeak) app.log.warn('espeak-ng was not found: speech will fail until it is installed');
  if (config.authEmulatorHost) app.log.warn(`verifying ID tokens against the auth emulator at ${config.authEmulatorHost}`);
  if (services.files.sweptPartials > 0) app.log.info(`removed ${services.files.sweptPartials} partial files left by an earlier stop`);
  await app.listen({ port: config.port, host: config.host });
  // Users whose identity account is gone without a word to us lose their data here.
  const stopSweeps = config.accountSweepHours > 0 ? scheduleSweeps(services, config.accountSweepHours, app.log) : () => {};
  const stop = async () => {
    stopSweeps();
    // Requests still running (an upload that never ends) get a deadline, then the process goes.
    setTimeout(() => {
      app.log.warn('stopping with requests still running');
      killChildren();
      process.exit(1);
    }, config.shutdownTimeoutSeconds * 1000).unref();
    try {
      await app.close();
    } finally {
      // Whatever still runs (a synthesis of a request cut off) ends with us.
      killChildren();
      process.exit(0);
    }
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  process.once('SIGHUP', () => void stop());
}

void main();

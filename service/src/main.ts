import { createApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

async function main(): Promise<void> {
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
  const { app, services } = await createApp(config);
  if (!services.health.ffmpeg) app.log.warn('ffmpeg was not found: voices, speech and conversions will fail until it is installed');
  if (!services.health.espeak) app.log.warn('espeak-ng was not found: speech will fail until it is installed');
  if (config.authEmulatorHost) app.log.warn(`verifying ID tokens against the auth emulator at ${config.authEmulatorHost}`);
  await app.listen({ port: config.port, host: config.host });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

void main();

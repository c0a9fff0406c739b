import { startStack } from './stack';

export default async function globalSetup() {
  const stack = await startStack();
  // Workers start after this and inherit the environment.
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_SERVICE_URL = stack.serviceUrl;
  process.env.E2E_AUTH_EMULATOR_HOST = stack.emulatorHost;
  process.env.E2E_PROJECT_ID = stack.projectId;
  return () => stack.stop();
}

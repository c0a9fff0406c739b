// Runs the project's auth emulator starter in a child Node process: Jest's module sandbox cannot
// load an ES module script itself. The child stops the emulator when its standard input closes,
// so a test run that dies takes its emulator with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const starter = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'auth-emulator.mjs')).href;

const childScript = `
import { startAuthEmulator } from ${JSON.stringify(starter)};
const emulator = await startAuthEmulator({ projectId: process.env.EMULATOR_PROJECT_ID });
process.stdout.write(JSON.stringify({ host: emulator.host, projectId: emulator.projectId }) + '\\n');
process.stdin.resume();
process.stdin.on('end', async () => {
  await emulator.stop();
  process.exit(0);
});
`;

export interface RunningAuthEmulator {
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

export function startAuthEmulatorProcess(projectId = 'demo-solvane'): Promise<RunningAuthEmulator> {
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', childScript], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, EMULATOR_PROJECT_ID: projectId },
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((candidate) => candidate.startsWith('{'));
      if (!line) return;
      child.stdout?.off('data', onData);
      const started = JSON.parse(line) as { host: string; projectId: string };
      resolve({
        ...started,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.stdin?.end();
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the auth emulator starter exited with ${code}:\n${output}`)));
  });
}

/** Turns on the e-mail privacy mode of current projects: wrong passwords answer "auth/invalid-credential". */
export async function setEmailPrivacy(host: string, projectId: string, enabled: boolean) {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v2/projects/${projectId}/config?updateMask=emailPrivacyConfig`,
    {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    },
  );
  if (!response.ok) throw new Error(`emulator config answered ${response.status}: ${await response.text()}`);
}

/** The out-of-band codes (reset mails) the emulator has sent, by address. */
export async function sentResetMails(host: string, projectId: string): Promise<string[]> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? []).filter((code) => code.requestType === 'PASSWORD_RESET').map((code) => code.email);
}

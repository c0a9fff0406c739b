/*
 * Runs real programs through run() and reads /proc to see which process is whose child and which
 * are still alive, so it needs Linux. The first group shares the launcher of this test process:
 * each test awaits launcherPid() before it starts a program, and the last two bring the launcher
 * down and expect a new one. The second group writes small scripts and runs them in Node processes
 * of their own, since the parent itself has to die, exit or lack a launcher there. The last test
 * starts the whole service and follows an ffmpeg conversion down from its launcher.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { childPids, launcherPid, run, ToolFailedError, ToolMissingError } from '../src/media.ts';
import { FFMPEG, freePort, post, removeDir, signUp, tempDir, useSetup, waitFor } from './helpers.ts';

const serviceDir = resolve(import.meta.dirname, '..');
/**
 * The path is quoted as a string literal, ready to be pasted into the import statements of the
 * generated scripts.
 */
const mediaTs = JSON.stringify(join(serviceDir, 'src', 'media.ts'));

/** Gone, or a zombie that only waits to be reaped. */
function dead(pid: number): boolean {
  try {
    // A stat line reads like "123 (sleep) Z 45 ...", so the part after ") " begins with the state
    // letter. A zombie keeps its pid until its parent collects it, so the mere existence of the
    // pid would not show that the program has ended.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.startsWith('Z');
  } catch {
    return true;
  }
}

/**
 * From "123 (sleep) S 45 ..." this takes "S 45 ..." and then its second word, 45. It throws when
 * the process is gone, which callers have to expect.
 */
function parentOf(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
}

function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((p) => {
      // A process can end between the listing of /proc and the reading of its stat file; it then
      // counts as no child instead of failing the whole search.
      try {
        return parentOf(p) === pid;
      } catch {
        return false;
      }
    });
}

/**
 * The kernel separates arguments with NUL bytes, so the split gives back whole arguments, even
 * those with blanks in them.
 */
const commandLine = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');

/** Fails the test with the error run() gave, or none. */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (err) {
    return err as Error;
  }
  // This stands outside the try block: inside it, the assertion's own error would be caught and
  // returned as if the program had failed.
  assert.fail('the program was expected to fail');
}

/** The pid of the one program of ours now running, as soon as it is known. */
const runningPid = () => waitFor(async () => childPids()[0], 5000, 5);

describe('programs started through the launcher', () => {
  test('the launcher is a child of this process and the programs are its children', async () => {
    const host = await launcherPid();
    assert.ok(host, 'the launcher started');
    assert.equal(parentOf(host), process.pid);
    // The promise is left pending on purpose. The pid has to be looked up and the program killed
    // before its failure can be awaited.
    const sleeping = run('sleep', ['30'], { timeoutMs: 30_000 });
    const pid = await runningPid();
    assert.equal(parentOf(pid), host);
    process.kill(pid, 'SIGKILL');
    assert.equal((await failure(sleeping)).message, 'sleep failed: killed by SIGKILL');
  });

  // The rows show what the message is built from. Text on stderr comes before the exit code, so
  // exit 3 with "bad input" gives "sh failed: bad input"; a silent exit 4 gives the code, and a
  // signal gives its name.
  const failures: [string, string, string[], new (...a: never[]) => Error, string][] = [
    ['a program that does not exist', 'no-such-program-here', [], ToolMissingError, 'no-such-program-here is not installed on the service'],
    ['a missing program given by path', '/nonexistent/bin/ffmpeg', ['-version'], ToolMissingError, '/nonexistent/bin/ffmpeg is not installed on the service'],
    ['a program that fails with a message', 'sh', ['-c', 'echo "bad input" >&2; exit 3'], ToolFailedError, 'sh failed: bad input'],
    ['a program that fails silently', 'sh', ['-c', 'exit 4'], ToolFailedError, 'sh failed: exit code 4'],
    ['a program killed by a signal', 'sh', ['-c', 'kill -TERM $$'], ToolFailedError, 'sh failed: killed by SIGTERM'],
  ];
  for (const [what, command, args, type, message] of failures) {
    test(`${what} fails as it would when started directly`, async () => {
      // launcherPid() gives null when no launcher can start, and programs are then started
      // directly. Without this check the test could pass without touching the launcher.
      assert.ok(await launcherPid());
      const err = await failure(run(command, args, { timeoutMs: 10_000 }));
      assert.ok(err instanceof type, `${err.constructor.name}: ${err.message}`);
      assert.equal(err.message, message);
    });
  }

  test('a program over its time is killed and fails with the time in its message', async () => {
    assert.ok(await launcherPid());
    const started = performance.now();
    const p = run('sleep', ['30'], { timeoutMs: 300 });
    const pid = await runningPid();
    const err = await failure(p);
    assert.equal(err.message, 'sleep failed: took longer than 300 ms');
    // Far below the 30 seconds of the sleep, so the program cannot have ended by itself.
    assert.ok(performance.now() - started < 10_000);
    // The run may fail slightly before the process has disappeared from /proc, so its death is
    // polled for and not asserted at once.
    await waitFor(async () => (dead(pid) ? true : undefined), 5000, 20);
    assert.deepEqual(childPids(), []);
  });

  test('an abort kills the program; an abort before the start runs nothing', async () => {
    assert.ok(await launcherPid());
    const controller = new AbortController();
    const p = run('sleep', ['30'], { timeoutMs: 30_000, signal: controller.signal });
    const pid = await runningPid();
    controller.abort();
    assert.equal((await failure(p)).message, 'sleep failed: stopped');
    await waitFor(async () => (dead(pid) ? true : undefined), 5000, 20);
    // The same signal is passed again, now already aborted. The message is the same as for an
    // abort in mid-run, and the empty list afterwards shows that no program was left behind.
    const err = await failure(run('sleep', ['30'], { timeoutMs: 30_000, signal: controller.signal }));
    assert.equal(err.message, 'sleep failed: stopped');
    assert.deepEqual(childPids(), []);
  });

  test('large input and output arrive whole and in order', async () => {
    assert.ok(await launcherPid());
    // Over the size that goes in one message, and not a multiple of any piece size.
    const input = randomBytes(5 * 1024 * 1024 + 12_345);
    const { stdout } = await run('cat', [], { input, timeoutMs: 30_000 });
    assert.ok(stdout.equals(input));
    // Input may also be a string. The ë takes two bytes in UTF-8, so a length counted in
    // characters would cut the text short.
    const text = await run('cat', [], { input: 'zoë\n', timeoutMs: 10_000 });
    assert.equal(text.stdout.toString(), 'zoë\n');
    const dir = tempDir('launcher-');
    try {
      const file = join(dir, 'big');
      // No output limit is passed below, so the default one has to allow for these 40 MiB and 7
      // bytes.
      const big = randomBytes(40 * 1024 * 1024 + 7);
      writeFileSync(file, big);
      const out = await run('cat', [file], { timeoutMs: 60_000 });
      assert.ok(out.stdout.equals(big));
    } finally {
      removeDir(dir);
    }
  });

  test('output over the limit stops the program: no more than the limit is kept', async () => {
    assert.ok(await launcherPid());
    // /dev/zero never ends, so only the output limit can stop this program before its time runs
    // out.
    const err = await failure(run('cat', ['/dev/zero'], { timeoutMs: 30_000, maxStdoutBytes: 3 * 1024 * 1024 }));
    assert.equal(err.message, 'cat failed: output too large');
    // The limit is inclusive: exactly 3,145,728 bytes of output still succeed.
    const ok = await run('head', ['-c', String(3 * 1024 * 1024), '/dev/zero'], { timeoutMs: 30_000, maxStdoutBytes: 3 * 1024 * 1024 });
    assert.equal(ok.stdout.length, 3 * 1024 * 1024);
    assert.deepEqual(childPids(), []);
  });

  test("a program gets the service's environment as it is when the program starts", async () => {
    assert.ok(await launcherPid());
    // Set after the launcher has started, so the launcher did not inherit it. The program can see
    // it only if the current environment is passed along with each start.
    process.env.SOLVANE_LAUNCHER_PROBE = 'set later';
    try {
      const { stdout } = await run('sh', ['-c', 'printf %s "$SOLVANE_LAUNCHER_PROBE"'], { timeoutMs: 10_000 });
      assert.equal(stdout.toString(), 'set later');
    } finally {
      delete process.env.SOLVANE_LAUNCHER_PROBE;
    }
  });

  test('a stuck launcher is ended once a kill goes unanswered: the run still fails for its time', async () => {
    const stuck = await launcherPid();
    assert.ok(stuck);
    const p = run('sleep', ['30'], { timeoutMs: 200 });
    const pid = await runningPid();
    // SIGSTOP cannot be caught, so the launcher stays alive but handles no message, including the
    // request to kill the sleep after 200 ms. The pid had to be read before this point.
    process.kill(stuck, 'SIGSTOP');
    const started = performance.now();
    const err = await failure(p);
    assert.equal(err.message, 'sleep failed: took longer than 200 ms');
    assert.ok(performance.now() - started < 15_000);
    // Both must be gone, the frozen launcher as well as the program it could no longer stop.
    await waitFor(async () => (dead(pid) && dead(stuck) ? true : undefined), 5000, 20);
    await run('true', [], { timeoutMs: 10_000 });
    assert.notEqual(await launcherPid(), stuck);
  });

  test('a launcher that dies fails its programs cleanly, they die too, and the next program starts a new one', async () => {
    const first = await launcherPid();
    assert.ok(first);
    const sleeping = run('sleep', ['30'], { timeoutMs: 30_000 });
    const pid = await runningPid();
    process.kill(first, 'SIGKILL');
    const err = await failure(sleeping);
    assert.ok(err instanceof ToolFailedError);
    // The error names the launcher as the cause, so that the failure is not mistaken for one of
    // the program itself.
    assert.equal(err.message, 'sleep failed: the program launcher stopped');
    await waitFor(async () => (dead(pid) ? true : undefined), 5000, 20);
    assert.deepEqual(childPids(), []);
    // Runs at once (directly, while the new launcher starts), then through the new one.
    assert.equal((await run('echo', ['again'], { timeoutMs: 10_000 })).stdout.toString(), 'again\n');
    const second = await launcherPid();
    assert.ok(second);
    assert.notEqual(second, first);
    const p = run('sleep', ['30'], { timeoutMs: 30_000 });
    const next = await runningPid();
    // The parent pid proves that this program went through the new launcher and was not started
    // directly.
    assert.equal(parentOf(next), second);
    process.kill(next, 'SIGKILL');
    assert.equal((await failure(p)).message, 'sleep failed: killed by SIGKILL');
  });
});

describe('the launcher and the service process', () => {
  /** Runs a script beside the service code; it prints one JSON line with the launcher's and its program's pids. */
  async function parentWithProgram(ending: string) {
    const dir = tempDir('launcher-parent-');
    // The script waits for its launcher before it starts the sleep, then polls until the program's
    // pid is known, and only then prints both pids. The ending is pasted in last, so the parent
    // cannot leave before the line is written. The .mts extension makes it an ES module, which
    // top-level await needs.
    writeFileSync(
      join(dir, 'parent.mts'),
      `
      import { run, childPids, launcherPid } from ${mediaTs};
      const host = await launcherPid();
      run('sleep', ['120'], { timeoutMs: 120_000 }).catch(() => {});
      while (childPids().length === 0) await new Promise((r) => setTimeout(r, 5));
      console.log(JSON.stringify({ host, program: childPids()[0] }));
      ${ending}
      `,
    );
    const parent = spawn(process.execPath, ['--import', 'tsx', join(dir, 'parent.mts')], { cwd: serviceDir, stdio: ['ignore', 'pipe', 'inherit'] });
    // The first chunk is parsed as the whole line, so the script must print nothing before it and
    // keep that line short.
    const [line] = (await once(parent.stdout, 'data')) as [Buffer];
    const pids = JSON.parse(line.toString()) as { host: number; program: number };
    // Each pid is tested before the kill because process.kill throws for a process that no longer
    // exists.
    return { parent, pids, cleanup: () => { if (parent.exitCode === null) parent.kill('SIGKILL'); for (const p of [pids.host, pids.program]) if (!dead(p)) process.kill(p, 'SIGKILL'); removeDir(dir); } };
  }

  // The second entry is code for the script, the third acts on the parent from outside. The first
  // row's interval keeps the script alive until the signal; in the second row the script exits by
  // itself, so nothing is done from here.
  const endings: [string, string, (parent: ReturnType<typeof spawn>) => void][] = [
    ['killed with SIGKILL', 'setInterval(() => {}, 1000);', (parent) => parent.kill('SIGKILL')],
    ['exiting on its own', 'setTimeout(() => process.exit(0), 50);', () => {}],
  ];
  for (const [what, ending, end] of endings) {
    test(`the launcher and its programs die with the service ${what}`, async () => {
      const { parent, pids, cleanup } = await parentWithProgram(ending);
      try {
        assert.equal(parentOf(pids.program), pids.host);
        // The program must be seen alive first. Otherwise the wait below would also succeed for
        // one that had never run.
        assert.equal(dead(pids.program), false);
        end(parent);
        await once(parent, 'exit');
        // These are not children of this process, so no exit event arrives for them and /proc has
        // to be polled.
        await waitFor(async () => (dead(pids.program) && dead(pids.host) ? true : undefined), 10_000, 20);
      } finally {
        cleanup();
      }
    });
  }

  test('without a launcher that can start, programs are started directly', async () => {
    const dir = tempDir('launcher-none-');
    // The path is spoiled before media.ts is loaded, which is why the import is dynamic: a static
    // import would be evaluated before the assignment. The shell prints its parent's pid, which
    // equals the script's own pid only when no launcher stands between them.
    writeFileSync(
      join(dir, 'none.mts'),
      `
      process.execPath = '/nonexistent/node';
      const { run, launcherPid } = await import(${mediaTs});
      const first = await run('echo', ['one'], { timeoutMs: 10_000 });
      const host = await launcherPid();
      const second = await run('sh', ['-c', 'echo $PPID'], { timeoutMs: 10_000 });
      console.log(JSON.stringify({ first: first.stdout.toString(), host, parent: Number(second.stdout) }));
      `,
    );
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', join(dir, 'none.mts')], { cwd: serviceDir, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      // The pipe is drained although its content is not used; a full pipe would block the script.
      child.stderr.on('data', () => {});
      const [code] = (await once(child, 'exit')) as [number];
      assert.equal(code, 0);
      const { first, host, parent } = JSON.parse(out) as { first: string; host: number | null; parent: number };
      assert.equal(first, 'one\n');
      assert.equal(host, null);
      assert.equal(parent, child.pid);
    } finally {
      removeDir(dir);
    }
  });

  test('an idle launcher does not keep the service process alive', async () => {
    const dir = tempDir('launcher-idle-');
    writeFileSync(
      join(dir, 'idle.mts'),
      `
      import { run, launcherPid } from ${mediaTs};
      await launcherPid();
      const { stdout } = await run('echo', ['done'], { timeoutMs: 10_000 });
      console.log(stdout.toString().trim());
      `,
    );
    try {
      // execFileSync returns only once the script has exited, and throws after 20 seconds. The
      // script never calls process.exit, so a launcher that held its event loop open would fail
      // the test here.
      const out = execFileSync(process.execPath, ['--import', 'tsx', join(dir, 'idle.mts')], { cwd: serviceDir, timeout: 20_000 });
      assert.equal(out.toString().trim(), 'done');
    } finally {
      removeDir(dir);
    }
  });
});

describe('the running service', () => {
  let media: string;
  const emulator = useSetup(async (_em, cleanup) => {
    media = tempDir('launcher-media-');
    cleanup(() => removeDir(media));
    // Five minutes of a plain tone at 24 kbit/s come to roughly 900 kB: quick to upload, yet long
    // enough to convert that ffmpeg can be caught at work.
    execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=300:sample_rate=16000', '-ac', '1', '-c:a', 'aac', '-b:a', '24k', join(media, 'long.mp4')]);
  });

  test('runs ffmpeg through its launcher, and both die when the service is killed with SIGKILL', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const main = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, FIREBASE_AUTH_EMULATOR_HOST: emulator().host, SIGNING_KEY: '', LOG_LEVEL: 'error', ACCOUNT_SWEEP_HOURS: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const base = `http://localhost:${port}`;
    let watched: number[] = [];
    try {
      await waitFor(async () => ((await fetch(`${base}/health`).catch(() => null))?.ok ? true : undefined), 30_000, 200);
      const user = await signUp(emulator());
      const { url, key } = (await post(base, '/audio/generate-presigned-url', user.token, { key: 'long.mp4', contentType: 'video/mp4', userId: user.uid })).body;
      assert.equal((await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: readFileSync(join(media, 'long.mp4')) })).status, 200);
      assert.equal((await post(base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri: `${base}/bucket/${key}` })).status, 200);
      // The service may have other children, so the launcher is recognised by the script name
      // among its arguments.
      const host = childrenOf(main.pid!).find((p) => commandLine(p).some((a) => a.endsWith('spawnHost.mjs')));
      assert.ok(host, 'the service has a launcher');
      // The encoder's name among the arguments picks out the MP3 conversion from other programs
      // the launcher may be running.
      const ffmpeg = await waitFor(async () => childrenOf(host).find((p) => commandLine(p).includes('libmp3lame')), 10_000, 10);
      // Recorded only once both pids are known; the cleanup below goes through this list, and it
      // is empty if the test fails earlier.
      watched = [host, ffmpeg];
      main.kill('SIGKILL');
      await once(main, 'exit');
      await waitFor(async () => (watched.every(dead) ? true : undefined), 10_000, 20);
    } finally {
      if (main.exitCode === null && main.signalCode === null) main.kill('SIGKILL');
      for (const p of watched) if (!dead(p)) process.kill(p, 'SIGKILL');
      removeDir(dataDir);
    }
  });
});

// Starts programs for the service and relays their input, output and exit over the IPC channel.
// The service forks this small process once; forking the service itself for every program copies
// its page tables, which holds up its event loop for tens of milliseconds once it is large.
// Plain JavaScript, no TypeScript loader: it must start fast and stay small.
import { spawn } from 'node:child_process';

/** Output bytes handed to the channel but not yet written: over this, the program's pipes pause. */
const HIGH_WATER = 4 * 1024 * 1024;

/** Output is sent in pieces of at least this size (the last one may be smaller). */
const PIECE = 1024 * 1024;

/** @type {Map<number, { child: import('node:child_process').ChildProcess, paused: boolean }>} */
const runs = new Map();
let inFlight = 0;

function resumeAll() {
  if (inFlight > HIGH_WATER / 2) return;
  for (const run of runs.values()) {
    if (!run.paused) continue;
    run.paused = false;
    run.child.stdout?.resume();
    run.child.stderr?.resume();
  }
}

function send(message, bytes = 0) {
  if (!process.connected) return;
  inFlight += bytes;
  process.send(message, (err) => {
    inFlight -= bytes;
    if (!err) resumeAll();
  });
}

function start({ id, program, argv, env, input, end, maxStdout }) {
  const child = spawn(program, argv, { env, stdio: ['pipe', 'pipe', 'pipe'] });
  const run = { child, paused: false };
  runs.set(id, run);
  let size = 0;
  // Output goes in pieces of about a megabyte: the service keeps each piece as it arrived, and
  // a piece read off the channel holds a little more memory than its bytes.
  let held = [];
  let heldBytes = 0;
  const flush = () => {
    if (heldBytes === 0) return;
    const data = held.length === 1 ? held[0] : Buffer.concat(held, heldBytes);
    held = [];
    heldBytes = 0;
    send({ t: 'out', id, data }, data.length);
  };
  const throttle = () => {
    if (inFlight > HIGH_WATER && !run.paused) {
      run.paused = true;
      child.stdout.pause();
      child.stderr.pause();
    }
  };
  child.stdout.on('data', (chunk) => {
    if (size > maxStdout) return;
    size += chunk.length;
    held.push(chunk);
    heldBytes += chunk.length;
    // The piece over the limit still goes, so the service can tell why the program was stopped.
    if (size > maxStdout) {
      child.kill('SIGKILL');
      flush();
    } else if (heldBytes >= PIECE) flush();
    throttle();
  });
  child.stdout.on('end', flush);
  child.stderr.on('data', (chunk) => {
    send({ t: 'err', id, data: chunk }, chunk.length);
    throttle();
  });
  child.on('spawn', () => send({ t: 'spawned', id, pid: child.pid }));
  child.on('error', (err) => send({ t: 'error', id, code: err.code, errno: err.errno, syscall: err.syscall, message: err.message }));
  child.on('close', (code, signal) => {
    flush();
    runs.delete(id);
    send({ t: 'close', id, code, signal });
  });
  // A program that stops reading early (or never started) must not end this process with EPIPE.
  child.stdin.on('error', () => {});
  if (input !== undefined) child.stdin.write(input);
  if (end) child.stdin.end();
}

process.on('message', (m) => {
  const run = runs.get(m.id);
  switch (m.t) {
    case 'start':
      start(m);
      break;
    case 'in':
      run?.child.stdin.write(m.data);
      if (m.end) run?.child.stdin.end();
      break;
    case 'kill':
      run?.child.kill(m.signal ?? 'SIGKILL');
      break;
  }
});

// The service is gone (or let go of us): so are its programs.
process.on('disconnect', () => {
  for (const run of runs.values()) run.child.kill('SIGKILL');
  process.exit(0);
});

send({ t: 'ready' });

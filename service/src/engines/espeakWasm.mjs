#!/usr/bin/env node
// espeak-ng compiled to WebAssembly (the `espeak-ng` npm package), behind the same command line as
// the native program for the options we use: -v, -p, -s, --stdin, --stdout, -w FILE, text.
// It runs as its own process, like the native one: a crash or a hang is the caller's to time out,
// and the synthesizer's licence stays with its own program.
import { readFileSync, writeFileSync } from 'node:fs';
import ESpeakNG from 'espeak-ng';

const IN = '/input.txt';
const OUT = '/output.wav';

function readStdin() {
  try {
    return readFileSync(0);
  } catch (err) {
    // No standard input at all (closed): an empty text.
    if (err.code === 'EOF' || err.code === 'EAGAIN') return Buffer.alloc(0);
    throw err;
  }
}

const given = process.argv.slice(2);
const args = [];
let input = null;
let toStdout = false;
let outFile = null;
for (let i = 0; i < given.length; i++) {
  const a = given[i];
  if (a === '--stdin') {
    input = readStdin();
    args.push('-f', IN);
  } else if (a === '--stdout') {
    toStdout = true;
    args.push('-w', OUT);
  } else if (a === '-w' && i + 1 < given.length) {
    outFile = given[++i];
    args.push('-w', OUT);
  } else {
    args.push(a);
  }
}

const errors = [];
try {
  const espeak = await ESpeakNG({
    arguments: args,
    preRun: [(module) => input !== null && module.FS.writeFile(IN, input)],
    // Its own messages (--version, errors); never mixed into a WAV on standard output.
    print: (line) => (toStdout ? errors.push(line) : process.stdout.write(`${line}\n`)),
    // Emscripten's note that main returned while the runtime stays up is no error of espeak's.
    printErr: (line) => /^program exited \(with status: 0\)/.test(line) || errors.push(line),
  });
  if (toStdout || outFile !== null) {
    let wav;
    try {
      wav = espeak.FS.readFile(OUT);
    } catch {
      throw new Error(errors.join('\n') || 'no audio was written');
    }
    if (wav.length <= 44) throw new Error(errors.join('\n') || 'no audio was written');
    if (outFile !== null) writeFileSync(outFile, wav);
    else process.stdout.write(wav);
  } else if (errors.length) {
    process.stderr.write(`${errors.join('\n')}\n`);
  }
} catch (err) {
  process.stderr.write(`espeak-ng (WebAssembly) failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
}

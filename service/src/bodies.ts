import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import type { FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import type { Services } from './app.ts';
import { badRequest, HttpError } from './errors.ts';
import { newId } from './files.ts';
import type { ReadPace } from './pace.ts';

/** A Base64 field of the body, decoded to a file of the user's while the body came in. */
export interface DivertedFile {
  path: string;
  bytes: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    divertedFile: DivertedFile | null;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const HEAD_BYTES = 300;
const DECODE_CHARS = 64 * 1024;

// 0: not Base64; 1: standard alphabet; 2: URL-safe letter ('-' or '_'); 3: blank; 4: '='.
const CLASS = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') CLASS[c.charCodeAt(0)] = 1;
CLASS[0x2d] = 2;
CLASS[0x5f] = 2;
for (const c of [0x20, 0x09, 0x0a, 0x0b, 0x0c, 0x0d]) CLASS[c] = 3;
CLASS[0x3d] = 4;

const DATA_URL = /^data:[\w.+/-]*(;[\w=.+-]+)*;base64,/i;

/**
 * Decodes Base64 as it arrives (plain or a data: URL, either alphabet, blanks ignored), with the
 * same rules as decodeBase64, writing the bytes out in slices: no copy of the whole text is held.
 * Characters are gathered as they come and checked a slice at a time: a slice that decodes to
 * exactly three bytes per four characters held only Base64 letters (Node's decoder skips anything
 * else, and stops at "="); any other slice is gone through character by character.
 */
export class Base64Sink {
  private head: number[] | null = [];
  private readonly chars = Buffer.alloc(DECODE_CHARS);
  private used = 0;
  private count = 0;
  private padding = 0;
  // Decoded slices go out through a few buffers used again and again: a recording is not
  // 40 MB of fresh allocations for the collector to chase.
  private readonly ring = Array.from({ length: 4 }, () => ({ buf: Buffer.allocUnsafe((DECODE_CHARS / 4) * 3), busy: false }));
  bytes = 0;

  /** `write` is handed each decoded slice and must call `release` once it no longer needs it. */
  constructor(
    private readonly field: string,
    private readonly maxBytes: number,
    private readonly write: (bytes: Buffer, release: () => void) => void,
  ) {}

  private decode(chars: number): { bytes: Buffer; release: () => void } {
    const slot = this.ring.find((r) => !r.busy);
    const buf = slot?.buf ?? Buffer.allocUnsafe((DECODE_CHARS / 4) * 3);
    const bytes = buf.subarray(0, buf.write(this.chars.toString('latin1', 0, chars), 0, 'base64'));
    if (!slot) return { bytes, release: () => {} };
    slot.busy = true;
    return { bytes, release: () => (slot.busy = false) };
  }

  private invalid(): HttpError {
    return badRequest(`${this.field} is not valid Base64`, 'invalid_base64');
  }

  /** Bytes of the string between its escapes, as they are. */
  feedRun(run: Buffer): void {
    let i = 0;
    while (this.head && i < run.length) this.feed(run[i++]!);
    while (i < run.length) {
      const n = Math.min(run.length - i, DECODE_CHARS - this.used);
      run.copy(this.chars, this.used, i, i + n);
      this.used += n;
      i += n;
      if (this.used === DECODE_CHARS) this.flush(false);
    }
  }

  feed(b: number): void {
    if (this.head) {
      this.head.push(b);
      if (this.head.length >= HEAD_BYTES) this.endHead();
      return;
    }
    this.chars[this.used++] = b;
    if (this.used === DECODE_CHARS) this.flush(false);
  }

  /** The first characters may be a data: URL prefix, or blanks before the text. */
  private endHead(): void {
    const head = Buffer.from(this.head!).toString('latin1').trimStart();
    this.head = null;
    const prefix = DATA_URL.exec(head);
    this.feedRun(Buffer.from(prefix ? head.slice(prefix[0].length) : head, 'latin1'));
  }

  private flush(last: boolean): void {
    const n = this.used;
    let out: { bytes: Buffer; release: () => void } | null = null;
    if (this.padding === 0 && n % 4 === 0) {
      out = this.decode(n);
      if (out.bytes.length === (n / 4) * 3) {
        this.count += n;
        this.used = 0;
      } else {
        out.release();
        out = null;
      }
    }
    out ??= this.slowFlush(last);
    this.bytes += out.bytes.length;
    if (this.bytes > this.maxBytes) {
      out.release();
      throw new HttpError(413, `${this.field} is larger than ${this.maxBytes} bytes`, 'too_large');
    }
    if (out.bytes.length > 0) this.write(out.bytes, out.release);
    else out.release();
  }

  /** Checks the held characters one by one; decodes whole groups of four and keeps the rest for later. */
  private slowFlush(last: boolean): { bytes: Buffer; release: () => void } {
    let kept = 0;
    for (let i = 0; i < this.used; i++) {
      const b = this.chars[i]!;
      const kind = CLASS[b]!;
      if (kind === 3) continue;
      if (kind === 0 || (this.padding > 0 && kind !== 4)) throw this.invalid();
      if (kind === 4 && (this.count === 0 || ++this.padding > 2)) throw this.invalid();
      this.chars[kept++] = b;
      this.count++;
    }
    const whole = last ? kept : kept - (kept % 4);
    const out = this.decode(whole);
    this.chars.copyWithin(0, whole, kept);
    this.used = kept - whole;
    return out;
  }

  end(): void {
    if (this.head) this.endHead();
    this.flush(true);
    if (this.count === 0) throw badRequest(`${this.field} is empty`, 'empty');
    if (this.count % 4 === 1) throw this.invalid();
  }
}

/** Where the run of string bytes starting at `from` ends: the next quote or backslash, or the chunk's end. */
function runEnd(chunk: Buffer, from: number): number {
  const quote = chunk.indexOf(QUOTE, from);
  const slash = chunk.indexOf(BACKSLASH, from);
  const q = quote < 0 ? chunk.length : quote;
  return slash < 0 ? q : Math.min(q, slash);
}

interface ScanOptions {
  /** A top-level string field to decode from Base64 into a file, instead of keeping it. */
  base64?: { key: string; maxBytes: number; open: () => { file: DivertedFile; stream: WriteStream } };
  /** Other string values longer than this many bytes are replaced by "". */
  dropStringsOver?: number;
  /** What is left of the body may be at most this long. */
  maxRest: number;
  /** Shared by all large bodies: how fast they are read together. */
  pace?: ReadPace;
}

const enum Mode {
  Between,
  Copy,
  Key,
  Hold,
  Base64,
}

/**
 * Reads a JSON body as it arrives and passes on the rest of it, with its large strings taken out,
 * for the ordinary JSON parser: what a 40 MB recording costs is a few slices at a time, and no
 * single step holds the event loop for long. The structure is only tracked (depth, keys, strings);
 * whether the whole is valid JSON is the parser's to tell.
 */
class JsonScanner extends Transform {
  /** Bytes read from the client, which Fastify checks against the declared length. */
  receivedEncodedLength = 0;
  private readonly stack: number[] = [];
  private expectKey = false;
  private mode = Mode.Between;
  private escape = false;
  private unicode: number[] | null = null;
  private key: number[] = [];
  private lastKey: string | null = null;
  private held: Buffer[] = [];
  private heldBytes = 0;
  private rest = 0;
  private sink: Base64Sink | null = null;
  private stream: WriteStream | null = null;
  private streamDone: Promise<void> | null = null;
  private streamFailed: Error | null = null;
  private seenBase64 = false;

  constructor(private readonly options: ScanOptions) {
    super();
  }

  private pass(part: Buffer): void {
    if (part.length === 0) return;
    this.rest += part.length;
    if (this.rest > this.options.maxRest) throw new HttpError(413, 'The body is too large', 'body_too_large');
    this.push(part);
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    try {
      if (this.streamFailed) throw this.streamFailed;
      this.scan(chunk);
    } catch (err) {
      done(err as Error);
      return;
    }
    const wait = this.options.pace?.take(chunk.length) ?? 0;
    if (wait > 0) {
      setTimeout(() => this.afterChunk(done), wait);
      return;
    }
    this.afterChunk(done);
  }

  private afterChunk(done: TransformCallback): void {
    const stream = this.stream;
    if (!stream?.writableNeedDrain) return done(this.streamFailed);
    // The disk sets the pace: the next chunk is read once the file has taken this one.
    const go = () => {
      stream.off('drain', go);
      stream.off('error', go);
      done(this.streamFailed);
    };
    stream.once('drain', go);
    stream.once('error', go);
  }

  private scan(chunk: Buffer): void {
    // Start of the part of this chunk passed on as it is, or -1 while inside a taken-out string.
    let copyFrom = this.mode === Mode.Hold || this.mode === Mode.Base64 ? -1 : 0;
    let holdFrom = this.mode === Mode.Hold ? 0 : -1;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i]!;
      switch (this.mode) {
        case Mode.Copy:
        case Mode.Key:
          if (this.escape) this.escape = false;
          else if (c === BACKSLASH) this.escape = true;
          else if (c === QUOTE) {
            if (this.mode === Mode.Key && this.stack.length === 1) this.lastKey = Buffer.from(this.key).toString('utf8');
            this.mode = Mode.Between;
            continue;
          }
          if (this.mode === Mode.Key && this.key.length < 256) this.key.push(c);
          continue;
        case Mode.Hold:
          if (this.escape) this.escape = false;
          else if (c === BACKSLASH) this.escape = true;
          else if (c === QUOTE) {
            this.hold(chunk.subarray(holdFrom, i));
            if (this.heldBytes <= this.options.dropStringsOver!) this.pass(Buffer.concat([Buffer.from('"'), ...this.held, Buffer.from('"')]));
            else this.pass(Buffer.from('""'));
            this.held = [];
            this.heldBytes = 0;
            this.mode = Mode.Between;
            holdFrom = -1;
            copyFrom = i + 1;
          }
          continue;
        case Mode.Base64: {
          // Up to the next quote or backslash the string is only Base64 (or not): handled in one go.
          if (!this.escape && !this.unicode && c !== QUOTE && c !== BACKSLASH) {
            const end = runEnd(chunk, i);
            this.sink!.feedRun(chunk.subarray(i, end));
            i = end - 1;
            continue;
          }
          if (this.inBase64(c)) {
            this.mode = Mode.Between;
            copyFrom = i + 1;
          }
          continue;
        }
        case Mode.Between:
          break;
      }
      const top = this.stack[this.stack.length - 1];
      if (c === QUOTE) {
        if (top === 0x7b && this.expectKey) {
          this.mode = Mode.Key;
          this.key = [];
          continue;
        }
        const b64 = this.options.base64;
        if (b64 && this.stack.length === 1 && top === 0x7b && this.lastKey === b64.key) {
          if (this.seenBase64) throw badRequest(`${b64.key} is given twice`, 'invalid_body');
          this.seenBase64 = true;
          this.pass(chunk.subarray(copyFrom, i));
          this.pass(Buffer.from('""'));
          copyFrom = -1;
          this.openSink();
          this.mode = Mode.Base64;
        } else if (this.options.dropStringsOver !== undefined) {
          this.pass(chunk.subarray(copyFrom, i));
          copyFrom = -1;
          holdFrom = i + 1;
          this.mode = Mode.Hold;
        } else this.mode = Mode.Copy;
      } else if (c === 0x7b || c === 0x5b) {
        this.stack.push(c);
        this.expectKey = c === 0x7b;
      } else if (c === 0x7d || c === 0x5d) {
        this.stack.pop();
        this.expectKey = false;
      } else if (c === 0x3a) this.expectKey = false;
      else if (c === 0x2c) this.expectKey = top === 0x7b;
    }
    if (copyFrom >= 0) this.pass(chunk.subarray(copyFrom));
    if (holdFrom >= 0) this.hold(chunk.subarray(holdFrom));
  }

  /** Keeps a string's bytes while it may still be short enough to pass on. */
  private hold(part: Buffer): void {
    this.heldBytes += part.length;
    if (this.heldBytes <= this.options.dropStringsOver!) this.held.push(Buffer.from(part));
    else this.held = [];
  }

  private openSink(): void {
    const b64 = this.options.base64!;
    const { file, stream } = b64.open();
    this.stream = stream;
    this.streamDone = new Promise<void>((resolve, reject) => {
      stream.once('close', resolve);
      stream.once('error', (err) => {
        this.streamFailed = err;
        reject(err);
      });
    });
    this.streamDone.catch(() => {});
    this.sink = new Base64Sink(b64.key, b64.maxBytes, (bytes, release) => {
      stream.write(bytes, release);
      file.bytes += bytes.length;
    });
  }

  /** One byte of the Base64 string; true at its closing quote. */
  private inBase64(c: number): boolean {
    const sink = this.sink!;
    if (this.unicode) {
      this.unicode.push(c);
      if (this.unicode.length < 4) return false;
      const code = Number.parseInt(Buffer.from(this.unicode).toString('latin1'), 16);
      this.unicode = null;
      sink.feed(Number.isNaN(code) || code > 0x7f ? 0 : code);
      return false;
    }
    if (this.escape) {
      this.escape = false;
      // JSON writers may escape the slash or break lines; other escapes are not Base64.
      if (c === 0x2f) sink.feed(c);
      else if (c === 0x6e || c === 0x72 || c === 0x74 || c === 0x66) sink.feed(0x20);
      else if (c === 0x75) this.unicode = [];
      else sink.feed(0);
      return false;
    }
    if (c === BACKSLASH) {
      this.escape = true;
      return false;
    }
    if (c !== QUOTE) {
      sink.feed(c);
      return false;
    }
    sink.end();
    this.stream!.end();
    return true;
  }

  override _flush(done: TransformCallback): void {
    if (!this.streamDone) return done();
    // A body cut off inside the string: the parser reports it, the half file is not kept waiting.
    if (this.mode === Mode.Base64) this.stream!.end();
    this.streamDone.then(() => done(), (err: Error) => done(err));
  }

  override _destroy(err: Error | null, done: (error: Error | null) => void): void {
    this.stream?.destroy();
    done(err);
  }
}

function scanned(payload: Readable, reply: FastifyReply, options: ScanOptions): JsonScanner {
  const scanner = new JsonScanner(options);
  payload.on('error', (err) => scanner.destroy(err));
  // However the request ends, the scanner lets go of its file.
  reply.raw.once('close', () => scanner.destroy());
  payload.pipe(scanner);
  return scanner;
}

/**
 * A route whose body carries a recording or photo as Base64 in the top-level field `key`: the
 * field is decoded into a temporary file of the user's as the body arrives (the handler finds it
 * in `request.divertedFile`, and the field itself reads ""), and the file goes with the response.
 */
export function base64ToFile(s: Services, key: string, maxBytes: number): preParsingHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply, payload: Readable) =>
    scanned(payload, reply, {
      maxRest: 64 * 1024,
      pace: s.bodyPace,
      base64: {
        key,
        maxBytes,
        open: () => {
          s.files.ensureUserDir(request.uid);
          const file: DivertedFile = { path: s.files.tempPathOf(request.uid, newId()), bytes: 0 };
          request.divertedFile = file;
          reply.raw.once('close', () => void rm(file.path, { force: true }));
          return { file, stream: createWriteStream(file.path, { mode: 0o600 }) };
        },
      },
    });
}

/** A route that does not need the large strings of its body (a recording among answers) drops them unread. */
export function dropLongStrings(s: Services, maxBytes: number, maxRest: number): preParsingHookHandler {
  return async (_request: FastifyRequest, reply: FastifyReply, payload: Readable) =>
    scanned(payload, reply, { dropStringsOver: maxBytes, maxRest, pace: s.bodyPace });
}

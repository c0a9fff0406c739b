import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TextCleaner } from './engines/cleanup.ts';

const BOOT = new URL('./textBoot.mjs', import.meta.url);

/** The result could not be copied back from the worker (a value nested too deep). */
export class Uncopyable extends Error {}

interface Pending {
  resolve: (result: unknown) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  idleTimer?: NodeJS.Timeout;
}

/** A worker with nothing to do for this long ends: each one adds tens of MB, which every fork of ffmpeg copies. */
const IDLE_MS = 30_000;

/**
 * Worker threads for text work: the local clean-up, and parsing large JSON bodies. Each job goes
 * to the worker with the least work; workers start on first use, one with nothing to do does not
 * keep the process alive, and one idle for a while ends.
 */
export class TextPool {
  private readonly slots: Slot[] = [];
  private nextId = 0;

  constructor(private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  clean(text: string): Promise<string> {
    return this.run({ op: 'clean', text }) as Promise<string>;
  }

  /** Parses JSON as the service's parser does (a SyntaxError for bad JSON or prototype keys; Uncopyable for a value nested too deep to pass back). The body's bytes go to the worker. */
  parseJson(body: Buffer): Promise<unknown> {
    // A body in a buffer of its own moves to the worker; a slice of a shared one is copied.
    const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    const bytes = whole ? new Uint8Array(body.buffer) : new Uint8Array(body);
    return this.run({ op: 'parse', body: bytes }, [bytes.buffer as ArrayBuffer]);
  }

  private run(job: Record<string, unknown>, transfer: ArrayBuffer[] = []): Promise<unknown> {
    const slot = this.pick();
    clearTimeout(slot.idleTimer);
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      slot.worker.ref();
      slot.worker.postMessage({ id, ...job }, transfer);
    });
  }

  async close(): Promise<void> {
    const all = this.slots.splice(0);
    for (const s of all) clearTimeout(s.idleTimer);
    await Promise.all(all.map((s) => s.worker.terminate()));
  }

  private retire(slot: Slot): void {
    if (slot.pending.size > 0) return;
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    void slot.worker.terminate();
  }

  private pick(): Slot {
    const free = this.slots.find((s) => s.pending.size === 0);
    if (free) return free;
    if (this.slots.length < this.size) return this.start();
    return this.slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  private start(): Slot {
    const slot: Slot = { worker: new Worker(BOOT), pending: new Map() };
    slot.worker.on('message', (m: { id: number; result?: unknown; error?: string; syntax?: boolean; uncopyable?: boolean }) => {
      const job = slot.pending.get(m.id);
      if (!job) return;
      slot.pending.delete(m.id);
      if (slot.pending.size === 0) {
        slot.worker.unref();
        slot.idleTimer = setTimeout(() => this.retire(slot), IDLE_MS).unref();
      }
      if (m.uncopyable) job.reject(new Uncopyable());
      else if (m.error === undefined) job.resolve(m.result);
      else job.reject(m.syntax ? new SyntaxError(m.error) : new Error(`text work failed: ${m.error}`));
    });
    const lost = (err: Error) => {
      clearTimeout(slot.idleTimer);
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      for (const job of slot.pending.values()) job.reject(err);
      slot.pending.clear();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`text worker stopped (exit code ${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

/** The local clean-up through the pool. */
export class PooledCleaner implements TextCleaner {
  constructor(private readonly pool: TextPool) {}

  clean(text: string): Promise<string> {
    return this.pool.clean(text);
  }
}

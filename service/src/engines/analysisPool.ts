import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { VoiceFeatures } from './voiceAnalysis.ts';

const BOOT = new URL('./analysisBoot.mjs', import.meta.url);

interface Job {
  resolve: (features: VoiceFeatures) => void;
  reject: (err: Error) => void;
}

/**
 * Pitch and pace analysis in worker threads: a 30 s sample takes tens of milliseconds of pure
 * arithmetic, which on the main thread would stall every other request. Workers start on first
 * use and are kept; an idle one does not keep the process alive.
 */
export class AnalysisPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: (() => void)[] = [];
  private nextId = 0;

  constructor(private readonly size: number) {}

  async analyze(pcm: Int16Array, sampleRate: number): Promise<VoiceFeatures> {
    const worker = await this.take();
    return new Promise<VoiceFeatures>((resolve, reject) => {
      this.busy.set(worker, { resolve, reject });
      worker.ref();
      // A copy goes to the worker: the caller keeps its samples.
      worker.postMessage({ id: this.nextId++, pcm, sampleRate });
    });
  }

  /** Ends the workers; a later analysis starts new ones. */
  async close(): Promise<void> {
    const all = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(all.map((w) => w.terminate()));
  }

  private async take(): Promise<Worker> {
    for (;;) {
      const worker = this.idle.pop();
      if (worker) return worker;
      if (this.busy.size < this.size) return this.start();
      await new Promise<void>((r) => this.queue.push(r));
    }
  }

  private start(): Worker {
    const worker = new Worker(BOOT);
    worker.on('message', (m: { features?: VoiceFeatures; error?: string }) => {
      const job = this.busy.get(worker);
      if (!job) return;
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      this.queue.shift()?.();
      if (m.features) job.resolve(m.features);
      else job.reject(new Error(`voice analysis failed: ${m.error ?? 'no result'}`));
    });
    const lost = (err: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.queue.shift()?.();
      job?.reject(err);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`voice analysis worker stopped (exit code ${code})`)));
    return worker;
  }
}

export const analysisPool = new AnalysisPool(Math.max(1, Math.min(4, availableParallelism() - 1)));

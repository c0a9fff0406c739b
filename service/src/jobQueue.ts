import { BoundedQueue } from './queue.ts';

/** What a queue does with the jobs it takes. */
export interface JobHandlers {
  /** Runs the job; a rejection counts as a failed attempt. */
  run(id: string): Promise<void>;
  /** The job gave up for good (failed or was cut off too often); `reason` is for the user. */
  failed(id: string, reason: string): Promise<void>;
}

/** Where conversions wait for a worker: in this process, or shared by every instance. */
export interface JobQueue {
  /** False when the queue is full or closing. A job queued already is not queued twice. */
  push(id: string): Promise<boolean>;
  /** Jobs waiting or running, across every instance that shares the queue. */
  size(): Promise<number>;
  /** Starts taking jobs; the service calls it once it is ready. */
  start(): Promise<void>;
  /** Takes nothing new; jobs cut off go back for another instance or the next start. */
  close(): Promise<void>;
}

/** What the user reads of a conversion that broke for reasons of the service's own. */
export const FAILED_REASON = 'The conversion failed on the service; try again';

export type MakeJobQueue = (handlers: JobHandlers) => JobQueue;

/** The embedded default: one process, jobs in memory, their rows in the store. */
export class LocalJobQueue implements JobQueue {
  private readonly queue: BoundedQueue;
  private readonly queued = new Set<string>();

  constructor(concurrency: number, limit: number, handlers: JobHandlers) {
    this.queue = new BoundedQueue(concurrency, limit, async (id) => {
      try {
        await handlers.run(id);
      } catch {
        // Nothing here runs it again: its row must not stay "processing" until the next start.
        await handlers.failed(id, FAILED_REASON).catch(() => {});
      } finally {
        this.queued.delete(id);
      }
    });
  }

  async push(id: string): Promise<boolean> {
    if (this.queued.has(id)) return true;
    if (!this.queue.push(id)) return false;
    this.queued.add(id);
    return true;
  }

  async size(): Promise<number> {
    return this.queue.size;
  }

  async start(): Promise<void> {}

  async close(): Promise<void> {
    await this.queue.close();
  }
}

import { Queue, WaitingError, Worker, type Job } from 'bullmq';
import { Redis } from 'ioredis';
import { FAILED_REASON, type JobHandlers, type JobQueue } from './jobQueue.ts';

export interface RedisJobQueueOptions {
  /** redis:// or rediss://, password and all; it is never logged. */
  url: string;
  /** Jobs this instance runs at once. */
  concurrency: number;
  /** Instances that share a Redis and a name share the queue. */
  name?: string;
  /** A worker that stops renewing its lock this long (a killed instance) loses its jobs to others. */
  lockMs?: number;
  /** How often each instance looks for jobs whose worker has gone. */
  stalledCheckMs?: number;
  /** Cut-offs of one job (its worker gone) before it ends as an error, so a job that kills instances stops. */
  maxStalls?: number;
  /** Runs of a job that rejects, the first one included. */
  attempts?: number;
  /** Wait before the second run; it doubles for each later one. */
  retryDelayMs?: number;
  /** How long the first call waits for Redis to answer, so that a start without it fails plainly. */
  connectTimeoutMs?: number;
  /** Where the queue's own troubles go (Redis unreachable, a failed run); messages carry no URL. */
  log?: (message: string) => void;
}

const STALLED_REASON = 'The conversion was cut off too many times; try again';

/**
 * A queue in Redis shared by every instance: any instance's worker takes any job, and a job whose
 * worker died goes back to the others once its lock runs out. The job's id in Redis is ours, so
 * queueing it again while it waits or runs is a no-op.
 */
export class RedisJobQueue implements JobQueue {
  private readonly producer: Redis;
  private readonly consumer: Redis;
  private readonly queue: Queue;
  private readonly worker: Worker;
  private readonly log: (message: string) => void;
  private readonly pendingFailures = new Set<Promise<void>>();
  private readonly runs = new Set<Promise<void>>();
  /** The last trouble said of each part, so that an outage is told once and not at every retry. */
  private readonly lastTrouble = new Map<string, string>();
  private running: Promise<void> | null = null;
  private closing = false;
  private closed: Promise<void> | null = null;
  private ready: Promise<void> | null = null;
  private readonly connectTimeoutMs: number;

  constructor(options: RedisJobQueueOptions, private readonly handlers: JobHandlers) {
    const name = options.name ?? 'conversions';
    const prefix = 'solvane';
    this.log = options.log ?? ((message) => console.error(message));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5_000;
    // Pushes fail at once while Redis is away rather than hold the request; the worker waits for it.
    this.producer = new Redis(options.url, { enableOfflineQueue: false, maxRetriesPerRequest: 1 });
    this.consumer = new Redis(options.url, { maxRetriesPerRequest: null });
    for (const client of [this.producer, this.consumer]) {
      client.on('error', () => {});
      client.on('ready', () => this.lastTrouble.clear());
    }
    this.queue = new Queue(name, {
      connection: this.producer,
      prefix,
      defaultJobOptions: {
        attempts: options.attempts ?? 3,
        backoff: { type: 'exponential', delay: options.retryDelayMs ?? 5_000 },
        // The store keeps the outcome; Redis only what still has to run.
        removeOnComplete: true,
        removeOnFail: true,
      },
    });
    this.worker = new Worker(name, (job, token) => this.process(job, token), {
      connection: this.consumer,
      prefix,
      autorun: false,
      concurrency: options.concurrency,
      lockDuration: options.lockMs ?? 30_000,
      stalledInterval: options.stalledCheckMs ?? 30_000,
      maxStalledCount: options.maxStalls ?? 2,
    });
    this.queue.on('error', (err) => this.trouble('conversion queue', err));
    this.worker.on('error', (err) => this.trouble('conversion worker', err));
    this.worker.on('failed', (job, err) => {
      // Also reached for each failed run that is tried again; only the last one ends the job.
      if (!job?.id || !job.finishedOn) return;
      const stalled = /stalled more than allowable limit/.test(err.message);
      if (!stalled) this.log(`conversion ${job.id} failed: ${err.message}`);
      const done = this.handlers
        .failed(job.id, stalled ? STALLED_REASON : FAILED_REASON)
        .catch((e: Error) => this.log(`conversion ${job.id} could not be marked failed: ${e.message}`))
        .finally(() => this.pendingFailures.delete(done));
      this.pendingFailures.add(done);
    });
  }

  private trouble(part: string, err: Error): void {
    if (this.lastTrouble.get(part) === err.message) return;
    this.lastTrouble.set(part, err.message);
    this.log(`${part}: ${err.message}`);
  }

  /** Until Redis first answers, bullmq would wait for it forever. */
  private connected(): Promise<void> {
    this.ready ??= new Promise<void>((resolve, reject) => {
      const ms = this.connectTimeoutMs;
      const timer = setTimeout(() => reject(new Error(`Redis (REDIS_URL) did not answer within ${ms / 1000} s`)), ms);
      Promise.all([this.queue.waitUntilReady(), this.worker.waitUntilReady()]).then(
        () => (clearTimeout(timer), resolve()),
        (err: unknown) => (clearTimeout(timer), reject(err instanceof Error ? err : new Error(String(err)))),
      );
    }).catch((err: unknown) => {
      // The next call waits afresh.
      this.ready = null;
      throw err;
    });
    return this.ready;
  }

  async push(id: string): Promise<boolean> {
    if (this.closing) return false;
    await this.connected();
    await this.queue.add('convert', {}, { jobId: id });
    return true;
  }

  async size(): Promise<number> {
    await this.connected();
    return this.queue.getJobCountByTypes('waiting', 'active', 'delayed', 'prioritized', 'paused');
  }

  async start(): Promise<void> {
    if (this.closing || this.running) return;
    await this.connected();
    this.running = this.worker.run().catch((err: Error) => this.log(`conversion worker stopped: ${err.message}`));
  }

  close(): Promise<void> {
    this.closed ??= this.shutDown();
    return this.closed;
  }

  private async shutDown(): Promise<void> {
    this.closing = true;
    // The owner has told its running jobs to stop; once they return they go back to "waiting".
    await Promise.allSettled([...this.runs]);
    // With Redis away a polite close would wait for it forever; their locks run out instead.
    const reachable = this.producer.status === 'ready' && this.consumer.status === 'ready';
    await this.worker.close(!reachable);
    // Its loop ends with the close, except while it waits out a Redis that is gone.
    if (reachable) await this.running;
    await Promise.all([...this.pendingFailures]);
    await this.queue.close();
    await Promise.all([this.producer, this.consumer].map((client) => end(client)));
  }

  private async process(job: Job, token: string | undefined): Promise<void> {
    if (!this.closing) {
      const run = this.handlers.run(job.id!);
      this.runs.add(run);
      try {
        await run;
      } catch (err) {
        if (!this.closing) throw err;
      } finally {
        this.runs.delete(run);
      }
      if (!this.closing) return;
    }
    // Cut off by our own stop (or taken just as it began): another instance or the next start
    // runs it; a job that had finished meanwhile is found finished in the store and skipped.
    await job.moveToWait(token);
    throw new WaitingError();
  }
}

/** Quits politely while Redis answers, else (or when it stops answering) just drops the line. */
async function end(client: Redis): Promise<void> {
  if (client.status === 'ready') {
    const quit = client.quit().then(
      () => true,
      () => false,
    );
    const late = new Promise<boolean>((r) => setTimeout(() => r(false), 2_000).unref());
    if (await Promise.race([quit, late])) return;
  }
  client.disconnect();
}

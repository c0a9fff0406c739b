/** Runs at most `concurrency` tasks at once and holds at most `limit` waiting. */
export class BoundedQueue {
  private readonly waiting: string[] = [];
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly concurrency: number,
    private readonly limit: number,
    private readonly worker: (id: string) => Promise<void>,
  ) {}

  get size(): number {
    return this.waiting.length + this.running.size;
  }

  /** False when the queue is full or closed. */
  push(id: string): boolean {
    if (this.closed || this.waiting.length >= this.limit) return false;
    this.waiting.push(id);
    this.pump();
    return true;
  }

  private pump(): void {
    while (!this.closed && this.running.size < this.concurrency && this.waiting.length > 0) {
      const id = this.waiting.shift()!;
      const task: Promise<void> = this.worker(id)
        .catch(() => {})
        .finally(() => {
          this.running.delete(task);
          this.pump();
        });
      this.running.add(task);
    }
  }

  /** Starts nothing new and waits for the running tasks; waiting ones stay for the next start. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.running]);
  }
}

/** Thrown by a Limiter whose waiting list is full: the caller may try again later. */
export class LimiterFull extends Error {
  constructor() {
    super('too many waiting');
  }
}

/** A counting semaphore, to bound work such as speech processes; at most `maxWaiting` wait their turn. */
export class Limiter {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly max: number,
    private readonly maxWaiting = Number.POSITIVE_INFINITY,
  ) {}

  /** Tasks running and waiting. */
  get size(): number {
    return this.active + this.queue.length;
  }

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.active >= this.max) {
      if (this.queue.length >= this.maxWaiting) throw new LimiterFull();
      // A finishing task hands its place straight to the next in line.
      await new Promise<void>((r) => this.queue.push(r));
    } else this.active++;
    try {
      return await fn();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

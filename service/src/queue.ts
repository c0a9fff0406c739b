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

/** A counting semaphore, to bound work such as speech processes. */
export class Limiter {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly max: number) {}

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.active >= this.max) await new Promise<void>((r) => this.queue.push(r));
    this.active++;
    try {
      return await fn();
    } finally {
      this.active--;
      this.queue.shift()?.();
    }
  }
}

/**
 * Paces how fast large bodies are read, all of them together: each chunk read from a socket is
 * memory the collector must sweep on the event loop, and at loopback speed dozens of recordings
 * arriving at once make it pause often enough to slow every other request. Reading is held back
 * (the client's TCP window fills) once the shared budget is spent; a short burst is free.
 */
export class ReadPace {
  private next = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly burstMs = 100,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Books `bytes` against the budget; how long to wait, in ms, before reading more. */
  take(bytes: number): number {
    if (!Number.isFinite(this.bytesPerSecond) || this.bytesPerSecond <= 0) return 0;
    const now = this.now();
    this.next = Math.max(this.next, now - this.burstMs) + (bytes / this.bytesPerSecond) * 1000;
    return Math.max(0, this.next - now);
  }
}

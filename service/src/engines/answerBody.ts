/** An engine's answer that is longer than the service takes. */
export class AnswerTooLarge extends Error {}

/**
 * An answer's body, read within the request's deadline and up to `maxBytes`.
 * Aborting a fetch's signal should end its body as well, but once the headers were in it did not
 * always (now and then, under load: the link from signal to fetch is held weakly), and a stalled
 * engine held the read until it ended. So the deadline cancels the reader itself.
 */
export async function readAnswer(res: Response, signal: AbortSignal, maxBytes: number): Promise<Buffer> {
  if (!res.body) return Buffer.alloc(0);
  const reader = res.body.getReader();
  const stop = () => void reader.cancel(signal.reason).catch(() => {});
  if (signal.aborted) {
    stop();
    throw signal.reason;
  }
  signal.addEventListener('abort', stop, { once: true });
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) return Buffer.concat(chunks);
      size += value.byteLength;
      if (size > maxBytes) {
        void reader.cancel().catch(() => {});
        throw new AnswerTooLarge();
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

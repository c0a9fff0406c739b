// Text work too long for the event loop: cleaning a page of 100 000 characters and parsing large
// JSON bodies each take milliseconds, which on the main thread would hold up every other request.
import { parentPort } from 'node:worker_threads';
import sjson from 'secure-json-parse';
import { cleanUpText } from './engines/cleanup.ts';

type Job = { id: number; op: 'clean'; text: string } | { id: number; op: 'parse'; body: Uint8Array };

parentPort!.on('message', (job: Job) => {
  try {
    const result =
      job.op === 'clean'
        ? cleanUpText(job.text)
        : // The same checks as the service's own JSON parser: no prototype keys.
          sjson.parse(Buffer.from(job.body.buffer, job.body.byteOffset, job.body.byteLength).toString('utf8'), { protoAction: 'error', constructorAction: 'error' });
    try {
      parentPort!.postMessage({ id: job.id, result });
    } catch {
      // Too deeply nested to be copied across: the caller parses it itself.
      parentPort!.postMessage({ id: job.id, uncopyable: true });
    }
  } catch (err) {
    parentPort!.postMessage({ id: job.id, error: (err as Error).message, syntax: err instanceof SyntaxError });
  }
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AnswerTooLarge, readAnswer } from '../src/engines/answerBody.ts';

/** An answer that sends `chunks` and then, unless `ends`, never another byte; `cancelled` says whether its reader gave up. */
function answer(chunks: string[], ends: boolean) {
  const state = { cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      if (ends) controller.close();
    },
    cancel() {
      state.cancelled = true;
    },
  });
  // Not tied to any fetch: aborting the signal reaches this body only through the reader.
  return { res: new Response(body), state };
}

describe('reading an engine answer within its deadline', () => {
  test('a whole answer is read, in its chunks', async () => {
    const { res } = answer(['ID3', 'rest of the answer'], true);
    assert.equal((await readAnswer(res, new AbortController().signal, 1024)).toString(), 'ID3rest of the answer');
  });

  test('an answer that stalls after its first bytes ends at the deadline, and its reader is cancelled', async () => {
    const { res, state } = answer(['ID3'], false);
    // A timer of its own: a timeout signal's timer does not keep the process alive, the socket would.
    const deadline = new AbortController();
    setTimeout(() => deadline.abort(new DOMException('The deadline passed', 'TimeoutError')), 50);
    const started = Date.now();
    await assert.rejects(readAnswer(res, deadline.signal, 1024), { name: 'TimeoutError' });
    assert.ok(Date.now() - started < 5000, 'it did not wait for the engine');
    assert.equal(state.cancelled, true);
  });

  test('a deadline already past reads nothing', async () => {
    const { res, state } = answer(['ID3'], false);
    const controller = new AbortController();
    controller.abort(new Error('too late'));
    await assert.rejects(readAnswer(res, controller.signal, 1024), /too late/);
    assert.equal(state.cancelled, true);
  });

  test('an answer longer than the limit is cut off as too large', async () => {
    const { res, state } = answer(['12345', '67890', 'more'], false);
    await assert.rejects(readAnswer(res, new AbortController().signal, 8), AnswerTooLarge);
    assert.equal(state.cancelled, true);
  });

  test('an answer without a body is empty', async () => {
    assert.equal((await readAnswer(new Response(null), new AbortController().signal, 8)).length, 0);
  });
});

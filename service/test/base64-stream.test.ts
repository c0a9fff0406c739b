/*
 * Holds the streaming decoder to the results of the whole-text decoder. `streamed` and `reference`
 * both turn a thrown error into its code, so one comparison covers decoded bytes and refusals
 * alike.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { Base64Sink } from '../src/bodies.ts';
import { decodeBase64 } from '../src/validate.ts';

/** Decodes text fed in slices of the given sizes; answers the bytes or the error code. */
function streamed(text: string, sizes: number[], maxBytes: number): Buffer | string {
  const out: Buffer[] = [];
  const sink = new Base64Sink('data', maxBytes, (b, release) => {
    // Copied before `release` is called, so the collected bytes do not depend on what happens to
    // `b` afterwards.
    out.push(Buffer.from(b));
    release();
  });
  // In latin1 the é of one case is the single byte 0xE9, not the two bytes of UTF-8.
  const bytes = Buffer.from(text, 'latin1');
  try {
    for (let at = 0, i = 0; at < bytes.length; i++) {
      // The sizes repeat in turn: [3, 7, 65_536] cuts at 3, 10, 65,546, 65,549 and so on. The last
      // slice may be shorter.
      const n = sizes[i % sizes.length]!;
      const run = bytes.subarray(at, at + n);
      // Single bytes take the path of escaped characters, longer slices the path of plain runs.
      if (run.length === 1) sink.feed(run[0]!);
      else sink.feedRun(run);
      at += n;
    }
    // Inside the `try`, so an error found only at the end of the input is a result too.
    sink.end();
    return Buffer.concat(out);
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

function reference(text: string, maxBytes: number): Buffer | string {
  try {
    return decodeBase64(text, 'data', maxBytes);
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

/**
 * 200,000 bytes leave 2 over after groups of three, so `b64` has 266,668 characters and ends in
 * one `=`.
 */
const payload = randomBytes(200_000);
const b64 = payload.toString('base64');

test('decoding in slices agrees with decoding the whole text, valid or not', () => {
  const cases: string[] = [
    b64,
    payload.toString('base64url'),
    `data:audio/wav;base64,${b64}`,
    `  \n${b64}\n  `,
    b64.replace(/.{76}/g, '$&\n'),
    b64.slice(0, 1000) + '-_' + b64.slice(1002),
    'QQ==',
    'QUI=',
    'QUJD',
    '',
    '   ',
    '=',
    'QQ=',
    'QQ===',
    'Q',
    'QUJDR',
    'QQ==QUJD',
    b64.slice(0, 70_000) + '=' + b64.slice(70_000),
    b64.slice(0, 65_535) + '!' + b64.slice(65_536),
    b64.slice(0, 100) + '\u00e9' + b64.slice(100),
    'data:audio/wav;base64,',
    'data:;base64,QUJD',
  ];
  for (const text of cases) {
    const expected = reference(text, 1 << 20);
    for (const sizes of [[1 << 20], [1], [3, 7, 65_536], [65_535, 2]]) {
      assert.deepEqual(streamed(text, sizes, 1 << 20), expected, `${JSON.stringify(text.slice(0, 40))} in slices of ${sizes}`);
    }
  }
});

test('the size limit holds to the byte, in slices', () => {
  for (const [max, expected] of [[payload.length, payload], [payload.length - 1, 'too_large']] as const) {
    assert.deepEqual(streamed(b64, [4096, 1, 65_537], max), expected);
  }
});

/*
 * Checks how a signing key is taken from configuration or from a file in a data directory, and how
 * signatures made with a key behave. The key tests work on fresh temporary directories, so no
 * stored key carries over from one test to the next, and all of them are removed together after
 * the last test. The signature tests share one signer over a fixed 32-byte key, which makes its
 * output predictable enough to compare with literals.
 */
import assert from 'node:assert/strict';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { loadSigningKey, Signer } from '../src/signing.ts';
import { removeDir, tempDir } from './helpers.ts';

const dirs: string[] = [];
after(() => dirs.forEach(removeDir));

function dataDir(): string {
  const dir = tempDir('signing-');
  dirs.push(dir);
  return dir;
}

const keyFile = (dir: string) => join(dir, 'signing.key');
/**
 * The mask keeps the nine permission bits. The raw mode also holds the file type, so a regular
 * file would never equal 0o600 without it.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the signing key', () => {
  test('a configured key is used as it is, and no key file is written', () => {
    const dir = dataDir();
    const key = loadSigningKey(dir, 'configured-key-of-at-least-32-chars!');
    assert.equal(key.toString('utf8'), 'configured-key-of-at-least-32-chars!');
    assert.throws(() => statSync(keyFile(dir)), { code: 'ENOENT' });
  });

  test('without one, a random key is generated once, private to the service, and kept across starts', () => {
    const dir = dataDir();
    const first = loadSigningKey(dir, null);
    assert.match(first.toString('utf8'), /^[0-9a-f]{64}$/);
    assert.equal(readFileSync(keyFile(dir), 'utf8'), `${first.toString('utf8')}\n`);
    assert.equal(modeOf(keyFile(dir)), 0o600);
    assert.deepEqual(loadSigningKey(dir, null), first);
    // A second directory must give another key, which rules out a constant or one derived from
    // fixed input.
    assert.notDeepEqual(loadSigningKey(dataDir(), null), first);
  });

  // 32 characters is the shortest key kept; the file's line end is not part of it.
  const stored: [string, string, boolean][] = [
    ['exactly 32 characters', 'k'.repeat(32), true],
    ['a long key with its line end', `${'x'.repeat(40)}\n`, true],
    ['a key padded with blanks', `  ${'y'.repeat(32)}  \n`, true],
    ['31 characters', 'k'.repeat(31), false],
    ['31 characters padded to 33 with blanks', ` ${'k'.repeat(31)} `, false],
    ['an empty file', '', false],
  ];
  for (const [name, content, kept] of stored) {
    test(`a stored key of ${name} is ${kept ? 'kept' : 'replaced'}`, () => {
      const dir = dataDir();
      writeFileSync(keyFile(dir), content);
      const key = loadSigningKey(dir, null).toString('utf8');
      if (kept) {
        assert.equal(key, content.trim());
        // A kept file stays byte for byte as it was, blanks included; only the returned key is
        // trimmed. Length counts after trimming, so 31 characters padded to 33 are still too
        // short.
        assert.equal(readFileSync(keyFile(dir), 'utf8'), content);
      } else {
        assert.match(key, /^[0-9a-f]{64}$/);
        assert.equal(readFileSync(keyFile(dir), 'utf8'), `${key}\n`);
      }
    });
  }

  test('a replaced key file that others could read becomes private', () => {
    const dir = dataDir();
    writeFileSync(keyFile(dir), 'short', { mode: 0o644 });
    // The mode given to writeFileSync is reduced by the process umask, so chmod sets the starting
    // state for certain.
    chmodSync(keyFile(dir), 0o644);
    loadSigningKey(dir, null);
    assert.equal(modeOf(keyFile(dir)), 0o600);
  });
});

describe('signatures', () => {
  const signer = new Signer(Buffer.from('k'.repeat(32)));

  test('are stable, so that links issued before a restart stay valid', () => {
    // These literals pin the whole scheme. A change to how the key, the parts or the output are
    // encoded fails here, even if signing and verifying still agree with each other.
    assert.equal(signer.sign('get', 'abc'), 'Ev-qUmALu0pETvXMJrcWm52R2la7yp5kinRNTd7zNCM');
    assert.equal(signer.sign(), 'pK2ONA4yvx2RYAXLHcknlRSIl5ZeNq5WwK3DV0dLU3I');
  });

  test('tell part lists apart that would join to the same text', () => {
    // The first five lists all join to "abc". The sixth is one part that looks like a
    // length-prefixed form of the first list, and the last two are the same visible letter,
    // composed and decomposed.
    const lists: string[][] = [['ab', 'c'], ['a', 'bc'], ['abc'], ['abc', ''], ['', 'abc'], ['2:ab;1:c;'], ['é'], ['e\u0301']];
    const all = lists.map((parts) => signer.sign(...parts));
    assert.equal(new Set(all).size, lists.length);
  });

  test('depend on the key', () => {
    assert.notEqual(new Signer(Buffer.from('j'.repeat(32))).sign('get', 'abc'), signer.sign('get', 'abc'));
  });

  test('verify only for the same parts', () => {
    const sig = signer.sign('get', 'abc', '100');
    assert.equal(signer.verify(sig, 'get', 'abc', '100'), true);
    assert.equal(signer.verify(sig, 'get', 'abc', '101'), false);
    assert.equal(signer.verify(sig, 'get', 'abc'), false);
    assert.equal(signer.verify(sig, 'put', 'abc', '100'), false);
  });

  test('a forged signature of any length is refused, never an exception', () => {
    const sig = signer.sign('get', 'abc');
    // Replacing the last character picks B when the signature already ends in A, so the forgery
    // always differs. The é variant matters because Node's timingSafeEqual throws on unequal byte
    // lengths, which a check of character counts would not prevent.
    const forged = [
      '',
      sig.slice(0, -1),
      sig.slice(1),
      `${sig}A`,
      `${sig}${sig}`,
      `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`,
      // Same number of characters, more bytes.
      `${sig.slice(0, -1)}é`,
      'x'.repeat(1000),
    ];
    for (const candidate of forged) {
      assert.equal(signer.verify(candidate, 'get', 'abc'), false, JSON.stringify(candidate));
    }
  });
});

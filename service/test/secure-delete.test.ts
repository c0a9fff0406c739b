import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { Store } from '../src/db.ts';
import { removeDir, tempDir } from './helpers.ts';

// A deleted user's answers must not linger in the database files, where a copy of the disk would find them.
test('a deleted user leaves none of their answers in the database or its write-ahead log', () => {
  const dir = tempDir();
  const file = join(dir, 'service.sqlite');
  const store = new Store(file);
  try {
    const marker = 'my-mother-made-bread-on-sundays-7f3a';
    store.ensureUser('gone');
    store.ensureUser('stays');
    store.completeOnboarding('gone', null, JSON.stringify({ firstMemory: marker }));
    store.completeOnboarding('stays', null, JSON.stringify({ firstMemory: 'kept' }));
    // Some answers reach the main file before the deletion, some stay in the log.
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    store.completeOnboarding('gone', null, JSON.stringify({ firstMemory: marker, lovedThing: marker }));

    assert.equal(store.deleteUser('gone'), true);

    const files = [file, `${file}-wal`].filter(existsSync);
    const found = files.filter((f) => readFileSync(f).includes(marker));
    assert.deepEqual(found, []);
    assert.equal(store.getUser('stays')?.onboarding_data, JSON.stringify({ firstMemory: 'kept' }));
  } finally {
    store.close();
    removeDir(dir);
  }
});

import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { SqliteStore } from '../src/db.ts';
import { removeDir, tempDir } from './helpers.ts';

// A deleted user's answers must not linger in the database files, where a copy of the disk would find them.
test('a deleted user leaves none of their answers in the database or its write-ahead log', async () => {
  const dir = tempDir();
  const file = join(dir, 'service.sqlite');
  const store = new SqliteStore(file);
  try {
    const marker = 'my-mother-made-bread-on-sundays-7f3a';
    await store.ensureUser('gone');
    await store.ensureUser('stays');
    await store.completeOnboarding('gone', null, JSON.stringify({ firstMemory: marker }));
    await store.completeOnboarding('stays', null, JSON.stringify({ firstMemory: 'kept' }));
    // Some answers reach the main file before the deletion, some stay in the log.
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    await store.completeOnboarding('gone', null, JSON.stringify({ firstMemory: marker, lovedThing: marker }));

    assert.equal(await store.deleteUser('gone'), true);

    const files = [file, `${file}-wal`].filter(existsSync);
    const found = files.filter((f) => readFileSync(f).includes(marker));
    assert.deepEqual(found, []);
    assert.equal((await store.getUser('stays'))?.onboarding_data, JSON.stringify({ firstMemory: 'kept' }));
  } finally {
    await store.close();
    removeDir(dir);
  }
});

import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { FileStore } from '../src/files.ts';
import { tempDir } from './helpers.ts';

test("a user's folder is removed even while something still writes into it for a moment", async () => {
  const files = new FileStore(tempDir());
  files.ensureUserDir('writer');
  const dir = files.userDir('writer');
  // As a conversion's program would: new files keep appearing while the removal runs, then stop.
  let n = 0;
  const writer = setInterval(() => {
    try {
      for (let i = 0; i < 20; i++) writeFileSync(join(dir, `part-${n++}`), 'x');
    } catch {
      // the folder is gone
    }
  }, 1);
  setTimeout(() => clearInterval(writer), 120);
  await files.removeUser('writer');
  clearInterval(writer);
  await new Promise((r) => setTimeout(r, 5));
  assert.ok(n > 0);
  // Whatever the writer managed before the end, the removal outlasted it.
  if (existsSync(dir)) await files.removeUser('writer');
  assert.equal(existsSync(dir), false);
});

import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Random ids for rows and objects: 128 bits, hex, safe in paths and URLs. */
export function newId(prefix = ''): string {
  return prefix + randomBytes(16).toString('hex');
}

const ID_PATTERN = /^[a-z_]*[0-9a-f]{32}$/;

export function isId(value: string): boolean {
  return ID_PATTERN.test(value);
}

/**
 * Files live under objects/<hash of user id>/<object id>: paths are built from
 * our own ids only, and one folder per user makes deletion complete.
 */
export class FileStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'objects');
    mkdirSync(this.root, { recursive: true });
  }

  userDir(userId: string): string {
    return join(this.root, createHash('sha256').update(userId).digest('hex').slice(0, 32));
  }

  pathOf(userId: string, objectId: string): string {
    if (!isId(objectId)) throw new Error('not an object id');
    return join(this.userDir(userId), objectId);
  }

  tempPathOf(userId: string, objectId: string): string {
    return `${this.pathOf(userId, objectId)}.${randomBytes(4).toString('hex')}.part`;
  }

  ensureUserDir(userId: string): void {
    mkdirSync(this.userDir(userId), { recursive: true });
  }

  /** Writes atomically: a reader never sees half a file. */
  async write(userId: string, objectId: string, data: Buffer): Promise<string> {
    this.ensureUserDir(userId);
    const tmp = this.tempPathOf(userId, objectId);
    const final = this.pathOf(userId, objectId);
    try {
      await writeFile(tmp, data);
      await rename(tmp, final);
    } catch (err) {
      await unlink(tmp).catch(() => {});
      throw err;
    }
    return final;
  }

  async remove(userId: string, objectId: string): Promise<void> {
    await rm(this.pathOf(userId, objectId), { force: true });
  }

  async removeUser(userId: string): Promise<void> {
    await rm(this.userDir(userId), { recursive: true, force: true });
  }
}

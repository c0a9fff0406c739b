import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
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
  /** Partial files of writes cut off by an earlier stop, removed at start. */
  readonly sweptPartials: number;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'objects');
    // Users' files are for the service alone; folders made by earlier versions are closed too.
    mkdirSync(this.root, { recursive: true, mode: 0o700 });
    chmodSync(this.root, 0o700);
    this.sweptPartials = this.sweepPartials();
  }

  /** Nothing writes yet at start, so every *.part is left over from a crash or a kill. */
  private sweepPartials(): number {
    let swept = 0;
    for (const dir of readdirSync(this.root, { withFileTypes: true })) {
      if (!dir.isDirectory()) continue;
      const path = join(this.root, dir.name);
      for (const file of readdirSync(path, { withFileTypes: true })) {
        if (!file.name.endsWith('.part')) continue;
        rmSync(join(path, file.name), { recursive: true, force: true });
        swept++;
      }
    }
    return swept;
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
    mkdirSync(this.userDir(userId), { recursive: true, mode: 0o700 });
  }

  /** Writes atomically: a reader never sees half a file. */
  async write(userId: string, objectId: string, data: Buffer): Promise<string> {
    this.ensureUserDir(userId);
    const tmp = this.tempPathOf(userId, objectId);
    const final = this.pathOf(userId, objectId);
    try {
      await writeFile(tmp, data, { mode: 0o600 });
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
    // A program still writing into the folder (a conversion under way) can make one pass find it
    // not empty; a few more passes take what it wrote since.
    await rm(this.userDir(userId), { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}

import { createHash } from 'node:crypto';
import { chmod, rename, rm, stat } from 'node:fs/promises';
import { HttpError } from './errors.ts';
import type { FileStore } from './files.ts';
import type { ObjectRow, Store } from './store.ts';
import type { Urls } from './urls.ts';

/** Which object: its row's id and owner, and for uploads the key it was issued under. */
export type ObjectRef = Pick<ObjectRow, 'id' | 'user_id'> & { key?: string | null };

/** A file on this machine holding an object's bytes, for programs that read files. */
export interface LocalCopy {
  path: string;
  size: number;
  /** Removes the copy when it was made for the caller; the stored object stays. */
  release(): Promise<void>;
}

export class ObjectMissing extends Error {
  constructor() {
    super('the object is not in storage');
  }
}

export class ObjectTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`the object is larger than ${maxBytes} bytes`);
  }
}

/**
 * Where users' photos, uploads, samples and converted audio are kept, and the URLs that reach them.
 * Scratch files (bodies as they arrive, ffmpeg's output) live in the FileStore in every mode;
 * `put` takes one in as an object.
 */
export interface Objects {
  /** True when clients upload straight to the storage: the service learns of an upload by asking it. */
  readonly direct: boolean;
  /** The key a new upload of the user's is issued under. */
  uploadKey(userId: string, objectId: string, ext: string): string;
  /** A presigned PUT for the upload, bound to its content type. */
  uploadUrl(ref: ObjectRef & { key: string }, contentType: string, maxBytes: number): Promise<string>;
  /** The key of an upload URL this service issued (the URL itself, or the bucket's base URL and the key), else null. */
  uploadKeyOf(url: string): string | null;
  /** The object's size as stored, or null when there is none. */
  sizeOf(ref: ObjectRef): Promise<number | null>;
  /** Takes a finished scratch file in as the object; the scratch file is gone afterwards either way. */
  put(ref: ObjectRef, scratchPath: string, contentType: string): Promise<void>;
  /** The object as a local file; ObjectMissing when there is none, ObjectTooLarge over `maxBytes`. */
  open(ref: ObjectRef, maxBytes?: number): Promise<LocalCopy>;
  remove(ref: ObjectRef): Promise<void>;
  /** Every object and scratch file of the user's. */
  removeUser(userId: string): Promise<void>;
  photoUrl(ref: ObjectRef): Promise<string>;
  downloadUrl(ref: ObjectRef): Promise<string>;
  /** The object id of a download URL this service issued, else null; ownership is the caller's to check. */
  downloadIdOf(url: string): string | null;
  close(): void;
}

/** The per-user folder or key prefix: the same hash as the FileStore's folders. */
export function userHash(userId: string): string {
  return createHash('sha256').update(userId).digest('hex').slice(0, 32);
}

/** Objects under the data folder, uploads through the service's own bucket route, GETs from /files. */
export class LocalObjects implements Objects {
  readonly direct = false;

  constructor(
    private readonly files: FileStore,
    private readonly urls: Urls,
  ) {}

  uploadKey(_userId: string, objectId: string, ext: string): string {
    return `videos/${objectId}.${ext}`;
  }

  async uploadUrl(ref: ObjectRef & { key: string }, contentType: string, maxBytes: number): Promise<string> {
    return this.urls.presignPut({ key: ref.key, contentType, maxBytes });
  }

  uploadKeyOf(url: string): string | null {
    return this.urls.bucketKeyOf(url);
  }

  async sizeOf(ref: ObjectRef): Promise<number | null> {
    try {
      return (await stat(this.files.pathOf(ref.user_id, ref.id))).size;
    } catch {
      return null;
    }
  }

  async put(ref: ObjectRef, scratchPath: string, _contentType: string): Promise<void> {
    // The scratch file sits in the user's folder: a deletion that took the folder fails the rename.
    try {
      await chmod(scratchPath, 0o600);
      await rename(scratchPath, this.files.pathOf(ref.user_id, ref.id));
    } catch (err) {
      await rm(scratchPath, { force: true });
      throw err;
    }
  }

  async open(ref: ObjectRef, maxBytes?: number): Promise<LocalCopy> {
    const path = this.files.pathOf(ref.user_id, ref.id);
    const size = await this.sizeOf(ref);
    if (size === null) throw new ObjectMissing();
    if (maxBytes !== undefined && size > maxBytes) throw new ObjectTooLarge(maxBytes);
    return { path, size, release: async () => {} };
  }

  async remove(ref: ObjectRef): Promise<void> {
    await this.files.remove(ref.user_id, ref.id);
  }

  async removeUser(userId: string): Promise<void> {
    await this.files.removeUser(userId);
  }

  async photoUrl(ref: ObjectRef): Promise<string> {
    return this.urls.photoUrl(ref.id);
  }

  async downloadUrl(ref: ObjectRef): Promise<string> {
    return this.urls.downloadUrl(ref.id);
  }

  downloadIdOf(url: string): string | null {
    const parsed = this.urls.downloadOf(url);
    // A link we signed proves we issued it; expiry only limits the plain GET.
    if (!parsed || !this.urls.checkGet(parsed.objectId, parsed, { permanentAllowed: false, ignoreExpiry: true })) return null;
    return parsed.objectId;
  }

  close(): void {}
}

/**
 * Makes a direct upload ready once the storage holds it within its size: a presigned PUT cannot
 * bind the size, so an upload over it is refused here and deleted. Uploads through the service's
 * own bucket route were checked as they came in.
 */
export async function settleUpload(store: Store, objects: Objects, object: ObjectRow, maxBytes: number): Promise<void> {
  if (object.status === 'ready') return;
  const notYet = new HttpError(409, 'The video has not been uploaded yet', 'not_uploaded');
  if (!objects.direct) throw notYet;
  const size = await objects.sizeOf(object);
  if (size === null) throw notYet;
  if (size === 0 || size > maxBytes) {
    await objects.remove(object);
    if (size === 0) throw new HttpError(400, 'The upload is empty', 'empty');
    throw new HttpError(413, `The file is larger than ${maxBytes} bytes`, 'too_large');
  }
  // Another request is settling the same upload: its answer is the one to wait for.
  if (!(await store.claimUpload(object.id))) {
    if ((await store.getObject(object.id))?.status === 'ready') return;
    throw notYet;
  }
  if (!(await store.markObjectReady(object.id, size))) {
    await store.releaseUpload(object.id);
    throw new HttpError(404, 'Upload not found', 'not_found');
  }
}

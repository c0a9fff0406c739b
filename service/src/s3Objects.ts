import { createReadStream, createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { S3Settings } from './config.ts';
import { isId, newId, type FileStore } from './files.ts';
import { ObjectMissing, ObjectTooLarge, userHash, type LocalCopy, type ObjectRef, type Objects } from './objects.ts';

export interface S3Options {
  uploadTtlSeconds: number;
  downloadTtlSeconds: number;
  /**
   * The base URL the app puts before an upload's key when it names the upload (BUCKET_BASE_URL):
   * only ever mapped to a key of this bucket, never fetched.
   */
  appBucketUrl: string;
  /** How long after a user's deletion their prefix is looked at again; by default when the upload URLs they held have expired. */
  sweepAgainAfterMs?: number;
}

/** The longest a presigned URL may live on S3. */
export const MAX_PRESIGN_SECONDS = 7 * 24 * 3600;
const DAY_MS = 24 * 3600 * 1000;
const UPLOAD_KEY = /^[0-9a-f]{32}\/videos\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
const OBJECT_KEY = /^([0-9a-f]{32})\/([0-9a-f]{32})$/;

function isNotFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NotFound' || e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404;
}

/**
 * Objects in an S3 bucket under a prefix per user (the hash of the user id), so that one listing
 * finds everything a user has. Clients upload and download with presigned URLs; programs get a
 * downloaded copy in the scratch area.
 */
export class S3Objects implements Objects {
  readonly direct = true;

  private constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    /** Where the bucket's objects are reached: a key's URL is this, "/", the key. */
    readonly bucketUrl: string,
    private readonly scratch: FileStore,
    private readonly options: S3Options,
  ) {}

  /** Connects and checks that the bucket answers, so that a wrong setting stops the start. */
  static async create(settings: S3Settings, scratch: FileStore, options: S3Options): Promise<S3Objects> {
    const client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
      // Checksums only where S3 demands them: S3-compatible servers do not all read the newer trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    try {
      await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
    } catch (err) {
      client.destroy();
      const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
      throw new Error(`the S3 bucket "${settings.bucket}" cannot be reached (${status ?? (err as Error).name ?? 'no answer'})`);
    }
    // The SDK knows whether the bucket is a path or a host name: its own URL for a key tells.
    const probe = await getSignedUrl(client, new GetObjectCommand({ Bucket: settings.bucket, Key: 'k' }), { expiresIn: 60 });
    const bucketUrl = probe.slice(0, probe.indexOf('/k?'));
    return new S3Objects(client, settings.bucket, bucketUrl, scratch, options);
  }

  close(): void {
    for (const timer of this.sweepsLater.values()) clearTimeout(timer);
    this.client.destroy();
  }

  /** Deleted users whose prefix is looked at once more when the upload URLs they held have expired. */
  private readonly sweepsLater = new Map<string, NodeJS.Timeout>();

  /** Uploads keep the key they were issued under; everything else is `<user hash>/<id>`. */
  private keyOf(ref: ObjectRef): string {
    const prefix = `${userHash(ref.user_id)}/`;
    if (ref.key) {
      if (!ref.key.startsWith(prefix)) throw new Error('an object key outside its user');
      return ref.key;
    }
    if (!isId(ref.id)) throw new Error('not an object id');
    return prefix + ref.id;
  }

  uploadKey(userId: string, objectId: string, ext: string): string {
    return `${userHash(userId)}/videos/${objectId}.${ext}`;
  }

  async uploadUrl(ref: ObjectRef & { key: string }, contentType: string): Promise<string> {
    const command = new PutObjectCommand({ Bucket: this.bucket, Key: this.keyOf(ref), ContentType: contentType });
    // The presigner leaves the content type out of the signature unless told: a PUT of another type is refused.
    const expiresIn = Math.min(this.options.uploadTtlSeconds, MAX_PRESIGN_SECONDS);
    return getSignedUrl(this.client, command, { expiresIn, signableHeaders: new Set(['content-type']) });
  }

  /** The bucket's own URL of the key (the upload URL, signature and all), or the app's bucket setting and the key. */
  uploadKeyOf(url: string): string | null {
    const base = [this.bucketUrl, this.options.appBucketUrl].map((b) => `${b}/`).find((b) => url.startsWith(b));
    if (!base) return null;
    const key = url.slice(base.length).split(/[?#]/)[0]!;
    return UPLOAD_KEY.test(key) ? key : null;
  }

  async sizeOf(ref: ObjectRef): Promise<number | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.keyOf(ref) }));
      return head.ContentLength ?? null;
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  async put(ref: ObjectRef, scratchPath: string, contentType: string): Promise<void> {
    try {
      const { size } = await stat(scratchPath);
      await this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: this.keyOf(ref), Body: createReadStream(scratchPath), ContentLength: size, ContentType: contentType }),
      );
    } finally {
      await rm(scratchPath, { force: true });
    }
  }

  async open(ref: ObjectRef, maxBytes?: number): Promise<LocalCopy> {
    let got;
    try {
      got = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.keyOf(ref) }));
    } catch (err) {
      if (isNotFound(err)) throw new ObjectMissing();
      throw err;
    }
    const body = got.Body as Readable;
    if (maxBytes !== undefined && (got.ContentLength ?? 0) > maxBytes) {
      body.destroy();
      throw new ObjectTooLarge(maxBytes);
    }
    this.scratch.ensureUserDir(ref.user_id);
    const path = this.scratch.tempPathOf(ref.user_id, newId());
    let size = 0;
    // The length header is the server's word; the bytes that come are counted all the same.
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (maxBytes !== undefined && size > maxBytes) done(new ObjectTooLarge(maxBytes));
        else done(null, chunk);
      },
    });
    try {
      await pipeline(body, counter, createWriteStream(path, { mode: 0o600 }));
    } catch (err) {
      await rm(path, { force: true });
      throw err;
    }
    return { path, size, release: () => rm(path, { force: true }) };
  }

  async remove(ref: ObjectRef): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.keyOf(ref) }));
  }

  async removeUser(userId: string): Promise<void> {
    await this.removePrefix(userId);
    await this.scratch.removeUser(userId);
    // An upload URL issued before the deletion works until it expires, and S3 cannot be told to
    // refuse it: whatever it brought is deleted then (by this instance, unless it stops first).
    clearTimeout(this.sweepsLater.get(userId));
    const timer = setTimeout(() => {
      this.sweepsLater.delete(userId);
      this.removePrefix(userId).catch(() => {});
    }, this.options.sweepAgainAfterMs ?? (Math.min(this.options.uploadTtlSeconds, MAX_PRESIGN_SECONDS) + 60) * 1000);
    timer.unref();
    this.sweepsLater.set(userId, timer);
  }

  private async removePrefix(userId: string): Promise<void> {
    const prefix = `${userHash(userId)}/`;
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token, MaxKeys: 1000 }));
      const keys = (page.Contents ?? []).flatMap((o) => (o.Key ? [{ Key: o.Key }] : []));
      if (keys.length > 0) {
        const done = await this.client.send(new DeleteObjectsCommand({ Bucket: this.bucket, Delete: { Objects: keys, Quiet: true } }));
        const failed = done.Errors ?? [];
        if (failed.length > 0) throw new Error(`S3 kept ${failed.length} objects of a deleted user (${failed[0]!.Code ?? 'no reason given'})`);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /**
   * Photos are shown for as long as the profile lives, but S3 signs for a week at most: each
   * profile read signs anew. Signed as of the start of the day, the URL stays the same all day
   * (image caches keep working) and is good for six days at least.
   */
  async photoUrl(ref: ObjectRef, now = Date.now()): Promise<string> {
    const command = new GetObjectCommand({ Bucket: this.bucket, Key: this.keyOf(ref) });
    return getSignedUrl(this.client, command, { expiresIn: MAX_PRESIGN_SECONDS, signingDate: new Date(now - (now % DAY_MS)) });
  }

  async downloadUrl(ref: ObjectRef, now = Date.now()): Promise<string> {
    const command = new GetObjectCommand({ Bucket: this.bucket, Key: this.keyOf(ref) });
    const expiresIn = Math.min(this.options.downloadTtlSeconds, MAX_PRESIGN_SECONDS);
    return getSignedUrl(this.client, command, { expiresIn, signingDate: new Date(now) });
  }

  /** Any signed GET of `<user hash>/<id>` in this bucket; the caller checks that the object is the user's. */
  downloadIdOf(url: string): string | null {
    const base = `${this.bucketUrl}/`;
    if (!url.startsWith(base)) return null;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (!parsed.searchParams.has('X-Amz-Signature')) return null;
    const match = OBJECT_KEY.exec(url.slice(base.length).split(/[?#]/)[0]!);
    return match ? match[2]! : null;
  }
}

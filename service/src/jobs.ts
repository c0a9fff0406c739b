import { rename, rm, stat } from 'node:fs/promises';
import type { Services } from './app.ts';
import type { JobRow } from './db.ts';
import { HttpError } from './errors.ts';
import { newId } from './files.ts';
import { describeMediaFailure, videoToMp3 } from './media.ts';
import type { BoundedQueue } from './queue.ts';

/** Video-to-MP3 conversions: rows in SQLite, ffmpeg in a bounded queue. */
export class ConversionJobs {
  private readonly queue: BoundedQueue;

  constructor(
    private readonly s: Services,
    makeQueue: (worker: (id: string) => Promise<void>) => BoundedQueue,
  ) {
    this.queue = makeQueue((id) => this.convert(id));
  }

  /** Creates the job for an uploaded object of the user's and queues it. */
  create(userId: string, sourceObjectId: string): JobRow {
    if (this.queue.size >= this.s.config.conversionQueueLimit + this.s.config.conversionConcurrency) {
      throw new HttpError(503, 'Too many conversions are waiting; try again in a minute', 'queue_full');
    }
    const job = this.s.store.insertJob({ id: newId('job_'), user_id: userId, source_object_id: sourceObjectId });
    if (!this.s.health.ffmpeg) {
      this.s.store.finishJob(job.id, 'error', null, 'ffmpeg is not installed on the service');
      return this.s.store.getJob(job.id)!;
    }
    if (!this.queue.push(job.id)) {
      this.s.store.finishJob(job.id, 'error', null, 'The service is shutting down; try again');
    }
    return this.s.store.getJob(job.id)!;
  }

  /** Jobs cut off by a stop run again at the next start. */
  resume(): void {
    for (const job of this.s.store.processingJobs()) {
      if (!this.s.health.ffmpeg) this.s.store.finishJob(job.id, 'error', null, 'ffmpeg is not installed on the service');
      else if (!this.queue.push(job.id)) break;
    }
  }

  /** Conversions waiting or running. */
  get active(): number {
    return this.queue.size;
  }

  close(): Promise<void> {
    return this.queue.close();
  }

  private async convert(jobId: string): Promise<void> {
    const { store, files, config } = this.s;
    const job = store.getJob(jobId);
    if (!job || job.status !== 'processing') return;
    const source = store.getObject(job.source_object_id);
    if (!source || source.status !== 'ready') {
      store.finishJob(jobId, 'error', null, 'The uploaded video is gone');
      return;
    }
    const outputId = newId();
    const tmp = files.tempPathOf(job.user_id, outputId);
    try {
      files.ensureUserDir(job.user_id);
      await videoToMp3(this.s.media, files.pathOf(job.user_id, source.id), tmp, config.conversionTimeoutSeconds * 1000);
      const { size } = await stat(tmp);
      if (size === 0) throw new Error('empty output');
      await rename(tmp, files.pathOf(job.user_id, outputId));
      const kept = store.transaction(() => {
        const current = store.getJob(jobId);
        if (!current || current.status !== 'processing') return false;
        store.insertObject({
          id: outputId,
          user_id: job.user_id,
          kind: 'audio',
          key: null,
          content_type: 'audio/mpeg',
          max_bytes: null,
          size,
          status: 'ready',
        });
        return store.finishJob(jobId, 'completed', outputId, null);
      });
      if (!kept) await this.discard(job.user_id, outputId);
    } catch (err) {
      await rm(tmp, { force: true });
      store.finishJob(jobId, 'error', null, describeMediaFailure(err, 'video'));
      if (!store.getUser(job.user_id)) await files.removeUser(job.user_id);
    }
  }

  /** The user was deleted while ffmpeg ran: nothing of theirs may stay. */
  private async discard(userId: string, objectId: string): Promise<void> {
    await this.s.files.remove(userId, objectId);
    if (!this.s.store.getUser(userId)) await this.s.files.removeUser(userId);
  }
}

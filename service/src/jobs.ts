import { chmod, rename, rm, stat } from 'node:fs/promises';
import type { Services } from './app.ts';
import type { JobRow } from './store.ts';
import { HttpError } from './errors.ts';
import { newId } from './files.ts';
import { describeMediaFailure, probeFormat, UnsupportedFormatError, videoToMp3 } from './media.ts';
import type { BoundedQueue } from './queue.ts';

/** Conversions one user may have waiting or running at once. */
export const JOBS_PER_USER = 3;

/** A conversion refused for load: the caller may try again after `retryAfterSeconds`. */
export class JobRefused extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    code: string,
    readonly retryAfterSeconds: number,
  ) {
    super(statusCode, message, code);
  }
}

/** Video-to-MP3 conversions: rows in SQLite, ffmpeg in a bounded queue. */
export class ConversionJobs {
  private readonly queue: BoundedQueue;
  private readonly stopping = new AbortController();

  constructor(
    private readonly s: Services,
    makeQueue: (worker: (id: string) => Promise<void>) => BoundedQueue,
    private readonly perUser = JOBS_PER_USER,
  ) {
    this.queue = makeQueue((id) => this.convert(id));
  }

  /**
   * Creates the job for an uploaded object of the user's and queues it. An upload that is
   * converting or converted already answers its job: asking again costs nothing.
   */
  async create(userId: string, sourceObjectId: string): Promise<JobRow> {
    const earlier = await this.s.store.liveJobOf(userId, sourceObjectId);
    if (earlier) return earlier;
    await this.refuseWhenBusy(userId);
    if (this.s.health.ffmpeg) {
      try {
        await probeFormat(this.s.media, this.s.files.pathOf(userId, sourceObjectId));
      } catch (err) {
        if (err instanceof UnsupportedFormatError) {
          throw new HttpError(415, 'The upload is not a video in a format that the service reads', 'unsupported_format');
        }
        // Anything else (an unreadable file, no ffprobe) is the conversion's to report, as before.
      }
    }
    // Two requests for one upload at once are made one: the second waits for the first's answer.
    const key = `${userId} ${sourceObjectId}`;
    const pending = this.creating.get(key);
    if (pending) return pending;
    const made = this.insert(userId, sourceObjectId).finally(() => this.creating.delete(key));
    this.creating.set(key, made);
    return made;
  }

  /** Requests of this instance making a job for one upload, by user and upload. */
  private readonly creating = new Map<string, Promise<JobRow>>();

  private async insert(userId: string, sourceObjectId: string): Promise<JobRow> {
    const meanwhile = await this.s.store.liveJobOf(userId, sourceObjectId);
    if (meanwhile) return meanwhile;
    await this.refuseWhenBusy(userId);
    const job = await this.s.store.insertJob({ id: newId('job_'), user_id: userId, source_object_id: sourceObjectId });
    if (!this.s.health.ffmpeg) {
      await this.s.store.finishJob(job.id, 'error', null, 'ffmpeg is not installed on the service');
      return (await this.s.store.getJob(job.id))!;
    }
    if (!this.queue.push(job.id)) {
      await this.s.store.finishJob(job.id, 'error', null, 'The service is shutting down; try again');
    }
    return (await this.s.store.getJob(job.id)) ?? job;
  }

  /** Jobs cut off by a stop run again at the next start. */
  async resume(): Promise<void> {
    for (const job of await this.s.store.processingJobs()) {
      if (!this.s.health.ffmpeg) await this.s.store.finishJob(job.id, 'error', null, 'ffmpeg is not installed on the service');
      else if (!this.queue.push(job.id)) break;
    }
  }

  /** Conversions waiting or running. */
  get active(): number {
    return this.queue.size;
  }

  /** Stops running conversions; their jobs stay "processing" and run again at the next start. */
  async close(): Promise<void> {
    this.stopping.abort();
    await this.queue.close();
  }

  /** Checked before the probe (no work for a refused job) and again after it (others came meanwhile). */
  private async refuseWhenBusy(userId: string): Promise<void> {
    if ((await this.s.store.processingJobsOfUser(userId)) >= this.perUser) {
      throw new JobRefused(429, `You have ${this.perUser} conversions running; wait for one to finish`, 'too_many_jobs', 30);
    }
    if (this.queue.size >= this.s.config.conversionQueueLimit + this.s.config.conversionConcurrency) {
      throw new JobRefused(503, 'Too many conversions are waiting; try again in a minute', 'queue_full', 60);
    }
  }

  private async convert(jobId: string): Promise<void> {
    const { store, files, config } = this.s;
    const job = await store.getJob(jobId);
    if (!job || job.status !== 'processing') return;
    const source = await store.getObject(job.source_object_id);
    if (!source || source.status !== 'ready') {
      await store.finishJob(jobId, 'error', null, 'The uploaded video is gone');
      return;
    }
    const outputId = newId();
    const tmp = files.tempPathOf(job.user_id, outputId);
    try {
      files.ensureUserDir(job.user_id);
      await videoToMp3(this.s.media, files.pathOf(job.user_id, source.id), tmp, config.conversionTimeoutSeconds * 1000, this.stopping.signal);
      const { size } = await stat(tmp);
      if (size === 0) throw new Error('empty output');
      await chmod(tmp, 0o600);
      await rename(tmp, files.pathOf(job.user_id, outputId));
      const kept = await store.completeJob(jobId, {
        id: outputId,
        user_id: job.user_id,
        kind: 'audio',
        key: null,
        content_type: 'audio/mpeg',
        max_bytes: null,
        size,
        status: 'ready',
      });
      if (!kept) await this.discard(job.user_id, outputId);
    } catch (err) {
      await rm(tmp, { force: true });
      // Cut off by a shutdown: the job is not the video's fault and runs again at the next start.
      if (this.stopping.signal.aborted) return;
      await store.finishJob(jobId, 'error', null, describeMediaFailure(err, 'video'));
      if (!(await store.getUser(job.user_id))) await files.removeUser(job.user_id);
    }
  }

  /** The user was deleted while ffmpeg ran: nothing of theirs may stay. */
  private async discard(userId: string, objectId: string): Promise<void> {
    await this.s.files.remove(userId, objectId);
    if (!(await this.s.store.getUser(userId))) await this.s.files.removeUser(userId);
  }
}

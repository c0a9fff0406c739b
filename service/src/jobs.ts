import { rm, stat } from 'node:fs/promises';
import type { Services } from './app.ts';
import type { JobRow } from './store.ts';
import { HttpError } from './errors.ts';
import { newId } from './files.ts';
import { describeMediaFailure, probeFormat, UnsupportedFormatError, videoToMp3 } from './media.ts';
import type { JobQueue, MakeJobQueue } from './jobQueue.ts';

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

/** Video-to-MP3 conversions: rows in the store, ffmpeg behind a job queue (this process's, or one shared through Redis). */
export class ConversionJobs {
  private readonly queue: JobQueue;
  private readonly stopping = new AbortController();

  constructor(
    private readonly s: Services,
    makeQueue: MakeJobQueue,
    private readonly perUser = JOBS_PER_USER,
  ) {
    this.queue = makeQueue({ run: (id) => this.convert(id), failed: (id, reason) => this.failed(id, reason) });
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
        const source = await this.s.store.getObject(sourceObjectId);
        // From S3 this is a downloaded copy: the format of some videos shows only at their end.
        const copy = await this.s.objects.open(source ?? { id: sourceObjectId, user_id: userId }, source?.max_bytes ?? undefined);
        try {
          await probeFormat(this.s.media, copy.path);
        } finally {
          await copy.release();
        }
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
    const made = this.admit(() => this.insert(userId, sourceObjectId)).finally(() => this.creating.delete(key));
    this.creating.set(key, made);
    return made;
  }

  /** Requests of this instance making a job for one upload, by user and upload. */
  private readonly creating = new Map<string, Promise<JobRow>>();

  /**
   * This instance's checks and inserts run one at a time: requests arriving together must not all
   * pass a limit that only one of them fits under (instances sharing a store still may, by a few).
   */
  private admitting: Promise<unknown> = Promise.resolve();

  private admit<T>(fn: () => Promise<T>): Promise<T> {
    const turn = this.admitting.then(fn, fn);
    this.admitting = turn.catch(() => {});
    return turn;
  }

  private async insert(userId: string, sourceObjectId: string): Promise<JobRow> {
    const meanwhile = await this.s.store.liveJobOf(userId, sourceObjectId);
    if (meanwhile) return meanwhile;
    await this.refuseWhenBusy(userId);
    const job = await this.s.store.insertJob({ id: newId('job_'), user_id: userId, source_object_id: sourceObjectId });
    if (!this.s.health.ffmpeg) {
      await this.s.store.finishJob(job.id, 'error', null, 'ffmpeg is not installed on the service');
      return (await this.s.store.getJob(job.id))!;
    }
    await this.enqueue(job.id);
    return (await this.s.store.getJob(job.id)) ?? job;
  }

  /** Queues the job, or ends it as an error that says why it cannot run now. */
  private async enqueue(jobId: string): Promise<void> {
    let reason = 'The service is shutting down; try again';
    try {
      if (await this.queue.push(jobId)) return;
    } catch {
      reason = 'The conversion queue cannot be reached right now; try again';
    }
    await this.s.store.finishJob(jobId, 'error', null, reason);
  }

  /** The queue gave up on the job (it kept failing, or kept being cut off): its row says why. */
  private async failed(jobId: string, reason: string): Promise<void> {
    await this.s.store.finishJob(jobId, 'error', null, reason);
  }

  /**
   * Jobs cut off by a stop run again at the next start. A shared queue has most of them still:
   * pushing those again is a no-op, and brings back any that Redis lost.
   */
  async resume(): Promise<void> {
    for (const job of await this.s.store.processingJobs()) {
      if (!this.s.health.ffmpeg) await this.s.store.finishJob(job.id, 'error', null, 'ffmpeg is not installed on the service');
      else if (!(await this.queue.push(job.id))) break;
    }
    await this.queue.start();
  }

  /** Conversions waiting or running (on every instance, for a shared queue). */
  async active(): Promise<number> {
    return this.queue.size();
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
    let queued: number;
    try {
      queued = await this.queue.size();
    } catch {
      throw new JobRefused(503, 'The conversion queue cannot be reached right now; try again in a minute', 'queue_unavailable', 60);
    }
    if (queued >= this.s.config.conversionQueueLimit + this.s.config.conversionConcurrency) {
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
      const input = await this.s.objects.open(source, source.max_bytes ?? undefined);
      try {
        await videoToMp3(this.s.media, input.path, tmp, config.conversionTimeoutSeconds * 1000, this.stopping.signal);
      } finally {
        await input.release();
      }
      const { size } = await stat(tmp);
      if (size === 0) throw new Error('empty output');
      await this.s.objects.put({ id: outputId, user_id: job.user_id }, tmp, 'audio/mpeg');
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
      if (!(await store.getUser(job.user_id))) await this.s.objects.removeUser(job.user_id);
    }
  }

  /** The user was deleted while ffmpeg ran: nothing of theirs may stay. */
  private async discard(userId: string, objectId: string): Promise<void> {
    await this.s.objects.remove({ id: objectId, user_id: userId });
    if (!(await this.s.store.getUser(userId))) await this.s.objects.removeUser(userId);
  }
}

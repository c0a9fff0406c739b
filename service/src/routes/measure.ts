import { rm } from 'node:fs/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../app.ts';
import { base64ToFile } from '../bodies.ts';
import { measure as contract } from '../contract/index.ts';
import { measureSample } from '../engines/measure.ts';
import { badRequest, HttpError, notFound } from '../errors.ts';
import { Busy } from '../limits.ts';
import { describeMediaFailure, isUnsupportedFormat, ToolMissingError } from '../media.ts';
import { ObjectMissing, type LocalCopy } from '../objects.ts';
import { Limiter, LimiterFull } from '../queue.ts';
import { recordingBodyLimit } from './audio.ts';

/** A local copy of a converted video's MP3, named by a download URL this service issued to the user. */
async function convertedAudioCopy(s: Services, uid: string, downloadUrl: string): Promise<LocalCopy> {
  // Expiry only limits the plain GET; ownership is checked here, as for making a voice from it.
  const objectId = s.objects.downloadIdOf(downloadUrl.trim());
  if (!objectId) throw badRequest('downloadUrl must be a download URL issued by this service', 'foreign_url');
  const object = await s.store.getObject(objectId);
  if (!object || object.user_id !== uid || object.kind !== 'audio') throw notFound('Converted audio not found');
  try {
    return await s.objects.open(object);
  } catch (err) {
    if (err instanceof ObjectMissing) throw notFound('Converted audio not found');
    throw err;
  }
}

function measureError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  if (err instanceof ToolMissingError) return new HttpError(503, describeMediaFailure(err, 'recording'), 'ffmpeg_missing');
  if (isUnsupportedFormat(err)) return new HttpError(415, describeMediaFailure(err, 'recording'), 'unsupported_format');
  return badRequest(describeMediaFailure(err, 'recording'), 'undecodable');
}

/** How well a sample will do as a voice, before the user makes one from it. Nothing is kept. */
export async function registerMeasure(scope: FastifyInstance, s: Services): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // The same sample, in the same form, as making a voice takes.
  const recordingLimit = recordingBodyLimit(s.config);
  // ffmpeg runs for each: as many at once as speech, a bounded number wait their turn.
  const limiter = new Limiter(s.config.speechConcurrency, s.config.speechQueueLimit);

  app.post(
    '/audio/measure-sample',
    {
      bodyLimit: recordingLimit,
      preParsing: base64ToFile(s, 'data', s.config.maxRecordingBytes),
      schema: contract.measureSample,
    },
    async (request) => {
      const uploaded = request.divertedFile?.path;
      const { downloadUrl } = request.body;
      let copy: LocalCopy | null = null;
      try {
        if (uploaded && downloadUrl !== undefined) throw badRequest('Give either data or downloadUrl, not both', 'invalid_body');
        if (!uploaded && downloadUrl === undefined) throw badRequest('Give the recording as data, or the downloadUrl of a converted video', 'empty');
        if (!uploaded) copy = await convertedAudioCopy(s, request.uid, downloadUrl!);
        const path = uploaded ?? copy!.path;
        return await limiter.run(() => measureSample(s.media, path, s.config.maxSampleSeconds));
      } catch (err) {
        if (err instanceof LimiterFull) throw new Busy('Too many recordings are being checked right now; try again in a minute', 'measure_busy', 30);
        throw measureError(err);
      } finally {
        if (uploaded) await rm(uploaded, { force: true });
        await copy?.release();
      }
    },
  );
}

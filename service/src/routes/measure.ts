import { rm } from 'node:fs/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../app.ts';
import { base64ToFile } from '../bodies.ts';
import { measure as contract } from '../contract/index.ts';
import { measureSample } from '../engines/measure.ts';
import { badRequest } from '../errors.ts';
import { Busy } from '../limits.ts';
import type { LocalCopy } from '../objects.ts';
import { Limiter, LimiterFull } from '../queue.ts';
import { convertedAudioCopy, mediaError, recordingBodyLimit } from './audio.ts';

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
        throw mediaError(err, 'recording');
      } finally {
        if (uploaded) await rm(uploaded, { force: true });
        await copy?.release();
      }
    },
  );
}

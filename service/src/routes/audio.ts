import { rm, stat, writeFile } from 'node:fs/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../app.ts';
import { audio as contract } from '../contract/index.ts';
import { answersFrom } from '../engines/persona.ts';
import type { ReferenceRecording } from '../engines/speech.ts';
import { base64ToFile, dropLongStrings } from '../bodies.ts';
import { badRequest, HttpError, notFound } from '../errors.ts';
import { newId } from '../files.ts';
import { ObjectMissing, settleUpload, type LocalCopy } from '../objects.ts';
import { videoExtension } from '../validate.ts';
import { JobRefused } from '../jobs.ts';
import { decodeToPcm, describeMediaFailure, isUnsupportedFormat, pcmToWav, SAMPLE_RATE, ToolFailedError, ToolMissingError, trimToMp3 } from '../media.ts';
import { Busy } from '../limits.ts';
import { Limiter, LimiterFull } from '../queue.ts';
import { currentUser, ownVoice } from './user.ts';

const HISTORY_FOR_ENGINE = 100;
const MAX_CLEANUP_TEXT = 100_000;

export function mediaError(err: unknown, what: string): HttpError {
  if (err instanceof HttpError) return err;
  if (err instanceof ToolMissingError) return new HttpError(503, describeMediaFailure(err, what), 'ffmpeg_missing');
  if (isUnsupportedFormat(err)) return new HttpError(415, describeMediaFailure(err, what), 'unsupported_format');
  return badRequest(describeMediaFailure(err, what), 'undecodable');
}

const AUDIO_EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3', 'audio/mp3': 'mp3', 'audio/wav': 'wav', 'audio/x-wav': 'wav', 'audio/wave': 'wav', 'audio/mp4': 'm4a',
  'audio/m4a': 'm4a', 'audio/x-m4a': 'm4a', 'audio/aac': 'aac', 'audio/ogg': 'ogg', 'audio/webm': 'webm', 'audio/flac': 'flac',
  'audio/3gpp': '3gp', 'audio/amr': 'amr', 'audio/x-caf': 'caf', 'audio/aiff': 'aiff', 'audio/x-aiff': 'aiff',
};

/** The uploaded recording as an engine receives it: the client's type if it is a known audio type, a name of ours. */
function uploadedRecording(path: string, mimeType: string | undefined): ReferenceRecording {
  const type = (mimeType ?? '').trim().toLowerCase();
  const ext = AUDIO_EXTENSIONS[type];
  return ext ? { path, contentType: type, filename: `reference.${ext}` } : { path, contentType: 'application/octet-stream', filename: 'reference' };
}

/** When the request's user confirmed they may recreate the voice: now, or null when the app did not say so. */
const consentTime = (consent: { confirmed: boolean } | undefined): number | null => (consent?.confirmed === true ? Date.now() : null);

/** Decodes the first seconds of a recording, keeps them as the voice's sample and has the engine make a voice. */
async function createVoice(
  s: Services,
  limiter: Limiter,
  userId: string,
  recording: ReferenceRecording,
  source: string,
  consentAt: number | null,
): Promise<string> {
  // Decoding and analysis are heavy: as many at once as speech, a bounded number wait their turn.
  try {
    return await limiter.run(() => makeVoice(s, userId, recording, source, consentAt));
  } catch (err) {
    if (err instanceof LimiterFull) throw new Busy('Too many voices are being made right now; try again in a minute', 'voice_busy', 30);
    // Whatever failed, a deletion that came meanwhile is the reason to give.
    await currentUser(s, userId);
    throw err;
  }
}

async function makeVoice(s: Services, userId: string, recording: ReferenceRecording, source: string, consentAt: number | null): Promise<string> {
  let pcm: Int16Array;
  try {
    pcm = await decodeToPcm(s.media, recording.path, s.config.maxSampleSeconds);
  } catch (err) {
    throw mediaError(err, 'recording');
  }
  if (pcm.length < SAMPLE_RATE / 2) throw badRequest('The recording holds less than half a second of sound', 'too_short');
  const sample = { id: newId(), user_id: userId };
  // Engines read the sample from a file; it is stored once the voice is made.
  s.files.ensureUserDir(userId);
  const wavPath = s.files.tempPathOf(userId, sample.id);
  await writeFile(wavPath, pcmToWav(pcm), { mode: 0o600 });
  // A long video's sound track is cut to its first seconds before it goes to an engine.
  let trimmed: string | null = null;
  try {
    if ((await stat(recording.path)).size > s.config.maxRecordingBytes) {
      trimmed = s.files.tempPathOf(userId, newId());
      try {
        await trimToMp3(s.media, recording.path, trimmed, s.config.maxSampleSeconds);
      } catch (err) {
        throw mediaError(err, 'recording');
      }
      recording = { path: trimmed, contentType: 'audio/mpeg', filename: 'reference.mp3' };
    }
    const voiceId = newId('voice_');
    const made = await s.speech.createVoice({ voiceId, pcm, sampleRate: SAMPLE_RATE, wavPath, recording });
    await s.objects.put(sample, wavPath, 'audio/wav');
    await s.store.insertVoiceWithSample(
      { ...sample, kind: 'sample', key: null, content_type: 'audio/wav', max_bytes: null, size: pcm.byteLength + 44, status: 'ready' },
      {
        id: voiceId,
        user_id: userId,
        sample_object_id: sample.id,
        engine: s.speech.name,
        engine_voice_id: made.engineVoiceId ?? null,
        params: JSON.stringify(made.params),
        source,
        consent_at: consentAt,
      },
    );
    return voiceId;
  } catch (err) {
    await s.objects.remove(sample);
    throw err;
  } finally {
    await rm(wavPath, { force: true });
    if (trimmed) await rm(trimmed, { force: true });
  }
}

/** A local copy of a converted video's MP3, named by a download URL this service issued to the user. */
export async function convertedAudioCopy(s: Services, userId: string, downloadUrl: string): Promise<LocalCopy> {
  // Expiry only limits the plain GET; ownership is checked here.
  const objectId = s.objects.downloadIdOf(downloadUrl.trim());
  if (!objectId) throw badRequest('downloadUrl must be a download URL issued by this service', 'foreign_url');
  const object = await s.store.getObject(objectId);
  if (!object || object.user_id !== userId || object.kind !== 'audio') throw notFound('Converted audio not found');
  return s.objects.open(object).catch(async (err: unknown) => {
    if (!(err instanceof ObjectMissing)) throw err;
    // Gone with its user: the deletion is the reason to give.
    await currentUser(s, userId);
    throw notFound('Converted audio not found');
  });
}

/** The largest body that carries a recording: its Base64 and the rest of the JSON. */
export function recordingBodyLimit(config: Services['config']): number {
  return Math.ceil((config.maxRecordingBytes * 4) / 3) + 256 * 1024;
}

export async function registerAudio(scope: FastifyInstance, s: Services): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const recordingLimit = recordingBodyLimit(s.config);
  const voiceLimiter = new Limiter(s.config.speechConcurrency, s.config.speechQueueLimit);

  app.post(
    '/audio/generate-voice',
    {
      bodyLimit: recordingLimit,
      // The recording is decoded to a file as it arrives: the 40 MB of Base64 is never held whole.
      preParsing: base64ToFile(s, 'data', s.config.maxRecordingBytes),
      schema: contract.generateVoice,
    },
    async (request, reply) => {
      // The upload is only read by ffmpeg, under a name of our own; only the decoded sample is kept.
      const tmp = request.divertedFile?.path;
      if (!tmp) throw badRequest('data is empty', 'empty');
      try {
        const recording = uploadedRecording(tmp, request.body.mimeType);
        const voiceId = await createVoice(s, voiceLimiter, request.uid, recording, 'recording', consentTime(request.body.consent));
        // The whole answer is the id, as a JSON string.
        return reply.type('application/json').send(JSON.stringify(voiceId));
      } finally {
        await rm(tmp, { force: true });
      }
    },
  );

  app.post(
    '/audio/generate-audio',
    { schema: contract.generateAudio },
    async (request) => {
      const text = request.body.text.trim();
      if (!text) throw badRequest('text is empty', 'empty');
      const voiceId = request.body.voiceId ?? (await currentUser(s, request.uid)).voice_id;
      if (!voiceId) throw new HttpError(409, 'You have no voice yet: create one from a recording first', 'no_voice');
      const voice = await ownVoice(s, request.uid, voiceId);
      if (voice.engine !== s.speech.name) {
        throw new HttpError(
          409,
          `This voice was made by the "${voice.engine}" speech engine, which the service no longer uses ("${s.speech.name}" now); make the voice again from a recording`,
          'engine_mismatch',
        );
      }
      if (!s.speech.remote && !s.health.ffmpeg) throw new HttpError(503, 'ffmpeg is not installed on the service', 'ffmpeg_missing');
      let mp3: Buffer;
      try {
        const stored = { params: JSON.parse(voice.params) as Record<string, unknown>, engineVoiceId: voice.engine_voice_id ?? null };
        mp3 = await s.speechLimiter.run(() => s.speech.synthesize(stored, text));
      } catch (err) {
        if (err instanceof HttpError) throw err;
        if (err instanceof LimiterFull) {
          request.log.warn('speech waiting list is full');
          throw new Busy('Too many replies are being spoken right now; try again in a few seconds', 'speech_busy', 5);
        }
        if (err instanceof ToolMissingError) throw new HttpError(503, `${err.tool} is not installed on the service`, 'tool_missing');
        // The engine crashed or gave up on this text: say so plainly, not as an internal error.
        if (err instanceof ToolFailedError) {
          request.log.warn({ tool: err.tool, detail: err.detail.slice(0, 200) }, 'speech engine failed');
          throw new HttpError(503, 'The speech engine could not speak this text; try again, or with other words', 'speech_failed');
        }
        throw err;
      }
      return { audio: mp3.toString('base64') };
    },
  );

  app.post(
    '/audio/generate-message',
    {
      // The app sends the whole conversation with every message, so long talks must still fit.
      bodyLimit: 8 * 1024 * 1024,
      schema: contract.generateMessage,
    },
    async (request) => {
      const text = request.body.text.trim();
      if (!text) throw badRequest('text is empty', 'empty');
      const user = await currentUser(s, request.uid);
      const answers = answersFrom(user.onboarding_data ? JSON.parse(user.onboarding_data) : null);
      // Only the recent part of a long conversation reaches the engine.
      const history = (request.body.history ?? []).slice(-HISTORY_FOR_ENGINE).map((h) => ({ role: h.role, content: h.content }));
      const message = await s.persona.reply(answers, history, text);
      return user.voice_id ? { message, voiceId: user.voice_id } : { message };
    },
  );

  app.post(
    '/audio/generate-inital-message',
    {
      // The app sends every answer, the voice recording's Base64 included; it is not needed here.
      bodyLimit: recordingLimit,
      preParsing: dropLongStrings(s, 64 * 1024, 1024 * 1024),
      schema: contract.generateInitialMessage,
    },
    async (request) => ({ message: await s.persona.firstMessage(answersFrom(request.body.onboardingResponses)) }),
  );

  app.post(
    '/audio/clean-up-text',
    // The length is checked here, not by the schema: the validator counts a long text character by character.
    { schema: contract.cleanUpText },
    async (request) => {
      const { text } = request.body;
      if (text.length > MAX_CLEANUP_TEXT && [...text].length > MAX_CLEANUP_TEXT) {
        throw badRequest(`body/text must NOT have more than ${MAX_CLEANUP_TEXT} characters`, 'invalid_body');
      }
      return { message: await s.cleaner.clean(text) };
    },
  );

  app.post(
    '/audio/generate-presigned-url',
    { schema: contract.generatePresignedUrl },
    async (request) => {
      const ext = videoExtension(request.body.contentType);
      if (!ext) throw badRequest('contentType must be a video type such as video/mp4', 'not_a_video');
      const contentType = request.body.contentType.trim().toLowerCase();
      // The client's key is a local file name: never used for storage.
      const id = newId();
      const key = s.objects.uploadKey(request.uid, id, ext);
      await s.store.insertObject({ id, user_id: request.uid, kind: 'upload', key, content_type: contentType, max_bytes: s.config.maxUploadBytes, size: null, status: 'pending' });
      const url = await s.objects.uploadUrl({ id, user_id: request.uid, key }, contentType, s.config.maxUploadBytes);
      return { url, key, expiresIn: s.config.uploadUrlTtlSeconds, maxBytes: s.config.maxUploadBytes };
    },
  );

  app.post(
    '/audio/convert-video-to-mp3-job-creation',
    { schema: contract.convertVideoToMp3JobCreation },
    async (request, reply) => {
      const key = s.objects.uploadKeyOf(request.body.uri.trim());
      if (!key) throw badRequest('uri must be the bucket URL of a video uploaded through this service', 'foreign_url');
      const object = await s.store.getObjectByKey(key);
      if (!object || object.user_id !== request.uid) throw notFound('Upload not found');
      await settleUpload(s.store, s.objects, object, object.max_bytes ?? s.config.maxUploadBytes);
      let job;
      try {
        job = await s.jobs.create(request.uid, object.id);
      } catch (err) {
        if (!(err instanceof JobRefused)) throw err;
        // Load, not a fault: a warning, and the client is told when to come back.
        if (err.statusCode >= 500) request.log.warn({ code: err.code }, err.code === 'queue_full' ? 'conversion queue is full' : 'conversion queue cannot be reached');
        return reply.status(err.statusCode).header('retry-after', String(err.retryAfterSeconds)).send({ error: err.message, code: err.code ?? 'error' });
      }
      return { jobId: job.id, status: job.status };
    },
  );

  app.post(
    '/audio/check-conversion-status',
    { schema: contract.checkConversionStatus },
    async (request) => {
      const job = await s.store.getJob(request.body.jobId);
      if (!job || job.user_id !== request.uid) throw notFound('Job not found');
      if (job.status === 'completed' && job.output_object_id) {
        return { jobId: job.id, status: 'completed' as const, downloadUrl: await s.objects.downloadUrl({ id: job.output_object_id, user_id: job.user_id }) };
      }
      if (job.status === 'error') return { jobId: job.id, status: 'error' as const, error: job.error ?? 'The conversion failed' };
      return { jobId: job.id, status: 'processing' as const };
    },
  );

  app.post(
    '/audio/create-voice-from-video',
    { schema: contract.createVoiceFromVideo },
    async (request) => {
      const copy = await convertedAudioCopy(s, request.uid, request.body.downloadUrl);
      try {
        const recording = { path: copy.path, contentType: 'audio/mpeg', filename: 'reference.mp3' };
        const modelId = await createVoice(s, voiceLimiter, request.uid, recording, 'video', consentTime(request.body.consent));
        return { modelId };
      } finally {
        await copy.release();
      }
    },
  );
}

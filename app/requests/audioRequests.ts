/*
 * Wraps each audio route of the service in a function that hands `post` a name, a path, a body, an
 * error prefix and a reading that checks the answer. A reading yields undefined when the answer is
 * undefined and throws AnswerShapeError when the shape is wrong. The video functions form a chain:
 * get an upload URL, start the conversion, check its status, then make the voice.
 */
import { aString, fieldOf, wholeAnswer } from './answers';
import { post } from './send';
import { conversionStatus, generatedMessage, presignedUpload, sampleMeasurement } from './shapes';
import type { HistoryEntry, MeasuredSample, VoiceConsent } from './types';

/** The consent field goes only with a confirmation: a caller without one sends the body as before. */
const withConsent = <T extends object>(body: T, consent?: VoiceConsent) => (consent ? { ...body, consent } : body);

/** The whole answer is the new voice's id. */
export const generateVoiceReq = (userId: string, filename: string, mimeType: string, data: string, consent?: VoiceConsent) =>
  post('generateVoice', '/audio/generate-voice', withConsent({ filename, mimeType, data, userId }, consent), 'Upload failed:', wholeAnswer(aString));

/**
 * A null `voiceId` asks for the user's current voice. A missing or null `audio` in the answer
 * reads as undefined, not as an error.
 */
export const generateAudioReq = (userId: string, voiceId: string | null, text: string) =>
  post('generateAudio', '/audio/generate-audio', { userId, voiceId, text }, 'On demand request failed:', fieldOf('audio', aString));

export const generateMessageReq = (userId: string, text: string, history: HistoryEntry[]) =>
  post(
    'generateMessage',
    '/audio/generate-message',
    { userId, text, history },
    'Error generating message:',
    wholeAnswer(generatedMessage),
  );

/**
 * The path keeps the spelling "inital" because the service's route has it.
 */
export const generateInitalMessageReq = (onboardingResponses: object) =>
  post(
    'generateInitalMessage',
    '/audio/generate-inital-message',
    { onboardingResponses },
    'Error generating initial message:',
    wholeAnswer(generatedMessage),
  );

export const cleanUpTextReq = (text: string) =>
  post('cleanUpText', '/audio/clean-up-text', { text }, 'Error cleaning up text:', fieldOf('message', aString));

/**
 * The service ignores `key` and chooses its own, so later steps must rely on the key in the
 * answer.
 */
export const generatePresignedUrlReq = (key: string, contentType: string, userId: string) =>
  post(
    'generatePresignedUrl',
    '/audio/generate-presigned-url',
    { key, contentType, userId },
    'Presigned url request failed:',
    wholeAnswer(presignedUpload),
  );

/**
 * Only `jobId` is read from the answer; progress comes from `checkConversionStatusReq`.
 */
export const convertVideoToMp3JobCreationReq = (uri: string) =>
  post(
    'convertVideoToMp3JobCreation',
    '/audio/convert-video-to-mp3-job-creation',
    { uri },
    'Convert video to mp3 job creation request failed:',
    fieldOf('jobId', aString),
  );

/**
 * A failed conversion arrives as a success answer with status "error", so callers must look at the
 * status.
 */
export const checkConversionStatusReq = (jobId: string) =>
  post(
    'checkConversionStatus',
    '/audio/check-conversion-status',
    { jobId },
    'Check conversion status request failed:',
    wholeAnswer(conversionStatus),
  );

/**
 * Here the new voice's id sits in `modelId`, while `generateVoiceReq` gets it as the bare answer.
 */
export const createVoiceFromVideoReq = (userId: string, downloadUrl: string, consent?: VoiceConsent) =>
  post(
    'createVoiceFromVideo',
    '/audio/create-voice-from-video',
    withConsent({ userId, downloadUrl }, consent),
    'Create voice from video request failed:',
    fieldOf('modelId', aString),
  );

/** How well a sample will do as a voice; the service keeps nothing of it. */
export const measureSampleReq = (userId: string, sample: MeasuredSample) =>
  post('measureSample', '/audio/measure-sample', { userId, ...sample }, 'Sample measurement failed:', wholeAnswer(sampleMeasurement));

import { field, send } from './send';
import type { ConversionStatus, GeneratedMessage, HistoryEntry, PresignedUpload } from './types';

export const generateVoiceReq = async (userId: string, filename: string, mimeType: string, data: string) =>
  (await send('POST', '/audio/generate-voice', { filename, mimeType, data, userId }, 'Upload failed:')) as
    | string
    | undefined;

export const generateAudioReq = async (userId: string, voiceId: string | null, text: string) =>
  field<string>(
    await send('POST', '/audio/generate-audio', { userId, voiceId, text }, 'On demand request failed:'),
    'audio',
  );

export const generateMessageReq = async (userId: string, text: string, history: HistoryEntry[]) =>
  (await send('POST', '/audio/generate-message', { userId, text, history }, 'Error generating message:')) as
    | GeneratedMessage
    | undefined;

export const generateInitalMessageReq = async (onboardingResponses: object) =>
  (await send(
    'POST',
    '/audio/generate-inital-message',
    { onboardingResponses },
    'Error generating initial message:',
  )) as GeneratedMessage | undefined;

export const cleanUpTextReq = async (text: string) =>
  field<string>(await send('POST', '/audio/clean-up-text', { text }, 'Error cleaning up text:'), 'message');

export const generatePresignedUrlReq = async (key: string, contentType: string, userId: string) =>
  (await send(
    'POST',
    '/audio/generate-presigned-url',
    { key, contentType, userId },
    'Presigned url request failed:',
  )) as PresignedUpload | undefined;

export const convertVideoToMp3JobCreationReq = async (uri: string) =>
  field<string>(
    await send(
      'POST',
      '/audio/convert-video-to-mp3-job-creation',
      { uri },
      'Convert video to mp3 job creation request failed:',
    ),
    'jobId',
  );

export const checkConversionStatusReq = async (jobId: string) =>
  (await send('POST', '/audio/check-conversion-status', { jobId }, 'Check conversion status request failed:')) as
    | ConversionStatus
    | undefined;

export const createVoiceFromVideoReq = async (userId: string, downloadUrl: string) =>
  field<string>(
    await send(
      'POST',
      '/audio/create-voice-from-video',
      { userId, downloadUrl },
      'Create voice from video request failed:',
    ),
    'modelId',
  );

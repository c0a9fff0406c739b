import type { VoiceSample } from '../OnboardingController/types';

/** What the document picker may accept, in this order. */
export const AUDIO_MIME_TYPES = ['audio/mpeg', 'audio/wav', 'audio/x-wav', 'audio/wave'];

/** A freshly picked audio file: its place, its name and its type, nothing else. */
export function audioSampleOf(file: { uri: string; name?: string | null; mimeType?: string | null }): VoiceSample {
  return { uri: file.uri, filename: file.name || 'audio.mp3', mimeType: file.mimeType || 'audio/mpeg' };
}

/** The sample made from a converted video; both names carry the same clock reading. */
export function videoSampleOf(
  cacheDirectory: string,
  t: number,
  originalVideoUri: string,
  convertedMp3Url: string,
): VoiceSample {
  return {
    uri: videoPreviewPath(cacheDirectory, t),
    filename: `video_audio_${t}.mp3`,
    mimeType: 'audio/mpeg',
    isFromVideo: true,
    originalVideoUri,
    convertedMp3Url,
  };
}

export function videoPreviewPath(cacheDirectory: string, t: number): string {
  return `${cacheDirectory}video_preview_${t}.mp3`;
}

/** The copy handed to the questionnaire: the audio file's content only when it is not from a video. */
export function handedOverSample(selected: VoiceSample, base64?: string): VoiceSample {
  const isFromVideo = selected.isFromVideo ?? false;
  const sample: VoiceSample = {
    filename: selected.filename,
    mimeType: selected.mimeType,
    uri: selected.uri,
    isFromVideo,
    convertedMp3Url: selected.convertedMp3Url ?? null,
  };
  if (!isFromVideo) sample.base64 = base64;
  return sample;
}

import type { components, operations } from './contract';

// The service's answers as the app reads them, taken from the generated contract: a field renamed or
// removed there no longer compiles here. Every field is optional, as an answer that lacks one hands
// on nothing rather than failing, and only the fields a caller reads are named.

type Schemas = components['schemas'];
type Readable<T, K extends keyof T> = Partial<Pick<T, K>>;
type GenerateVoiceBody = operations['generateVoice']['requestBody']['content']['application/json'];

export type UserProfile = Readable<Schemas['UserProfile'], 'userId' | 'photoUrl' | 'voiceId' | 'onboardingCompleted' | 'onboardingData'>;

export type HistoryEntry = NonNullable<operations['generateMessage']['requestBody']['content']['application/json']['history']>[number];

/** A null `voiceId` reads as none, like a missing one. */
export type GeneratedMessage = Readable<Schemas['GeneratedMessage'], 'message'> & { voiceId?: Schemas['GeneratedMessage']['voiceId'] | null };

export type PresignedUpload = Readable<Schemas['PresignedUpload'], 'url' | 'key'>;

/** `status` stays a string: a state the app does not know yet is waited out, not a failure. */
export type ConversionStatus = Readable<Schemas['ConversionStatus'], 'downloadUrl' | 'error'> & { status?: string };

export type UploadedPhoto = Readable<Schemas['UploadedPhoto'], 'photo'>;

/** How well a voice sample will do; `verdict` and the issues stay strings: one the app does not know yet is shown as nothing. */
export type SampleMeasurement = Readable<Schemas['SampleMeasurement'], 'durationSeconds' | 'measuredSeconds' | 'loudnessLufs' | 'peakDb' | 'noiseDb'> & {
  verdict?: string;
  issues?: string[];
};

/** The recording a measurement takes: an audio file's content, or a converted video's MP3 on the service. */
export type MeasuredSample = Pick<GenerateVoiceBody, 'filename' | 'mimeType' | 'data'> | { downloadUrl: string };

/** Sent with a voice's creation once the user has confirmed they may recreate the voice. */
export type VoiceConsent = NonNullable<GenerateVoiceBody['consent']>;

/** The questionnaire's answers, as the app sends them. */
export type OnboardingAnswers = Schemas['OnboardingAnswers'];

/** The voice recording among the answers. */
export type OnboardingVoiceSample = Schemas['VoiceSample'];

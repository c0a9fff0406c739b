import type { components, operations } from './contract';

// The service's answers as the app reads them, taken from the generated contract: a field renamed or
// removed there no longer compiles here. Every field is optional, as an answer that lacks one hands
// on nothing rather than failing, and only the fields a caller reads are named.

type Schemas = components['schemas'];
type Readable<T, K extends keyof T> = Partial<Pick<T, K>>;

export type UserProfile = Readable<Schemas['UserProfile'], 'userId' | 'photoUrl' | 'voiceId' | 'onboardingCompleted' | 'onboardingData'>;

export type HistoryEntry = NonNullable<operations['generateMessage']['requestBody']['content']['application/json']['history']>[number];

/** A null `voiceId` reads as none, like a missing one. */
export type GeneratedMessage = Readable<Schemas['GeneratedMessage'], 'message'> & { voiceId?: Schemas['GeneratedMessage']['voiceId'] | null };

export type PresignedUpload = Readable<Schemas['PresignedUpload'], 'url' | 'key'>;

/** `status` stays a string: a state the app does not know yet is waited out, not a failure. */
export type ConversionStatus = Readable<Schemas['ConversionStatus'], 'downloadUrl' | 'error'> & { status?: string };

export type UploadedPhoto = Readable<Schemas['UploadedPhoto'], 'photo'>;

/** The questionnaire's answers, as the app sends them. */
export type OnboardingAnswers = Schemas['OnboardingAnswers'];

/** The voice recording among the answers. */
export type OnboardingVoiceSample = Schemas['VoiceSample'];

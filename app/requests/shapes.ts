/*
 * Describes the service's answers as runtime checkers, built from the combinators of `answers` and
 * annotated with the matching types, so the compiler holds checker and type together. They are
 * constants without state of their own. `userRequests` wraps `userProfile` and `uploadedPhoto` in
 * `wholeAnswer` and passes them on as readers, which `send` applies to the parsed answer of a
 * successful response.
 */
import { aBoolean, aList, aNumber, anObject, anything, aString, optional, orNull, type Shape } from './answers';
import type { ConversionStatus, GeneratedMessage, PresignedUpload, SampleMeasurement, UploadedPhoto, UserProfile } from './types';

// One checker per answer type; a field the service may leave out is optional here too.

export const userProfile: Shape<UserProfile> = anObject<UserProfile>({
  userId: optional(aString),
  photoUrl: optional(orNull(aString)),
  voiceId: optional(orNull(aString)),
  onboardingCompleted: optional(aBoolean),
  onboardingData: anything,
});

export const generatedMessage: Shape<GeneratedMessage> = anObject<GeneratedMessage>({
  message: optional(aString),
  voiceId: optional(orNull(aString)),
});

export const presignedUpload: Shape<PresignedUpload> = anObject<PresignedUpload>({
  url: optional(aString),
  key: optional(aString),
});

/**
 * `status` is checked as a string rather than against a list of states, so a state the app does
 * not know yet gets past the check.
 */
export const conversionStatus: Shape<ConversionStatus> = anObject<ConversionStatus>({
  status: optional(aString),
  downloadUrl: optional(aString),
  error: optional(aString),
});

export const uploadedPhoto: Shape<UploadedPhoto> = anObject<UploadedPhoto>({ photo: optional(aString) });

export const sampleMeasurement: Shape<SampleMeasurement> = anObject<SampleMeasurement>({
  durationSeconds: optional(aNumber),
  measuredSeconds: optional(aNumber),
  loudnessLufs: optional(aNumber),
  peakDb: optional(aNumber),
  noiseDb: optional(aNumber),
  verdict: optional(aString),
  issues: optional(aList(aString)),
});

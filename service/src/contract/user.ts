/*
 * Describes the user routes as plain data: one object per operation holding its id, tag, security,
 * input schema and responses. Nothing here handles a request. UserProfile and UploadedPhoto carry
 * an $id and reach the responses through ref, and the response maps add the shared error answers
 * to their 200 entry.
 */
import { Type } from 'typebox';
import { AnswersField, OnboardingAnswers } from './questionnaire.ts';
import { errorAnswers, ref, signedIn, UserId, VoiceId } from './shared.ts';

export const UserProfile = Type.Object(
  {
    userId: Type.String(),
    photoUrl: Type.Union([Type.String(), Type.Null()], { description: 'A URL loadable without headers' }),
    voiceId: Type.Union([Type.String(), Type.Null()], { description: 'The current voice' }),
    onboardingCompleted: Type.Boolean(),
    onboardingData: Type.Unknown({ description: 'The answers as stored (see OnboardingAnswers), or null' }),
    createdAt: Type.String({ description: 'ISO 8601' }),
  },
  { $id: 'UserProfile' },
);

export const UploadedPhoto = Type.Object(
  { photo: Type.String({ description: 'A URL loadable without headers' }), photoUrl: Type.String({ description: 'The same URL' }) },
  { $id: 'UploadedPhoto' },
);

/**
 * Shared by createUser, getUser, completeOnboarding and updateVoice, so a change here changes the
 * answer of all four.
 */
const profile = { 200: ref(UserProfile), ...errorAnswers };
const justTheUser = Type.Object({ userId: UserId });

export const createUser = {
  operationId: 'createUser',
  tags: ['user'],
  summary: "The signed-in user's profile, made on first sight (idempotent)",
  security: signedIn,
  body: justTheUser,
  response: profile,
};

export const getUser = {
  operationId: 'getUser',
  tags: ['user'],
  security: signedIn,
  params: Type.Object({ userId: UserId }),
  response: profile,
};

/**
 * The input is described twice: body takes the answers as AnswersField, documentedBody names the
 * OnboardingAnswers schema instead. A field added to one has to be added to the other by hand.
 * voiceId may be null but not absent: { userId, voiceId: null } passes, { userId } alone does not.
 */
export const completeOnboarding = {
  operationId: 'completeOnboarding',
  tags: ['user'],
  summary: 'Marks the questionnaire done; absent answers keep what was stored, null clears them',
  security: signedIn,
  body: Type.Object({ userId: UserId, voiceId: Type.Union([VoiceId, Type.Null()]), onboardingData: Type.Optional(AnswersField) }),
  documentedBody: Type.Object({
    userId: UserId,
    voiceId: Type.Union([VoiceId, Type.Null()]),
    onboardingData: Type.Optional(Type.Union([ref(OnboardingAnswers), Type.Null()])),
  }),
  response: profile,
};

export const deleteUser = {
  operationId: 'deleteUser',
  tags: ['user'],
  summary: 'Deletes every row and file of the user',
  security: signedIn,
  body: justTheUser,
  response: {
    200: Type.Object({ deleted: Type.Boolean({ description: 'Whether there was anything to delete' }), userId: Type.String() }),
    ...errorAnswers,
  },
};

export const uploadPhoto = {
  operationId: 'uploadPhoto',
  tags: ['user'],
  security: signedIn,
  body: Type.Object({ userId: UserId, photo: Type.String({ description: 'Base64 JPEG, PNG, HEIC/HEIF, WebP, AVIF or GIF' }) }),
  response: { 200: ref(UploadedPhoto), ...errorAnswers },
};

/**
 * Unlike completeOnboarding, voiceId cannot be null here, so this operation switches the voice but
 * does not clear it.
 */
export const updateVoice = {
  operationId: 'updateVoice',
  tags: ['user'],
  security: signedIn,
  body: Type.Object({ userId: UserId, voiceId: VoiceId }),
  response: profile,
};

/*
 * Describes the audio routes as request and answer schemas for the validator, the typed handlers
 * and the API document. Two paths lead to a new voice: a recording sent inline as Base64, or a
 * video that goes through an upload URL, a conversion job and status checks until a download URL
 * comes back to make the voice from. The job id and the URLs are what carry one step to the next.
 * Every route here asks for a signed-in user and shares the same refusal answers. Answers with an
 * $id are referenced by name, so they must also be registered with the app before the routes.
 */
import { Type } from 'typebox';
import { AnswersField, OnboardingAnswers } from './questionnaire.ts';
import { errorAnswers, ref, signedIn, UserId, VoiceId } from './shared.ts';

/**
 * Shared by speaking a text and replying to a message, so changing the limit moves both: 5000
 * characters pass, 5001 are refused. An empty string passes.
 */
const Text = Type.String({ maxLength: 5000 });
/**
 * Checks length only, from 1 to 2048 characters; whether the string is a URL, and whose, is not
 * settled by the schema.
 */
const urlField = (description: string) => Type.String({ minLength: 1, maxLength: 2048, description });
/**
 * The type argument and the enum list are not checked against each other by the compiler, so a new
 * status has to be added to both.
 */
const JobStatus = Type.Unsafe<'processing' | 'completed' | 'error'>({ type: 'string', enum: ['processing', 'completed', 'error'] });

/**
 * An earlier turn may hold 20000 characters, four times what a new text may, so a long reply can
 * be sent back as history. One entry over the limit refuses the whole request.
 */
export const HistoryEntry = Type.Object({
  role: Type.Enum(['user', 'assistant']),
  content: Type.String({ maxLength: 20000 }),
});

export const GeneratedMessage = Type.Object(
  {
    message: Type.String({ description: "The persona's words" }),
    voiceId: Type.Optional(Type.String({ description: "The user's current voice, when they have one: speak the message in it" })),
  },
  { $id: 'GeneratedMessage' },
);

export const PresignedUpload = Type.Object(
  {
    url: Type.String({ description: 'A signed, expiring URL for one PUT of the video' }),
    key: Type.String({ description: 'The key the service chose; the client key is ignored' }),
    expiresIn: Type.Integer({ description: 'Seconds the URL stays valid' }),
    maxBytes: Type.Integer({ description: 'The largest upload the URL takes' }),
  },
  { $id: 'PresignedUpload' },
);

/**
 * Both optional fields depend on the status: a job still processing has neither a download URL nor
 * an error to give.
 */
export const ConversionStatus = Type.Object(
  {
    jobId: Type.String(),
    status: JobStatus,
    downloadUrl: Type.Optional(Type.String({ description: 'The MP3, when completed' })),
    error: Type.Optional(Type.String({ description: 'Why it failed, when status is error' })),
  },
  { $id: 'ConversionStatus' },
);

/** Sent with a voice's creation once the user has confirmed they may recreate the voice. */
export const VoiceConsent = Type.Object(
  { confirmed: Type.Boolean({ description: "True: the user is close family of the person, or has their family's agreement" }) },
  { description: 'Optional: a caller that leaves it out is served as before; the service keeps when it was confirmed' },
);

/**
 * The recording has no maxLength here. Base64 spends 4 characters on every 3 bytes, so a 30 MiB
 * recording arrives as 40 MiB of text.
 */
export const generateVoice = {
  operationId: 'generateVoice',
  tags: ['audio'],
  summary: 'Makes a voice from a recording',
  security: signedIn,
  body: Type.Object({
    userId: UserId,
    filename: Type.Optional(Type.String({ maxLength: 1024 })),
    mimeType: Type.Optional(Type.String({ maxLength: 255 })),
    data: Type.String({ description: 'The recording, Base64' }),
    consent: Type.Optional(VoiceConsent),
  }),
  response: { 200: Type.String({ description: "The new voice's id" }), ...errorAnswers },
};

/**
 * The voiceId key is required even though its value may be null: leaving it out fails validation,
 * while sending null picks the current voice.
 */
export const generateAudio = {
  operationId: 'generateAudio',
  tags: ['audio'],
  summary: 'Speaks a text in a voice (null: the current one)',
  security: signedIn,
  body: Type.Object({ userId: UserId, voiceId: Type.Union([VoiceId, Type.Null()]), text: Text }),
  response: { 200: Type.Object({ audio: Type.String({ description: 'MP3, Base64' }) }), ...errorAnswers },
};

export const generateMessage = {
  operationId: 'generateMessage',
  tags: ['audio'],
  summary: "The persona's reply to a message, given the conversation so far (oldest first)",
  security: signedIn,
  body: Type.Object({ userId: UserId, text: Text, history: Type.Optional(Type.Array(HistoryEntry, { maxItems: 20000 })) }),
  response: { 200: ref(GeneratedMessage), ...errorAnswers },
};

/**
 * The validator runs on the loose body, which takes any object or null, while the API document
 * shows the precise questionnaire through documentedBody. Tightening the first would refuse
 * answers stored by older app versions.
 */
export const generateInitialMessage = {
  operationId: 'generateInitalMessage',
  tags: ['audio'],
  summary: "The persona's first message, from the questionnaire's answers",
  security: signedIn,
  body: Type.Object({ onboardingResponses: Type.Optional(AnswersField) }),
  documentedBody: Type.Object({ onboardingResponses: Type.Optional(Type.Union([ref(OnboardingAnswers), Type.Null()])) }),
  response: { 200: Type.Object({ message: Type.String() }), ...errorAnswers },
};

export const cleanUpText = {
  operationId: 'cleanUpText',
  tags: ['audio'],
  summary: 'Tidies text read from a photo (at most 100 000 characters)',
  security: signedIn,
  // The length is checked by the route: the validator would count a long text character by character.
  body: Type.Object({ text: Type.String() }),
  response: { 200: Type.Object({ message: Type.String({ description: 'The cleaned text' }) }), ...errorAnswers },
};

/**
 * A key is still accepted so that callers who send one pass validation, but the upload has to use
 * the URL and key from the answer.
 */
export const generatePresignedUrl = {
  operationId: 'generatePresignedUrl',
  tags: ['audio'],
  summary: 'A signed URL to PUT a video to',
  security: signedIn,
  body: Type.Object({
    key: Type.Optional(Type.String({ maxLength: 4096, description: 'Ignored: the service chooses the key' })),
    contentType: Type.String({ maxLength: 100, description: 'A video type, e.g. video/mp4' }),
    userId: UserId,
  }),
  response: { 200: ref(PresignedUpload), ...errorAnswers },
};

export const convertVideoToMp3JobCreation = {
  operationId: 'convertVideoToMp3JobCreation',
  tags: ['audio'],
  summary: "Starts taking the sound out of the user's uploaded video",
  security: signedIn,
  body: Type.Object({ uri: urlField('The bucket URL of an upload of this user') }),
  response: { 200: Type.Object({ jobId: Type.String(), status: JobStatus }), ...errorAnswers },
};

/**
 * Takes the jobId from the job's creation and is asked again while the status is processing.
 */
export const checkConversionStatus = {
  operationId: 'checkConversionStatus',
  tags: ['audio'],
  security: signedIn,
  body: Type.Object({ jobId: Type.String({ minLength: 1, maxLength: 128 }) }),
  response: { 200: ref(ConversionStatus), ...errorAnswers },
};

export const createVoiceFromVideo = {
  operationId: 'createVoiceFromVideo',
  tags: ['audio'],
  summary: 'Makes a voice from a converted video',
  security: signedIn,
  body: Type.Object({ userId: UserId, downloadUrl: urlField('A download URL this service issued'), consent: Type.Optional(VoiceConsent) }),
  response: { 200: Type.Object({ modelId: Type.String({ description: "The new voice's id" }) }), ...errorAnswers },
};

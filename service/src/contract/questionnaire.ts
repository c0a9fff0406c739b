import { Type, type Static } from 'typebox';
import { ref } from './shared.ts';

// The questionnaire's answers as the app sends them: one type for the app's questionnaire and voice
// screens (generated from the API document) and for the persona engine here.
//
// The routes do not validate against it: stored rows of older app versions, answers missing or of
// another type, and keys the service does not know must keep working. They check an object, its
// depth and its size; the engines pick out what they can use (`answersFrom`).

const Answer = Type.Union([Type.String(), Type.Null()]);

export const VoiceSample = Type.Object(
  {
    filename: Type.String(),
    mimeType: Type.String(),
    uri: Type.String({ description: 'A local file URI the player can load' }),
    isFromVideo: Type.Optional(Type.Boolean()),
    convertedMp3Url: Type.Optional(Type.Union([Type.String(), Type.Null()], { description: "The converted MP3 on the service's side; only for a sample from a video" })),
    base64: Type.Optional(Type.String({ description: 'The whole audio file, Base64-encoded; only in a sample from an audio file' })),
  },
  { $id: 'VoiceSample', description: 'A chosen recording of the voice: an audio file, or the sound of a video converted by the service' },
);

export const OnboardingAnswers = Type.Object(
  {
    lostName: Type.Optional(Answer),
    relationship: Type.Optional(Answer),
    picture: Type.Optional(Type.Union([Type.String(), Type.Null()], { description: 'URL of the photo stored by the service' })),
    oneThing: Type.Optional(Answer),
    firstMemory: Type.Optional(Answer),
    lovedThing: Type.Optional(Answer),
    taughtThing: Type.Optional(Answer),
    personality: Type.Optional(Type.Union([Type.Array(Type.String()), Type.Null()], { description: 'Personality words in the order chosen' })),
    audioFile: Type.Optional(Type.Union([ref(VoiceSample), Type.Null()])),
  },
  {
    $id: 'OnboardingAnswers',
    description: 'The answers by step key; a skipped step holds null, a step not reached yet is absent',
  },
);

/** What the app sends; stored answers may be older or odd: read them through `answersFrom`. */
export type QuestionnaireAnswers = Static<typeof OnboardingAnswers>;

/** Where a route takes answers: any object (or null), as stored answers of every app version are. */
export const AnswersField = Type.Union([Type.Unsafe<Record<string, unknown>>({ type: 'object' }), Type.Null()]);

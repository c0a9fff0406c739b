/*
 * Defines the questions as plain data, which the controller walks by array index and the step
 * screens read for their texts and options. The word lists are module-level arrays, and each call
 * copies them into new step objects.
 */
import type { OnboardingStep } from './types';

export const relationshipWords = [
  'Husband',
  'Wife',
  'Son',
  'Daughter',
  'Father',
  'Mother',
  'Brother',
  'Sister',
  'Grandfather',
  'Grandmother',
  'Friend',
  'Boyfriend',
  'Girlfriend',
];

/**
 * Offered as options of the personality step, where several can be chosen, unlike the single
 * choice for relationship.
 */
const personalityWords = [
  'Funny',
  'Smart',
  'Kind',
  'Curious',
  'Adventurous',
  'Creative',
  'Generous',
  'Thoughtful',
  'Outgoing',
  'Shy',
  'Empathetic',
  'Optimistic',
  'Playful',
  'Calm',
  'Patient',
];

export const ONE_THING_TITLE = 'If you could say one thing to them right now, what would it be?';

/** The questionnaire in order; a fresh list on every call, so no caller can change another's. */
export function getOnboardingStack(): OnboardingStep[] {
  // Order and keys both matter to saved progress. The place is stored as an index into this array,
  // 0 to 8 for these nine steps, so inserting a step shifts where a returning user lands. Answers
  // are stored under `key`, so renaming one detaches them. The Upload step has to stay last,
  // because the controller treats the final answer as the voice sample.
  return [
    { type: 'ShortQuestion', key: 'lostName', title: "What's the first name of the person you lost?" },
    {
      type: 'MultiSelect',
      key: 'relationship',
      title: 'What is their relationship to you?',
      options: [...relationshipWords],
      other: true,
      multiSelect: false,
    },
    {
      type: 'Picture',
      key: 'picture',
      title: 'Upload a picture of them',
      description: 'We will display this photo to you in the app as their profile picture.',
    },
    { type: 'LongQuestion', key: 'oneThing', title: ONE_THING_TITLE },
    {
      type: 'LongQuestion',
      key: 'firstMemory',
      title: "What's the first memory of them that comes to mind when you close your eyes?",
    },
    { type: 'LongQuestion', key: 'lovedThing', title: "What's one thing they did that made you feel loved?" },
    {
      type: 'LongQuestion',
      key: 'taughtThing',
      title: "What's one thing they taught you that you'll carry with you forever?",
    },
    {
      type: 'MultiSelect',
      key: 'personality',
      title: 'What were they like?',
      options: [...personalityWords],
      multiSelect: true,
    },
    {
      type: 'Upload',
      key: 'audioFile',
      title: 'Clone Their Voice',
      description:
        'Upload an mp3 file to clone their voice. They should be the only person speaking and the audio should be clear. Ideal length is 15+ seconds.',
    },
  ];
}

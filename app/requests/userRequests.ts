/*
 * Calls the service's `/user` endpoints through `post` and `get`, which leave the token, the time
 * limit and the logging of failures to `send`. Each function fixes the operation that selects its
 * limit, the path, the logged text and the reader of the answer; a failed request rejects the
 * returned promise.
 */
import { anything, wholeAnswer } from './answers';
import { get, post } from './send';
import { uploadedPhoto, userProfile } from './shapes';

// Nobody reads the answers to create, complete-onboarding, delete and update-voice.

export const createUserReq = (userId: string) =>
  post('createUser', '/user/create', { userId }, 'User creation failed:', wholeAnswer(anything));

/**
 * Encoding keeps the id within one path segment: `a/b` is sent as `a%2Fb`.
 */
export const getUserDataReq = (userId: string) =>
  get('getUserData', `/user/${encodeURIComponent(userId)}`, 'Failed to get user:', wholeAnswer(userProfile));

/**
 * Null or undefined `onboardingData` leaves the key out of the body, whereas a null `voiceId` is
 * sent as null.
 */
export const completeOnboardingReq = (userId: string, voiceId: string | null, onboardingData?: object | null) =>
  post(
    'completeOnboarding',
    '/user/complete-onboarding',
    onboardingData == null ? { userId, voiceId } : { userId, voiceId, onboardingData },
    'Onboarding completion failed:',
    wholeAnswer(anything),
  );

/** `idToken`: the deleted account's last token, as the identity account is deleted first. */
export const deleteUserReq = (userId: string, idToken?: string) =>
  post('deleteUser', '/user/delete', { userId }, 'User deletion failed:', wholeAnswer(anything), idToken);

export const uploadPhotoReq = (userId: string, photo: string) =>
  post('uploadPhoto', '/user/upload-photo', { userId, photo }, 'Failed to upload photo:', wholeAnswer(uploadedPhoto));

export const updateVoiceReq = (userId: string, voiceId: string) =>
  post('updateVoice', '/user/update-voice', { userId, voiceId }, 'Update voice failed:', wholeAnswer(anything));

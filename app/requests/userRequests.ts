import { send } from './send';
import type { UploadedPhoto, UserProfile } from './types';

export const createUserReq = (userId: string) =>
  send('POST', '/user/create', { userId }, 'User creation failed:');

export const getUserDataReq = async (userId: string) =>
  (await send('GET', `/user/${encodeURIComponent(userId)}`, undefined, 'Failed to get user:')) as UserProfile | undefined;

export const completeOnboardingReq = (userId: string, voiceId: string | null, onboardingData?: object | null) =>
  send(
    'POST',
    '/user/complete-onboarding',
    onboardingData == null ? { userId, voiceId } : { userId, voiceId, onboardingData },
    'Onboarding completion failed:',
  );

/** `idToken`: the deleted account's last token, as the identity account is deleted first. */
export const deleteUserReq = (userId: string, idToken?: string) =>
  send('POST', '/user/delete', { userId }, 'User deletion failed:', idToken);

export const uploadPhotoReq = async (userId: string, photo: string) =>
  (await send('POST', '/user/upload-photo', { userId, photo }, 'Failed to upload photo:')) as UploadedPhoto | undefined;

export const updateVoiceReq = (userId: string, voiceId: string) =>
  send('POST', '/user/update-voice', { userId, voiceId }, 'Update voice failed:');

import { voiceConsentKey } from '../../context/AuthenticationContext';
import { log } from '../../log';
import AsyncStorage from '../../platform/keyValueStore';

// The user's confirmation that they may recreate the person's voice, asked once per account on this
// device: the voice screen asks for it, voice creation sends it with each voice it makes.

export const CONSENT_TEXT = "I am close family of this person, or I have their family's agreement, to recreate their voice.";

export { voiceConsentKey };

/** Whether the account confirmed on this device; a store that cannot be read asks again. */
export async function hasConfirmedVoiceConsent(userId: string): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(voiceConsentKey(userId))) !== null;
  } catch (error) {
    log.error('Failed to read the voice consent:', error);
    return false;
  }
}

/** Keeps the confirmation, with its time; a store that cannot write it only means it is asked again. */
export async function confirmVoiceConsent(userId: string): Promise<void> {
  try {
    await AsyncStorage.setItem(voiceConsentKey(userId), String(Date.now()));
  } catch (error) {
    log.error('Failed to save the voice consent:', error);
  }
}

import type { IMessage } from 'react-native-gifted-chat';

import type { HistoryEntry } from '../../requests';
import { cacheFiles } from '../../platform/cacheFiles';
import { slugOf } from '../../shell/speechText';

/** Both sides carry sender id 1; only the name tells them apart. */
export const SENDER_ID = 1;
export type SenderName = 'user' | 'ai';

export interface ChatMessage extends IMessage {
  _id: number;
  text: string;
  createdAt: Date;
  user: { _id: typeof SENDER_ID; name: SenderName };
  isAudio: boolean;
  /** The cache file of a spoken reply. */
  audio?: string;
}

export function createMessage(name: SenderName, text: string, audio?: string, now = Date.now()): ChatMessage {
  return {
    // A reply is stamped one millisecond later, so it never shares a key with the message it answers.
    _id: name === 'ai' ? now + 1 : now,
    text,
    createdAt: new Date(now),
    user: { _id: SENDER_ID, name },
    isAudio: audio !== undefined,
    audio,
  };
}

/** The conversation so far as the service wants it: oldest first, spoken replies by their text. */
export function historyOf(newestFirst: ChatMessage[]): HistoryEntry[] {
  return [...newestFirst]
    .reverse()
    .map((message) => ({ role: message.user.name === 'user' ? 'user' : 'assistant', content: message.text }));
}

/** Where a spoken reply is written; the time stamp keeps equal texts apart. */
export function getAudioCachePath(text: string): string {
  return `${cacheFiles.cacheDirectory}message_audio_${slugOf(text)}_${Date.now()}.mp3`;
}

/** The persona's picture: the profile's photo, else the photo picked during onboarding. */
export function personaAvatar(photoUrl: unknown, onboardingResponses: unknown): string | undefined {
  if (typeof photoUrl === 'string' && photoUrl !== '') return photoUrl;
  if (onboardingResponses !== null && typeof onboardingResponses === 'object') {
    const { picture } = onboardingResponses as { picture?: unknown };
    if (typeof picture === 'string' && picture !== '') return picture;
  }
  return undefined;
}

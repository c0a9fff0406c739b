import type { NavigationAction } from '@react-navigation/native';

/** A voice made in an earlier attempt, kept so that a later attempt can still choose it. */
export interface SavedVoice {
  id: string;
  audioUri: string;
}

const FALLBACK_LABEL_ID = '681263721';

export function voiceLabel(voice: Partial<SavedVoice> | null | undefined): string {
  const id = typeof voice?.id === 'string' && voice.id ? voice.id.slice(0, 10) : FALLBACK_LABEL_ID;
  return `Voice ${id}`;
}

/** The list as stored; anything but a JSON array counts as unreadable. */
export function parseSavedVoices(stored: string | null): SavedVoice[] {
  if (stored === null) return [];
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) throw new Error('The saved voices are not a list');
  return list as SavedVoice[];
}

/** Replaces the first entry with the same id where it stands, or appends. */
export function upsertVoice(list: SavedVoice[], voice: SavedVoice): SavedVoice[] {
  const index = list.findIndex((entry) => entry?.id === voice.id);
  if (index === -1) return [...list, voice];
  return list.map((entry, i) => (i === index ? voice : entry));
}

/** Continue and "Try again" go to a route by name; a back action names none. */
export function navigatesToNamedRoute(action: NavigationAction): boolean {
  const payload = action.payload as { name?: unknown } | undefined;
  return typeof payload?.name === 'string';
}

// What both keepsake stores share: names that are safe as file names and keys, and the entries' order.
import type { Keepsake } from './types';

/**
 * An account id as one folder or key segment: letters, digits and dashes stay, anything else is written out
 * as `_<hex>_`, so no id can reach outside its own folder and two ids never share one.
 */
export function ownerSegment(owner: string): string {
  if (!owner) throw new Error('Clips are kept for a signed-in account only');
  return Array.from(owner, (char) => (/^[A-Za-z0-9-]$/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`)).join('');
}

/** A new entry's id: its time first, so ids sort as entries were kept. Letters, digits and a dash only. */
export function newKeepsakeId(now = Date.now()): string {
  const random = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${now.toString(36).padStart(9, '0')}-${random}`;
}

export const isKeepsakeId = (id: string) => /^[a-z0-9]+-[a-z0-9]+$/.test(id);

/** A stored entry, checked: anything else in the store is not shown as a clip. */
export function keepsakeFrom(value: unknown): Keepsake | null {
  if (value === null || typeof value !== 'object') return null;
  const { id, text, createdAt, file } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !isKeepsakeId(id)) return null;
  if (typeof text !== 'string' || typeof createdAt !== 'string' || typeof file !== 'string') return null;
  if (Number.isNaN(Date.parse(createdAt))) return null;
  return { id, text, createdAt, file };
}

export function newestFirst(entries: Keepsake[]): Keepsake[] {
  return [...entries].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** "m:ss" with whole minutes unpadded and unbounded; "0:00" while the duration is unknown. */
export function durationText(seconds: number): string {
  if (!seconds || !Number.isFinite(seconds)) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

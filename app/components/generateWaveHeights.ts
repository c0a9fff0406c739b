// Bar heights for an audio bubble, derived from the audio's location so a message looks the same every time.

export const WAVE_BAR_COUNT = 20;

/** The audio value an audio bubble accepts: a location, an object with `uri` (and maybe `filename`), or anything the player takes. */
export type AudioValue = unknown;

function seedOf(audio: AudioValue): string {
  if (typeof audio === 'string') return audio;
  if (audio !== null && typeof audio === 'object') {
    const { uri, filename } = audio as { uri?: unknown; filename?: unknown };
    if (typeof uri === 'string' && uri !== '') return uri;
    if (typeof filename === 'string' && filename !== '') return filename;
  }
  return 'default';
}

/** 31-based string hash over UTF-16 code units, wrapped to a signed 32-bit integer. */
export function seedHash(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (Math.imul(31, h) + seed.charCodeAt(i)) | 0;
  return h;
}

/** Twenty height factors in [0.3, 1.0). */
export function generateWaveHeights(audio: AudioValue): number[] {
  const h = seedHash(seedOf(audio));
  return Array.from({ length: WAVE_BAR_COUNT }, (_, i) => {
    const x = Math.sin(h + i) * 10000;
    return 0.3 + (x - Math.floor(x)) * 0.7;
  });
}

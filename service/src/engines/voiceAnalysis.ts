export interface VoiceFeatures {
  /** Median fundamental frequency of the voiced frames, in Hz; null when none was found. */
  pitchHz: number | null;
  /** Syllable-like energy peaks per second of speech; null when too little speech. */
  syllablesPerSecond: number | null;
  speechSeconds: number;
  durationSeconds: number;
}

const FRAME = 0.04;
const HOP = 0.01;

function rmsOf(pcm: Int16Array, start: number, length: number): number {
  let sum = 0;
  for (let i = start; i < start + length; i++) {
    const v = pcm[i]! / 32768;
    sum += v * v;
  }
  return Math.sqrt(sum / length);
}

function frameF0(pcm: Int16Array, start: number, length: number, sampleRate: number): number | null {
  const minLag = Math.floor(sampleRate / 400);
  const maxLag = Math.min(Math.floor(sampleRate / 60), length - 1);
  let mean = 0;
  for (let i = 0; i < length; i++) mean += pcm[start + i]!;
  mean /= length;
  let energy = 0;
  for (let i = 0; i < length; i++) {
    const v = pcm[start + i]! - mean;
    energy += v * v;
  }
  if (energy === 0) return null;
  let bestLag = 0;
  let best = 0;
  const scores = new Float64Array(maxLag + 1);
  for (let lag = minLag; lag <= maxLag; lag++) {
    let sum = 0;
    let e1 = 0;
    let e2 = 0;
    for (let i = 0; i + lag < length; i++) {
      const a = pcm[start + i]! - mean;
      const b = pcm[start + i + lag]! - mean;
      sum += a * b;
      e1 += a * a;
      e2 += b * b;
    }
    const r = e1 > 0 && e2 > 0 ? sum / Math.sqrt(e1 * e2) : 0;
    scores[lag] = r;
    if (r > best) {
      best = r;
      bestLag = lag;
    }
  }
  if (best < 0.6 || bestLag === 0) return null;
  // Prefer the shortest lag that scores nearly as well, so that octave errors (twice the period) lose.
  for (let lag = minLag; lag < bestLag; lag++) {
    const r = scores[lag]!;
    if (r > 0.9 * best && r >= (scores[lag - 1] ?? 0) && r >= (scores[lag + 1] ?? 0)) {
      bestLag = lag;
      break;
    }
  }
  return sampleRate / bestLag;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Estimates pitch and pace of a mono recording, so that a voice can be matched to them. */
export function analyzeVoice(pcm: Int16Array, sampleRate: number): VoiceFeatures {
  const frameLen = Math.round(FRAME * sampleRate);
  const hop = Math.round(HOP * sampleRate);
  const durationSeconds = pcm.length / sampleRate;
  const energies: number[] = [];
  for (let start = 0; start + frameLen <= pcm.length; start += hop) energies.push(rmsOf(pcm, start, frameLen));
  if (energies.length === 0) return { pitchHz: null, syllablesPerSecond: null, speechSeconds: 0, durationSeconds };

  const loud = [...energies].sort((a, b) => a - b)[Math.floor(energies.length * 0.95)]!;
  const threshold = Math.max(0.005, loud * 0.1);
  const active = energies.map((e) => e > threshold);

  const f0s: number[] = [];
  for (let i = 0; i < energies.length; i++) {
    if (!active[i] || i % 2) continue; // every second frame is plenty and halves the work
    const f0 = frameF0(pcm, i * hop, frameLen, sampleRate);
    if (f0 !== null) f0s.push(f0);
  }

  // Speech time: active frames, with pauses shorter than 300 ms counted as speech.
  let speechFrames = 0;
  let gap = 0;
  let started = false;
  for (const a of active) {
    if (a) {
      if (started && gap > 0 && gap < 30) speechFrames += gap;
      speechFrames++;
      started = true;
      gap = 0;
    } else {
      gap++;
    }
  }
  const speechSeconds = speechFrames * HOP;

  // Syllable nuclei: peaks of the smoothed energy, at least 100 ms apart and clearly above the dips around them.
  const smooth = energies.map((_, i) => {
    let s = 0;
    let n = 0;
    for (let j = Math.max(0, i - 3); j <= Math.min(energies.length - 1, i + 3); j++) {
      s += energies[j]!;
      n++;
    }
    return s / n;
  });
  let peaks = 0;
  let lastPeak = -100;
  for (let i = 1; i < smooth.length - 1; i++) {
    const v = smooth[i]!;
    if (v <= threshold || v < smooth[i - 1]! || v < smooth[i + 1]!) continue;
    if (i - lastPeak < 10) continue;
    let leftMin = v;
    for (let j = i - 1; j >= Math.max(0, i - 25); j--) leftMin = Math.min(leftMin, smooth[j]!);
    let rightMin = v;
    for (let j = i + 1; j <= Math.min(smooth.length - 1, i + 25); j++) rightMin = Math.min(rightMin, smooth[j]!);
    if (v - Math.max(leftMin, rightMin) < v * 0.25) continue;
    peaks++;
    lastPeak = i;
  }

  return {
    pitchHz: f0s.length >= 5 ? median(f0s) : null,
    syllablesPerSecond: speechSeconds >= 0.5 ? peaks / speechSeconds : null,
    speechSeconds,
    durationSeconds,
  };
}

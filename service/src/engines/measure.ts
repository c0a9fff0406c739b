import { INPUT_GUARD, run, SAMPLE_RATE, type MediaTools } from '../media.ts';

// How well a recording will do as a voice sample, measured with ffmpeg's analysis filters on the
// part a voice is made from (16 kHz mono, its first seconds): loudness (ebur128), peaks and the
// level of each tenth of a second (astats). Nothing is written anywhere.

export type SampleIssue = 'too_short' | 'too_quiet' | 'clipped' | 'noisy';
export type SampleVerdict = SampleIssue | 'good';

export interface SampleMeasurement {
  /** The whole recording's length. */
  durationSeconds: number;
  /** The part measured, which is the part a voice is made from. */
  measuredSeconds: number;
  /** Integrated loudness (EBU R128); -70 when nothing is loud enough to count. */
  loudnessLufs: number;
  /** The highest sample, in dB below full scale. */
  peakDb: number;
  /** An estimate of the noise floor: the level the quietest tenth of the recording stays under. */
  noiseDb: number;
  /** An estimate of the voice's level: the level the loudest tenth of the recording reaches. */
  speechDb: number;
  /** Every issue found, the weightiest first. */
  issues: SampleIssue[];
  /** The weightiest issue, or good. */
  verdict: SampleVerdict;
}

/** Where each verdict starts; a recording inside all of them is good. */
export const THRESHOLDS = {
  /** About 15 seconds works best; under this it is short. */
  minSeconds: 10,
  /** Quieter than this, little of the voice stands above the recording's own hiss. */
  minLoudnessLufs: -40,
  /** A window whose peak reaches this is at full scale. */
  clipPeakDb: -0.1,
  /** Clipped: at least this many times at full scale, and at least this often per second. */
  minClipEvents: 3,
  minClipEventsPerSecond: 0.5,
  /** Noisy: the voice stands less than this far above the noise floor, */
  minSpeechAboveNoiseDb: 20,
  /** while the floor itself is audible. */
  audibleNoiseDb: -50,
} as const;

/** The lowest level reported: digital silence is -∞ dB, which JSON cannot carry. */
const FLOOR_DB = -120;
/** What ebur128 reports when nothing is loud enough to count. */
const SILENT_LUFS = -70;
const WINDOW_SAMPLES = SAMPLE_RATE / 10;


const filters = (maxSeconds: number) => [
  // Exactly the seconds a voice is made from (-t alone ends on a whole frame).
  `atrim=duration=${maxSeconds}`,
  `aresample=${SAMPLE_RATE}`,
  'aformat=sample_fmts=s16:channel_layouts=mono',
  // Windows of a tenth of a second, each measured on its own.
  `asetnsamples=n=${WINDOW_SAMPLES}:p=0`,
  'astats=metadata=1:reset=1',
  'ebur128=metadata=1',
  // One printer: several would write to standard output each with its own buffer, interleaved.
  'ametadata=mode=print:file=-',
].join(',');

interface Window {
  samples: number;
  rmsDb: number;
  peakDb: number;
  peakCount: number;
  /** Integrated loudness so far (NaN where the window carries none); the last one is the whole part's. */
  loudness: number;
}

const KEYS: Record<string, keyof Window> = {
  'lavfi.astats.Overall.Number_of_samples': 'samples',
  'lavfi.astats.Overall.RMS_level': 'rmsDb',
  'lavfi.astats.Overall.Peak_level': 'peakDb',
  'lavfi.astats.Overall.Peak_count': 'peakCount',
  'lavfi.r128.I': 'loudness',
};

/** ffmpeg writes "-inf" for silence and "nan" where nothing was measured. */
function level(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? Math.max(value, FLOOR_DB) : FLOOR_DB;
}

/** The windows in what ametadata printed: a "frame:" line, then its "key=value" lines. */
export function parseWindows(printed: string): Window[] {
  const windows: Window[] = [];
  let current: Window | null = null;
  for (const line of printed.split('\n')) {
    if (line.startsWith('frame:')) {
      current = { samples: 0, rmsDb: FLOOR_DB, peakDb: FLOOR_DB, peakCount: 0, loudness: Number.NaN };
      windows.push(current);
      continue;
    }
    const eq = line.indexOf('=');
    const field = eq > 0 ? KEYS[line.slice(0, eq)] : undefined;
    if (!current || !field) continue;
    const value = line.slice(eq + 1).trim();
    current[field] = field === 'samples' || field === 'peakCount' ? Number.parseFloat(value) || 0 : level(value);
  }
  return windows;
}

/** The value that the given share of the sorted values stays under. */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return FLOOR_DB;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

const round = (value: number, places = 1) => Math.round(value * 10 ** places) / 10 ** places;

/** The numbers and the verdict for the measured windows; `durationSeconds` is the whole recording's. */
export function judge(windows: Window[], durationSeconds: number): SampleMeasurement {
  const samples = windows.reduce((sum, w) => sum + w.samples, 0);
  const measuredSeconds = samples / SAMPLE_RATE;
  // The last window may be a sliver, too short to say anything about the level.
  const levels = windows.filter((w) => w.samples >= WINDOW_SAMPLES / 2).map((w) => w.rmsDb).sort((a, b) => a - b);
  const noiseDb = percentile(levels, 0.1);
  const speechDb = percentile(levels, 0.9);
  // ebur128 leaves the last sliver of a recording without a reading.
  const loudnessLufs = [...windows].reverse().find((w) => !Number.isNaN(w.loudness))?.loudness ?? SILENT_LUFS;
  const peakDb = windows.reduce((max, w) => Math.max(max, w.peakDb), FLOOR_DB);
  const clipEvents = windows.filter((w) => w.peakDb >= THRESHOLDS.clipPeakDb).reduce((sum, w) => sum + w.peakCount, 0);

  const t = THRESHOLDS;
  const issues: SampleIssue[] = [];
  if (durationSeconds < t.minSeconds) issues.push('too_short');
  if (loudnessLufs < t.minLoudnessLufs) issues.push('too_quiet');
  if (clipEvents >= t.minClipEvents && clipEvents >= t.minClipEventsPerSecond * measuredSeconds) issues.push('clipped');
  // A quiet recording's floor says nothing new: it is already too quiet.
  if (!issues.includes('too_quiet') && noiseDb > t.audibleNoiseDb && speechDb - noiseDb < t.minSpeechAboveNoiseDb) issues.push('noisy');

  return {
    durationSeconds: round(durationSeconds),
    measuredSeconds: round(measuredSeconds),
    loudnessLufs: round(loudnessLufs),
    peakDb: round(peakDb),
    noiseDb: round(noiseDb),
    speechDb: round(speechDb),
    issues,
    verdict: issues[0] ?? 'good',
  };
}

/** The length the container states, or null when it states none. */
async function statedDuration(tools: MediaTools, inputPath: string): Promise<number | null> {
  const { stdout } = await run(
    tools.ffprobe,
    ['-v', 'error', ...INPUT_GUARD, '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', inputPath],
    { timeoutMs: 30_000, maxStdoutBytes: 64 * 1024 },
  );
  const seconds = Number.parseFloat(stdout.toString().trim());
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

/** Measures the first `maxSeconds` of a recording's first sound track. */
export async function measureSample(tools: MediaTools, inputPath: string, maxSeconds: number): Promise<SampleMeasurement> {
  const { stdout } = await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', ...INPUT_GUARD, '-i', inputPath, '-map', '0:a:0', '-t', String(maxSeconds), '-vn', '-af', filters(maxSeconds), '-f', 'null', '-'],
    // About 16 kB of text per second measured.
    { timeoutMs: 120_000, maxStdoutBytes: 64 * 1024 * 1024 },
  );
  const windows = parseWindows(stdout.toString('utf8'));
  const measured = windows.reduce((sum, w) => sum + w.samples, 0) / SAMPLE_RATE;
  // Only a recording cut at the limit is longer than what was measured.
  const duration = measured >= maxSeconds - 0.05 ? Math.max(measured, (await statedDuration(tools, inputPath)) ?? measured) : measured;
  return judge(windows, duration);
}

import { ConfigError, type Config } from '../config.ts';
import { run, wavToMp3, type MediaTools } from '../media.ts';
import { analysisPool } from './analysisPool.ts';
import type { VoiceFeatures } from './voiceAnalysis.ts';

export interface VoiceSampleInput {
  /** The first seconds of the recording, 16-bit mono PCM. */
  pcm: Int16Array;
  sampleRate: number;
  /** The same audio as a WAV file on disk, for engines that upload or read files. */
  wavPath: string;
}

export type VoiceParams = Record<string, unknown>;

/** Makes a voice from a sample and speaks text in it; a cloning engine can stand in by configuration. */
export interface SpeechEngine {
  readonly name: string;
  createVoice(sample: VoiceSampleInput): Promise<VoiceParams>;
  /** MP3 bytes of the text spoken in the voice. */
  synthesize(params: VoiceParams, text: string): Promise<Buffer>;
}

export interface EspeakVoice extends VoiceParams {
  variant: string;
  pitch: number;
  speed: number;
  features: VoiceFeatures;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * espeak-ng reads "[[...]]" as phoneme input (which crashes it on long runs) and the control
 * character 0x01 as the start of an embedded command. Brackets are not spoken anyway, so they and
 * the control characters become blanks: the text is only ever spoken as text. SSML stays off (no -m).
 */
export function plainSpeechText(text: string): string {
  return text.replace(/[[\]\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g, ' ');
}

/** Maps measured pitch and pace onto espeak-ng's voice variant, pitch (0-99) and speed (words per minute). */
export function espeakVoiceFor(features: VoiceFeatures): EspeakVoice {
  const f0 = features.pitchHz ?? 120;
  const female = f0 >= 165;
  // Near the reference frequency of each variant espeak's pitch 50 sounds natural; an octave is about 60 steps.
  const reference = female ? 200 : 118;
  const pitch = Math.round(clamp(50 + 60 * Math.log2(f0 / reference), 0, 99));
  // Fitted on espeak's own speech: about 4.2 peaks a second at 130 words a minute, 5.5 at 220.
  const sps = features.syllablesPerSecond ?? 4.9;
  const speed = Math.round(clamp(130 + (sps - 4.2) * 69, 110, 280));
  return { variant: female ? 'en-us+f3' : 'en-us+m3', pitch, speed, features };
}

/**
 * Speaks with espeak-ng (run as its own program) in a voice whose pitch and pace
 * match the recording. It does not clone the voice.
 */
export class EspeakEngine implements SpeechEngine {
  readonly name = 'espeak';

  constructor(
    private readonly espeakPath: string,
    private readonly tools: MediaTools,
  ) {}

  async createVoice(sample: VoiceSampleInput): Promise<VoiceParams> {
    return espeakVoiceFor(await analysisPool.analyze(sample.pcm, sample.sampleRate));
  }

  async synthesize(params: VoiceParams, text: string): Promise<Buffer> {
    const variant = typeof params.variant === 'string' && /^[a-z-]+\+[a-z0-9]+$/.test(params.variant) ? params.variant : 'en-us';
    const pitch = typeof params.pitch === 'number' ? Math.round(clamp(params.pitch, 0, 99)) : 50;
    const speed = typeof params.speed === 'number' ? Math.round(clamp(params.speed, 80, 450)) : 175;
    // The text goes in on standard input, so nothing in it can be read as an option.
    const { stdout: wav } = await run(
      this.espeakPath,
      ['-v', variant, '-p', String(pitch), '-s', String(speed), '--stdin', '--stdout'],
      { input: plainSpeechText(text), timeoutMs: 60_000 },
    );
    return wavToMp3(this.tools, wav);
  }
}

export function createSpeechEngine(config: Config, tools: MediaTools): SpeechEngine {
  switch (config.speechEngine) {
    case 'espeak':
      return new EspeakEngine(config.espeakPath, tools);
    default:
      throw new ConfigError(`SPEECH_ENGINE "${config.speechEngine}" is not known (known: espeak)`);
  }
}

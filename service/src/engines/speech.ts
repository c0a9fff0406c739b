import { ConfigError, type Config } from '../config.ts';
import { run, wavToMp3, type MediaTools } from '../media.ts';
import { analysisPool } from './analysisPool.ts';
import type { Program } from './binaries.ts';
import { HttpSpeechEngine } from './httpSpeech.ts';
import type { VoiceFeatures } from './voiceAnalysis.ts';

/** The recording as the user gave it: the uploaded audio, or the MP3 taken from their video. */
export interface ReferenceRecording {
  path: string;
  contentType: string;
  filename: string;
}

export interface VoiceSampleInput {
  /** The service's id of the voice being made. */
  voiceId: string;
  /** The first seconds of the recording, 16-bit mono PCM. */
  pcm: Int16Array;
  sampleRate: number;
  /** The same audio as a WAV file on disk, for engines that upload or read files. */
  wavPath: string;
  recording: ReferenceRecording;
}

export type VoiceParams = Record<string, unknown>;

export interface NewVoice {
  params: VoiceParams;
  /** The voice's id inside a remote engine, kept with the voice. */
  engineVoiceId?: string | null;
}

export interface StoredVoice {
  params: VoiceParams;
  engineVoiceId: string | null;
}

export interface EngineHealth {
  works: boolean;
  detail?: string;
}

/** Makes a voice from a sample and speaks text in it; a cloning engine stands in by configuration. */
export interface SpeechEngine {
  readonly name: string;
  /** Speaks elsewhere: the service's own programs (ffmpeg) are not needed for speech. */
  readonly remote?: boolean;
  createVoice(sample: VoiceSampleInput): Promise<NewVoice>;
  /** MP3 bytes of the text spoken in the voice. */
  synthesize(voice: StoredVoice, text: string): Promise<Buffer>;
  /** Whether the engine answers; checked once at start and kept for /health. */
  check?(): Promise<EngineHealth>;
  /** The last known state, without a request of its own. */
  health?(): EngineHealth;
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
  private readonly program: Program;

  constructor(
    espeak: string | Program,
    private readonly tools: MediaTools,
  ) {
    this.program = typeof espeak === 'string' ? { command: espeak, prefix: [], kind: 'system' } : espeak;
  }

  async createVoice(sample: VoiceSampleInput): Promise<NewVoice> {
    return { params: espeakVoiceFor(await analysisPool.analyze(sample.pcm, sample.sampleRate)) };
  }

  async synthesize({ params }: StoredVoice, text: string): Promise<Buffer> {
    const variant = typeof params.variant === 'string' && /^[a-z-]+\+[a-z0-9]+$/.test(params.variant) ? params.variant : 'en-us';
    const pitch = typeof params.pitch === 'number' ? Math.round(clamp(params.pitch, 0, 99)) : 50;
    const speed = typeof params.speed === 'number' ? Math.round(clamp(params.speed, 80, 450)) : 175;
    // The text goes in on standard input, so nothing in it can be read as an option.
    const { stdout: wav } = await run(
      this.program.command,
      [...this.program.prefix, '-v', variant, '-p', String(pitch), '-s', String(speed), '--stdin', '--stdout'],
      { input: plainSpeechText(text), timeoutMs: 60_000 },
    );
    return wavToMp3(this.tools, wav);
  }
}

export function createSpeechEngine(config: Config, tools: MediaTools, espeak: Program): SpeechEngine {
  switch (config.speechEngine) {
    case 'espeak':
      return new EspeakEngine(espeak, tools);
    case 'http':
      return new HttpSpeechEngine({
        baseUrl: config.speechUrl!,
        apiKey: config.speechApiKey,
        model: config.speechModel,
        voicePath: config.speechVoicePath,
        timeoutMs: config.speechTimeoutSeconds * 1000,
      });
    default:
      throw new ConfigError(`SPEECH_ENGINE "${config.speechEngine}" is not known (known: espeak, http)`);
  }
}

/*
 * Describes the route that measures a recording before a voice is made from it. The request brings
 * the audio inline or by a download URL, and the answer pairs the raw figures with the issues
 * found and a single verdict.
 */
import { Type } from 'typebox';
import { errorAnswers, ref, signedIn, UserId } from './shared.ts';

const Issue = Type.Unsafe<'too_short' | 'too_quiet' | 'clipped' | 'noisy'>({ type: 'string', enum: ['too_short', 'too_quiet', 'clipped', 'noisy'] });
/**
 * Holds the four issues plus "good", which stands for a sample without a problem and so is no
 * issue itself. A new issue belongs in both lists, and in each one's type argument as well as its
 * enum.
 */
const Verdict = Type.Unsafe<'too_short' | 'too_quiet' | 'clipped' | 'noisy' | 'good'>({
  type: 'string',
  enum: ['too_short', 'too_quiet', 'clipped', 'noisy', 'good'],
});

export const SampleMeasurement = Type.Object(
  {
    durationSeconds: Type.Number({ description: "The recording's whole length" }),
    measuredSeconds: Type.Number({ description: 'The part measured: the first seconds, from which a voice is made' }),
    loudnessLufs: Type.Number({ description: 'Integrated loudness (EBU R128); -70 when nothing is loud enough to count' }),
    peakDb: Type.Number({ description: 'The highest sample, dB below full scale' }),
    noiseDb: Type.Number({ description: 'An estimate of the noise floor, dBFS: the level the quietest tenth of the recording stays under' }),
    speechDb: Type.Number({ description: "An estimate of the voice's level, dBFS: the level the loudest tenth reaches" }),
    issues: Type.Array(Issue, { description: 'Every issue found, the weightiest first' }),
    verdict: Verdict,
  },
  { $id: 'SampleMeasurement', description: 'How well a recording will do as a voice sample; nothing of it is kept' },
);

/**
 * Both data and downloadUrl are optional to the validator, so a body with neither or with both
 * passes the schema; the choice between them is not enforced at this level.
 */
export const measureSample = {
  operationId: 'measureSample',
  tags: ['audio'],
  summary: 'Measures a voice sample (length, loudness, peak, noise) and says how well it will do; stores nothing',
  security: signedIn,
  body: Type.Object({
    userId: UserId,
    filename: Type.Optional(Type.String({ maxLength: 1024 })),
    mimeType: Type.Optional(Type.String({ maxLength: 255 })),
    data: Type.Optional(Type.String({ description: 'The recording, Base64; or give downloadUrl' })),
    downloadUrl: Type.Optional(Type.String({ minLength: 1, maxLength: 2048, description: 'A converted video\'s MP3 that this service issued; or give data' })),
  }),
  response: { 200: ref(SampleMeasurement), ...errorAnswers },
};

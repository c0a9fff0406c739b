import { useEffect, useState } from 'react';

import { log } from '../../log';
import { cacheFiles } from '../../platform/cacheFiles';
import { measureSampleReq, type MeasuredSample, type SampleMeasurement } from '../../requests';
import type { VoiceSample } from '../OnboardingController/types';
import { guidanceFor } from './guidance';
import { GuidanceContainer, GuidanceLength, GuidanceMark, GuidanceRow, GuidanceSentence } from './guidanceStyles';

/** What the service measures: the converted video's MP3 where it has one, else the file's content. */
async function measuredSampleOf(sample: VoiceSample): Promise<MeasuredSample> {
  if (sample.isFromVideo === true && sample.convertedMp3Url) return { downloadUrl: sample.convertedMp3Url };
  const data = sample.base64 || (await cacheFiles.readBase64(sample.uri));
  return { filename: sample.filename, mimeType: sample.mimeType, data };
}

type GuidanceState = { status: 'measuring' } | { status: 'measured'; measurement: SampleMeasurement | undefined };

/**
 * Measures each sample the user chooses. The answer for a sample that is no longer chosen is dropped,
 * and a failed measurement leaves nothing to show: the guidance never stands in the way.
 */
export function useSampleGuidance(user: string | null, sample: VoiceSample | null): GuidanceState | null {
  // The last answer, and the sample it is for; a failure answers null.
  const [answer, setAnswer] = useState<{ sample: VoiceSample; measurement: SampleMeasurement | undefined } | { sample: VoiceSample; failed: true } | null>(null);

  useEffect(() => {
    if (!user || !sample) return;
    let isCurrent = true;
    measuredSampleOf(sample)
      .then((body) => measureSampleReq(user, body))
      .then((measurement) => {
        if (isCurrent) setAnswer({ sample, measurement });
      })
      .catch((error: unknown) => {
        if (!isCurrent) return;
        log.warn('The sample could not be measured:', error);
        setAnswer({ sample, failed: true });
      });
    return () => {
      isCurrent = false;
    };
  }, [user, sample]);

  if (!user || !sample) return null;
  // An answer for another sample does not count: this one is still being measured.
  if (answer?.sample !== sample) return { status: 'measuring' };
  return 'failed' in answer ? null : { status: 'measured', measurement: answer.measurement };
}

/** Under the sample box: its length, what was heard, and one sentence; nothing when there is nothing to say. */
export function SampleGuidance({ guidance }: { guidance: GuidanceState | null }) {
  if (!guidance) return null;
  if (guidance.status === 'measuring') {
    return (
      <GuidanceContainer testID="sample-guidance" aria-live="polite">
        <GuidanceSentence>Listening to the recording…</GuidanceSentence>
      </GuidanceContainer>
    );
  }
  const words = guidanceFor(guidance.measurement);
  if (!words) return null;
  return (
    <GuidanceContainer testID="sample-guidance" aria-live="polite">
      <GuidanceRow>
        <GuidanceLength>{words.length}</GuidanceLength>
        {words.marks.map((mark) => (
          <GuidanceMark key={mark}>{mark}</GuidanceMark>
        ))}
      </GuidanceRow>
      <GuidanceSentence>{words.sentence}</GuidanceSentence>
    </GuidanceContainer>
  );
}

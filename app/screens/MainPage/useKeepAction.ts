import { useState } from 'react';

import { withClosingPunctuation } from '../../shell/speechText';
import { keepClip } from '../Kept/keepClip';
import type { SpokenClip } from './useSpeechPlayback';

/**
 * "Keep" for the speech last played: offered while the text on screen is the one it speaks, and once per clip.
 * The clip is kept from memory, so it can be kept after playback has deleted its cache file.
 */
export function useKeepAction(user: string | null, lastClip: SpokenClip | null, inputText: string, isGenerating: boolean) {
  const [keptClip, setKeptClip] = useState<SpokenClip | null>(null);
  const [isKeeping, setIsKeeping] = useState(false);

  const canKeep = lastClip !== null && !isGenerating && withClosingPunctuation(inputText) === lastClip.spokenText;
  const isKept = canKeep && keptClip === lastClip;

  const handleKeep = async () => {
    if (!lastClip || isKeeping || keptClip === lastClip) return;
    setIsKeeping(true);
    const clip = lastClip;
    if (await keepClip(user, inputText.trim(), clip.base64)) setKeptClip(clip);
    setIsKeeping(false);
  };

  return { canKeep, isKept, isKeeping, handleKeep };
}

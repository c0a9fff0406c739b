import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { log } from '../../log';
import { alerts } from '../../platform/alerts';
import { useAudioPlayer, useAudioPlayerStatus } from '../../platform/audio';
import { cacheFiles } from '../../platform/cacheFiles';
import { generateAudioReq } from '../../requests';
import { slugOf, withClosingPunctuation } from '../../shell/speechText';
import { countWords } from './words';

/** The cache file of a spoken text: the same slug, the same file. */
export function getAudioCachePath(text: string): string {
  return `${cacheFiles.cacheDirectory}audio_cache_${slugOf(text)}.mp3`;
}

/** The speech last made on this screen, held in memory so it can be kept after its cache file is gone. */
export interface SpokenClip {
  spokenText: string;
  base64: string;
}

/**
 * The play flow and this screen's speech cache: at most one generated file, deleted once it has
 * played to the end, when another file becomes current, or when the screen closes.
 */
export function useSpeechPlayback(user: string | null, inputText: RefObject<string>, isOpen: RefObject<boolean>) {
  const player = useAudioPlayer(null);
  const status = useAudioPlayerStatus(player);
  const [isGenerating, setIsGenerating] = useState(false);
  const [currentAudioPath, setCurrentAudioPath] = useState<string | null>(null);
  const [lastClip, setLastClip] = useState<SpokenClip | null>(null);

  // Refs mirror what async steps must read at the moment they run, not at the render they started in.
  const currentPath = useRef<string | null>(null);
  // The spoken text that produced the current file: two texts can share a slug, and so a file.
  const currentSpokenText = useRef<string | null>(null);
  const cleanedPaths = useRef(new Set<string>());
  const pendingDeletions = useRef(new Map<string, Promise<void>>());
  const playFlowRunning = useRef(false);

  const makeCurrent = useCallback((path: string | null, spokenText: string | null) => {
    currentPath.current = path;
    currentSpokenText.current = spokenText;
    setCurrentAudioPath(path);
  }, []);

  const cleanupCache = useCallback((path: string | null) => {
    if (!path) return;
    if (cleanedPaths.current.has(path)) {
      log.info('⏭️ Cache file already cleaned up, skipping:', path);
      return;
    }
    cleanedPaths.current.add(path);
    const deletion = cacheFiles
      .deleteFile(path)
      .then(() => log.info('🗑️ Deleted cache file:', path))
      .catch((error: unknown) => {
        cleanedPaths.current.delete(path);
        const message = error instanceof Error ? error.message : String(error);
        if (!message.includes('could not be found')) log.error('❌ Failed to delete cache file:', error);
      })
      .finally(() => {
        if (pendingDeletions.current.get(path) === deletion) pendingDeletions.current.delete(path);
      });
    pendingDeletions.current.set(path, deletion);
  }, []);

  // A path stops being current (another file, none, or the screen closing): its file goes.
  useEffect(() => {
    if (!currentAudioPath) return;
    return () => cleanupCache(currentAudioPath);
  }, [currentAudioPath, cleanupCache]);

  // The web player keeps reporting the end until its source changes: act only when it turns true.
  const hadFinished = useRef(false);
  useEffect(() => {
    const finished = status.didJustFinish;
    if (finished && !hadFinished.current) {
      player.pause();
      const path = currentPath.current;
      if (path) {
        makeCurrent(null, null);
        cleanupCache(path);
      }
    }
    hadFinished.current = finished;
  }, [status.didJustFinish, player, makeCurrent, cleanupCache]);

  const startPlayback = useCallback(
    async (path: string) => {
      const uri = await cacheFiles.playableUri(path);
      if (!isOpen.current) return;
      player.replace({ uri });
      player.play();
    },
    [player, isOpen],
  );

  const handlePlay = useCallback(async () => {
    // One play flow at a time: a press while one runs is ignored, so no file is written twice at once.
    if (playFlowRunning.current) return;
    const text = inputText.current;
    if (countWords(text) === 0) {
      alerts.showAlert('No Text', 'Please enter some text to generate audio');
      return;
    }
    playFlowRunning.current = true;
    setIsGenerating(true);
    try {
      const spokenText = withClosingPunctuation(text);
      const path = getAudioCachePath(spokenText);
      if (path === currentPath.current && spokenText === currentSpokenText.current) {
        await startPlayback(path);
        return;
      }
      if (!user) throw new Error('Nobody is signed in');
      const audio = await generateAudioReq(user, null, spokenText);
      if (!isOpen.current) return;
      if (!audio) throw new Error('The service answered without audio');
      // The current file is about to be overwritten by another text's speech.
      if (path === currentPath.current) player.pause();
      await pendingDeletions.current.get(path);
      await cacheFiles.writeBase64(path, audio);
      cleanedPaths.current.delete(path);
      if (!isOpen.current) {
        // Written after the screen closed: nobody will play it.
        cleanupCache(path);
        return;
      }
      makeCurrent(path, spokenText);
      setLastClip({ spokenText, base64: audio });
      await startPlayback(path);
    } catch (error) {
      if (!isOpen.current) return;
      log.error('Generate on demand failed:', error);
      alerts.showAlert('Error', 'Failed to generate or play audio');
    } finally {
      playFlowRunning.current = false;
      if (isOpen.current) setIsGenerating(false);
    }
  }, [user, inputText, isOpen, player, startPlayback, makeCurrent, cleanupCache]);

  return { handlePlay, isGenerating, currentAudioPath, cleanupCache, lastClip };
}

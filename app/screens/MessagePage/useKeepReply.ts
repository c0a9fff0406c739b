/*
 * Returns a callback that reads a spoken reply's cache file and hands its contents and text to
 * keepClip. A set of message ids, held in a ref, blocks repeats without causing a render.
 */
import { useCallback, useRef } from 'react';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import { cacheFiles } from '../../platform/cacheFiles';
import { createToast } from '../../shell/toast';
import { keepClip } from '../Kept/keepClip';
import type { ChatMessage } from './conversation';

/** Keeps a spoken reply (its cache file, copied, with its text); each reply once per conversation. */
export function useKeepReply() {
  const { user } = useAuthentication();
  const kept = useRef(new Set<number>());

  return useCallback(
    async (message: ChatMessage) => {
      if (!message.audio) return;
      if (kept.current.has(message._id)) {
        createToast('info', 'Already kept', 'You will find it in Settings, under Kept.');
        return;
      }
      // Marked before the first await, so a second hold during the read is turned away; both
      // failure paths below remove the mark to allow another try.
      kept.current.add(message._id);
      let base64: string;
      try {
        base64 = await cacheFiles.readBase64(message.audio);
      } catch (error) {
        kept.current.delete(message._id);
        log.error('Could not read the reply to keep:', error);
        createToast('error', 'This could not be kept', 'Please try again.');
        return;
      }
      if (!(await keepClip(user, message.text, base64))) kept.current.delete(message._id);
    },
    [user],
  );
}

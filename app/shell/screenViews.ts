import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { log } from '../log';
import { analytics } from '../platform/analytics';

/**
 * Reports a screen view whenever the deepest focused route changes. The remembered name lives
 * in a ref, so updating it never redraws; it moves on only once a report has gone through.
 */
export function useScreenViewReporting(ref: NavigationContainerRefWithCurrent<ParamListBase>) {
  const rememberedRouteName = useRef<string | undefined>(undefined);

  const onReady = useCallback(() => {
    rememberedRouteName.current = ref.getCurrentRoute()?.name;
  }, [ref]);

  const onStateChange = useCallback(async () => {
    const previous = rememberedRouteName.current;
    const current = ref.getCurrentRoute()?.name;
    if (current !== undefined && previous !== current) {
      try {
        await analytics.logScreenView(current);
      } catch (error) {
        log.error('Screen view report failed:', error);
        return;
      }
    }
    rememberedRouteName.current = current;
  }, [ref]);

  return { onReady, onStateChange };
}

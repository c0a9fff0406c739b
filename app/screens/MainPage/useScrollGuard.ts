import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

const SETTLE_MS = 200;

/**
 * While the text area is dragged or still moving, and for 200 ms after, the input takes no focus,
 * so a scroll that ends on the input does not bring up the keyboard.
 */
export function useScrollGuard(input: RefObject<TextInput | null>) {
  const [isScrolling, setIsScrolling] = useState(false);
  const scrolling = useRef(false);
  const scrollSettleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (scrollSettleTimer.current) clearTimeout(scrollSettleTimer.current);
    scrollSettleTimer.current = null;
  }, []);

  const handleScrollBegin = useCallback(() => {
    scrolling.current = true;
    setIsScrolling(true);
    if (input.current?.isFocused()) input.current.blur();
    cancelTimer();
  }, [input, cancelTimer]);

  const handleScrollEnd = useCallback(() => {
    cancelTimer();
    scrollSettleTimer.current = setTimeout(() => {
      scrollSettleTimer.current = null;
      scrolling.current = false;
      setIsScrolling(false);
    }, SETTLE_MS);
  }, [cancelTimer]);

  const handleInputFocus = useCallback(() => {
    if (scrolling.current) input.current?.blur();
  }, [input]);

  // The timer must not fire on a closed screen.
  useEffect(() => cancelTimer, [cancelTimer]);

  return { isScrolling, handleScrollBegin, handleScrollEnd, handleInputFocus };
}

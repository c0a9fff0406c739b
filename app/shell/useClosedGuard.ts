import { useEffect, type RefObject } from 'react';

/**
 * Keeps a screen's `isOpen` ref true while it is shown and false once it has closed, so that work ending
 * after the screen is gone can check it before it sets state, navigates or plays anything.
 */
export function useClosedGuard(isOpenRef: RefObject<boolean>) {
  useEffect(() => {
    // Set again on mount: a development re-mount runs the cleanup first.
    isOpenRef.current = true;
    return () => {
      isOpenRef.current = false;
    };
  }, [isOpenRef]);
}

/*
 * Follows the ref through mount and unmount. In strict mode the effect's cleanup runs once before
 * the second mount, so a guard that did not set true again would fail here.
 */
import { renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { useClosedGuard } from './useClosedGuard';

test.each([
  ['plain', undefined],
  ['strict: mounted, cleaned up and mounted again', ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>],
])('open while shown and closed once gone (%s)', (_mode, wrapper) => {
  const isOpen = { current: true };
  const { unmount } = renderHook(() => useClosedGuard(isOpen), { wrapper });
  expect(isOpen.current).toBe(true);
  unmount();
  expect(isOpen.current).toBe(false);
});

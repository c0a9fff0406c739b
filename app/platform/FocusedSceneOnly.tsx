import type { ReactNode } from 'react';

// On phones the navigators detach blurred screens themselves, so screen readers and focus never reach them.
export function FocusedSceneOnly({ children }: { children: ReactNode }) {
  return children;
}

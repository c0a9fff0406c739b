/*
 * Mounts a component under the app's theme and contexts, then drives the fake identity service to
 * send an auth report. The render result is returned once act has let the resulting updates
 * through, so callers must await it.
 */
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthenticationContextProvider } from '../context/AuthenticationContext';
import { UserContextProvider } from '../context/UserContext';
import { AppThemeProvider } from '../shell/theme';
import { fakeIdentity } from './fakeIdentity';
import type { IdentityUser } from '../platform/types';

/** Renders inside the theme and both context providers, after the first auth report for `signedInAs` (or nobody). */
export async function renderWithProviders(
  ui: ReactElement,
  { signedInAs, ...options }: RenderOptions & { signedInAs?: IdentityUser | null } = {},
) {
  const result = render(
    <AppThemeProvider>
      <AuthenticationContextProvider>
        <UserContextProvider>{ui}</UserContextProvider>
      </AuthenticationContextProvider>
    </AppThemeProvider>,
    options,
  );
  // Without signedInAs, the report carries whichever user fakeIdentity still holds, which is null
  // after its reset.
  await act(async () => {
    if (signedInAs) fakeIdentity.signInAs(signedInAs);
    else fakeIdentity.reportInitialState();
  });
  return result;
}

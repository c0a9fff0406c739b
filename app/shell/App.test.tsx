/*
 * Mounts the whole app with probe screens and a fake identity, and checks what is drawn before and
 * after the first auth report. That report arrives only when a test calls `reportInitialState`, so
 * each test decides when the navigator may appear. The tracking request is mocked to answer with a
 * refusal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { tracking } from '../platform/tracking';
import { fakeIdentity } from '../testing/fakeIdentity';
import { replaceScreensWithProbes } from '../testing/probeScreens';

// Has to run before App is loaded, which is why App comes through `require`: an `import` would be
// hoisted above this call.
replaceScreensWithProbes();
const App = (require('./App') as typeof import('./App')).default;

jest.mock('../platform/tracking', () => ({ tracking: { requestPermission: jest.fn(async () => 'denied') } }));

beforeEach(() => {
  fakeIdentity.reset();
  // Clears the recorded calls but keeps the mocked answer, so the count of one expected below
  // belongs to a single test.
  jest.clearAllMocks();
});

test('while the first auth report is awaited only the status bar is there', () => {
  render(<App />);
  expect(screen.UNSAFE_getByType(StatusBar).props.backgroundColor).toBe('#f9efd6');
  expect(screen.UNSAFE_queryByType(Toast)).toBeNull();
  expect(screen.queryByRole('header')).toBeNull();
});

test('after it: the navigator and the toast host above everything, inside left and right insets only', async () => {
  render(<App />);
  await act(async () => fakeIdentity.reportInitialState());

  expect(await screen.findByRole('header')).toHaveTextContent('AuthPage');
  expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['left', 'right']);
  const toastLayer = screen.UNSAFE_getByType(Toast).parent?.parent;
  expect(toastLayer?.props.style).toMatchObject({ zIndex: 99999, elevation: 99999 });
});

test('app tracking is asked once per start and a refusal changes nothing', async () => {
  const { rerender } = render(<App />);
  await act(async () => fakeIdentity.reportInitialState());
  rerender(<App />);
  expect(tracking.requestPermission).toHaveBeenCalledTimes(1);
  expect(await screen.findByRole('header')).toHaveTextContent('AuthPage');
});

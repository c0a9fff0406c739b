/*
 * Renders the real toast host and drives it through `createToast` and `Toast.hide`, then reads the
 * rendered tree. Fake timers stand in for the clock, so the delay between hiding a toast and
 * emptying it passes only when a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ToastHost, createToast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Components that pass `role` down carry the same prop as the native element they draw; a string
 * `type` keeps only the native elements, so one region is not found several times.
 */
const region = (role: 'alert' | 'status') => screen.UNSAFE_root.findAll((node) => node.props.role === role && typeof node.type === 'string');

test.each([
  ['error', 'alert', 'assertive', '#FE6301'],
  ['success', 'status', 'polite', '#69C779'],
  ['info', 'status', 'polite', '#87CEFA'],
] as const)('a %s toast is its own %s live region and never a focus stop', async (type, role, live, accent) => {
  render(<ToastHost />);
  await act(async () => createToast(type, 'Invalid Password', 'Please check your password or try resetting it.'));

  // The lookup by role is itself a check: with the wrong role the list is empty and the next line
  // fails.
  const [shown] = region(role);
  expect(shown.props.accessibilityLiveRegion).toBe(live);
  expect(shown).toHaveTextContent('Invalid PasswordPlease check your password or try resetting it.');
  const touchable = screen.UNSAFE_root.findAll((node) => node.props.focusable === false && typeof node.type === 'string');
  expect(touchable.length).toBeGreaterThan(0);
  // Fitted to the window, it keeps the accent of its kind.
  expect(touchable[0]).toHaveStyle({ borderLeftColor: accent, maxWidth: 340 });
});

test('the parked toast keeps its words for the slide out, then holds nothing stale to read', async () => {
  render(<ToastHost />);
  await act(async () => createToast('success', 'Account deleted', "We're sad to see you go!"));
  expect(screen.getByText('Account deleted')).toBeTruthy();

  await act(async () => Toast.hide());
  expect(screen.getByText('Account deleted')).toBeTruthy();
  // 1000 ms is past the 600 ms after which a hidden toast drops its kept words; right after the
  // hide they are still there.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Account deleted')).toBeNull();
  expect(screen.queryByText("We're sad to see you go!")).toBeNull();

  // The same words again are new words in the region, so they are read again.
  await act(async () => createToast('success', 'Account deleted', "We're sad to see you go!"));
  expect(screen.getByText('Account deleted')).toBeTruthy();
});

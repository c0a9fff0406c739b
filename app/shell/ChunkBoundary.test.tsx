/*
 * Drives a chunk boundary through loading, failure, retry and success by settling the code's
 * promise by hand. `lazyScreen` wires the boundary and the lazy component to the same loader and
 * records each load, so a test can settle one attempt and count them all. The last test loads its
 * code successfully and then throws while drawing, to show that such an error travels on to an
 * outer boundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { deferred } from '../testing/deferred';
import { ChunkBoundary, SPINNER_DELAY_MS } from './ChunkBoundary';
import { lazyWithRetry } from './lazyWithRetry';
import { palette } from './palette';

const Loaded = () => <Text>Loaded screen</Text>;

/** A lazily loaded screen whose code arrives (or fails) when the test says so. */
function lazyScreen() {
  // One entry per call of the loader, in order: `loads[0]` is the first attempt, `loads[1]` the
  // first retry. The length therefore tells how often the code was asked for.
  const loads: ReturnType<typeof deferred<typeof Loaded>>[] = [];
  const lazy = lazyWithRetry(() => {
    const load = deferred<typeof Loaded>();
    loads.push(load);
    return load.promise;
  });
  const ui = (
    <ChunkBoundary onRetry={lazy.retry}>
      <lazy.Component />
    </ChunkBoundary>
  );
  return { ui, loads };
}

let errorLog: jest.SpyInstance;
beforeEach(() => {
  // The spinner waits on a timer, so the clock must stand still until the test moves it by
  // `SPINNER_DELAY_MS`.
  jest.useFakeTimers();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errorLog.mockRestore();
  jest.useRealTimers();
});

test('while the code is on its way: a plain cream page, a spinner only if it takes a while, then the screen', async () => {
  const { ui, loads } = lazyScreen();
  render(ui);

  const page = screen.getByLabelText('Loading');
  expect(page).toHaveStyle({ backgroundColor: palette.cream, flexGrow: 1 });
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS));
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(palette.brown);

  await act(async () => loads[0]!.resolve(Loaded));
  expect(screen.getByText('Loaded screen')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(loads).toHaveLength(1);
});

test('code that cannot be fetched: a message with a retry that asks again, as often as needed', async () => {
  const { ui, loads } = lazyScreen();
  render(ui);
  const offline = new Error('Loading module /navigators.js failed');
  await act(async () => loads[0]!.reject(offline));

  expect(screen.getByRole('header')).toHaveTextContent('Could not open Solvane');
  expect(screen.getByText(/Check your connection and try again/)).toBeTruthy();
  // The boundary logs the cause, not the `ChunkLoadError` around it, so the very error the loader
  // rejected with is expected here.
  expect(errorLog).toHaveBeenCalledWith('Loading part of the app failed:', offline);

  // Still offline: the message comes back.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // `loads[1]` exists only because the press made the loader run again; clearing the boundary's
  // error alone would not add an entry.
  await act(async () => loads[1]!.reject(offline));
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  await act(async () => loads[2]!.resolve(Loaded));
  expect(screen.getByText('Loaded screen')).toBeTruthy();
  expect(loads).toHaveLength(3);
});

/**
 * Stands in for a boundary higher up and shows the message it caught, which makes a rethrown error
 * visible as text.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught ? <Text>{`outer caught: ${this.state.caught}`}</Text> : this.props.children;
  }
}

test('a fault while drawing the loaded screen is not taken for a failed fetch', async () => {
  const Broken = () => {
    throw new Error('drawing failed');
  };
  const lazy = lazyWithRetry(async () => Broken);
  render(
    <Outer>
      <ChunkBoundary onRetry={lazy.retry}>
        <lazy.Component />
      </ChunkBoundary>
    </Outer>,
  );
  // Lets the already resolved load settle, so that `Broken` is drawn and throws before the checks.
  await act(async () => {});
  expect(screen.getByText('outer caught: drawing failed')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  expect(errorLog).not.toHaveBeenCalledWith('Loading part of the app failed:', expect.anything());
});

/*
 * Checks the phone side of the contrast setting with React Native's AccessibilityInfo replaced by
 * spies. The tests load the adapter for a chosen system, then stand in for that system, answering
 * the first query and calling captured listeners as change events. What the adapter reports is
 * gathered in order and compared.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastAdapter } from './types';

type Listener = (value: boolean) => void;

function loadFor(os: 'ios' | 'android' | 'windows'): ContrastAdapter {
  let adapter: ContrastAdapter | undefined;
  jest.isolateModules(() => {
    // Must come before the require: the adapter picks its query and event from the OS as it loads.
    jest.replaceProperty(Platform, 'OS', os);
    adapter = (require('./contrast') as { contrast: ContrastAdapter }).contrast;
  });
  return adapter!;
}

/**
 * setImmediate runs after the promise callbacks already queued, so an answered query has reached
 * the listener by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let listeners: Record<string, Listener>;
let remove: jest.Mock;
beforeEach(() => {
  jest.clearAllMocks();
  listeners = {};
  remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: Listener) => {
    listeners[event] = listener;
    return { remove };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

test.each([
  { os: 'ios' as const, read: 'isDarkerSystemColorsEnabled' as const, event: 'darkerSystemColorsChanged' },
  { os: 'android' as const, read: 'isHighTextContrastEnabled' as const, event: 'highTextContrastChanged' },
])('on $os it reports $read, then each $event, until stopped', async ({ os, read, event }) => {
  jest.spyOn(AccessibilityInfo, read).mockResolvedValue(true);
  const contrast = loadFor(os);
  const seen: boolean[] = [];
  expect(contrast.initial()).toBe(false);

  const stop = contrast.watch((more) => seen.push(more));
  await flush();
  listeners[event](false);
  expect(seen).toEqual([true, false]);

  stop();
  // The fake remove takes nothing away, so this call still reaches the adapter, whose own stopped
  // flag must drop it.
  listeners[event](true);
  expect(remove).toHaveBeenCalled();
  expect(seen).toEqual([true, false]);
});

test('an answer that arrives after stopping is dropped, and a failing query leaves the design', async () => {
  let answer!: (more: boolean) => void;
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const contrast = loadFor('ios');
  const seen: boolean[] = [];
  // The trailing call stops the watch at once, while its query is still open.
  contrast.watch((more) => seen.push(more))();
  answer(true);
  await flush();
  expect(seen).toEqual([]);

  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockRejectedValue(new Error('unavailable'));
  contrast.watch((more) => seen.push(more));
  await flush();
  expect(seen).toEqual([]);
});

test('a platform without the setting never asks', () => {
  const contrast = loadFor('windows');
  const listener = jest.fn();
  contrast.watch(listener)();
  expect(listener).not.toHaveBeenCalled();
  expect(AccessibilityInfo.addEventListener).not.toHaveBeenCalled();
});

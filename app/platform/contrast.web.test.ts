/*
 * Checks the browser side of the contrast setting with a hand-made matchMedia, and without one.
 */
import { contrast } from './contrast.web';

type ChangeListener = (event: { matches: boolean }) => void;

function fakeMedia(initial: boolean) {
  const listeners = new Set<ChangeListener>();
  // Each matchMedia call returns this same object, so change() updates what later reads see as
  // well as telling the listeners.
  const list = {
    matches: initial,
    addEventListener: (_: 'change', listener: ChangeListener) => listeners.add(listener),
    removeEventListener: (_: 'change', listener: ChangeListener) => listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => list);
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true, writable: true });
  return {
    matchMedia,
    listeners,
    change(matches: boolean) {
      list.matches = matches;
      listeners.forEach((listener) => listener({ matches }));
    },
  };
}

afterEach(() => {
  // Takes the fake away, which gives the last test its browser without matchMedia.
  Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true, writable: true });
});

test('asks the browser for prefers-contrast: more, at once and on every change, until stopped', () => {
  const media = fakeMedia(true);
  expect(contrast.initial()).toBe(true);
  expect(media.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');

  const seen: boolean[] = [];
  const stop = contrast.watch((more) => seen.push(more));
  media.change(false);
  stop();
  media.change(true);
  // The true comes from watch itself, which reports the current answer on subscribing; the change
  // sent after stop() is missing.
  expect(seen).toEqual([true, false]);
  expect(media.listeners.size).toBe(0);
});

test('a browser without media queries keeps the design', () => {
  expect(contrast.initial()).toBe(false);
  const listener = jest.fn();
  contrast.watch(listener)();
  expect(listener).not.toHaveBeenCalled();
});

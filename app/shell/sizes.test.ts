import { rfPercentageFor } from './sizes';

test.each([
  // portrait: the status bar comes off the height
  { percent: 2.5, width: 390, height: 844, statusBarHeight: 47, expected: Math.round(0.025 * (844 - 47)) },
  { percent: 4, width: 360, height: 800, statusBarHeight: 24, expected: 31 },
  // a square window counts as portrait
  { percent: 10, width: 500, height: 500, statusBarHeight: 20, expected: 48 },
  // landscape: the width is the long side and nothing is taken off
  { percent: 2.5, width: 844, height: 390, statusBarHeight: 47, expected: 21 },
  { percent: 3.5, width: 1280, height: 720, statusBarHeight: 0, expected: 45 },
])('RFPercentage($percent) on $width x $height with a $statusBarHeight bar is $expected', ({ percent, expected, ...metrics }) => {
  expect(rfPercentageFor(percent, metrics)).toBe(expected);
});

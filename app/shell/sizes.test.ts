import { Dimensions } from 'react-native';

import { hp, rfPercentageFor, sizesFor, wp } from './sizes';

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

describe('percentages of the window', () => {
  // A window taller than wide, so that width and height cannot stand in for each other.
  const window = { width: 390, height: 844, statusBarHeight: 47 };

  test.each([
    ['wp', 10, 39],
    ['wp', 50, 195],
    ['hp', 10, 84.4],
    ['hp', 2, 16.88],
  ] as const)('%s(%d) of a 390 x 844 window is %d', (unit, percent, expected) => {
    expect(sizesFor(window)[unit](percent)).toBeCloseTo(expected, 5);
  });

  test('the immediate wp and hp read the window as it is now', () => {
    const { width, height } = Dimensions.get('window');
    expect(width).not.toBe(height);
    expect(wp(20)).toBeCloseTo(width / 5, 5);
    expect(hp(20)).toBeCloseTo(height / 5, 5);
  });
});

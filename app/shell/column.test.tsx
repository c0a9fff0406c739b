import { cleanup, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { columnFor, useColumnInset } from './column';
import { COLUMN_MAX_WIDTH as WEB_LIMIT } from './columnLimit.web';
import { sizesFor } from './sizes';
import { AppThemeProvider, useSizes } from './theme';

// The web's limit, so that this file sees what a browser sees.
jest.mock('./columnLimit', () => ({ COLUMN_MAX_WIDTH: 480 }));

test.each([
  // phones, and windows no wider than a phone: the column is the window
  { window: { width: 360, height: 800 }, column: { width: 360, height: 800 } },
  { window: { width: 412, height: 839 }, column: { width: 412, height: 839 } },
  { window: { width: 480, height: 900 }, column: { width: 480, height: 900 } },
  // wider: phone width, the full height
  { window: { width: 481, height: 900 }, column: { width: 480, height: 900 } },
  { window: { width: 1280, height: 800 }, column: { width: 480, height: 800 } },
  { window: { width: 1920, height: 400 }, column: { width: 480, height: 400 } },
])('a $window.width x $window.height browser window draws in a $column.width x $column.height column', ({ window, column }) => {
  expect(columnFor(window, WEB_LIMIT)).toEqual(column);
});

test('on a phone the column is the window, however wide', () => {
  const { COLUMN_MAX_WIDTH: phoneLimit } = jest.requireActual<typeof import('./columnLimit')>('./columnLimit');
  expect(columnFor({ width: 1280, height: 800 }, phoneLimit)).toEqual({ width: 1280, height: 800 });
});

describe('sizes follow the column', () => {
  function SizeProbe() {
    const { wp, hp, rf } = useSizes();
    return <Text>{`${wp(20)} ${hp(10)} ${rf(4)}`}</Text>;
  }

  const windowOf = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });
  // Unmounted first: a window change would redraw what the test left mounted, outside act().
  afterEach(() => {
    cleanup();
    Dimensions.set({ window: windowOf(750, 1334), screen: windowOf(750, 1334) });
  });

  test.each([
    // 1280 wide: the speak screen's round buttons (a fifth of the width) are a fifth of 480, not of 1280
    { width: 1280, height: 800, expected: `96 80 ${sizesFor({ width: 480, height: 800, statusBarHeight: 0 }).rf(4)}` },
    // a phone's window is its own column: its sizes are those of the window, exactly
    { width: 412, height: 839, expected: `${412 / 5} 83.9 ${sizesFor({ width: 412, height: 839, statusBarHeight: 0 }).rf(4)}` },
  ])('in a $width x $height window', ({ width, height, expected }) => {
    Dimensions.set({ window: windowOf(width, height), screen: windowOf(width, height) });
    render(
      <AppThemeProvider>
        <SizeProbe />
      </AppThemeProvider>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe('whether the column sits inside a wider window', () => {
  function InsetProbe() {
    return <Text>{useColumnInset() ? 'inset' : 'edge to edge'}</Text>;
  }

  const windowOf = (width: number) => ({ width, height: 800, scale: 1, fontScale: 1 });
  afterEach(() => {
    cleanup();
    Dimensions.set({ window: windowOf(750), screen: windowOf(750) });
  });

  test.each([
    [412, 'edge to edge'],
    [480, 'edge to edge'],
    [481, 'inset'],
    [1280, 'inset'],
  ])('a %i px wide browser window: %s', (width, expected) => {
    Dimensions.set({ window: windowOf(width), screen: windowOf(width) });
    render(<InsetProbe />);
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

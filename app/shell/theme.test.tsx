import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { styled } from 'styled-components/native';

import { highContrastPalette, palette } from './palette';
import { rfPercentageFor, sizesFor } from './sizes';
import { AppThemeProvider, useSizes } from './theme';
import { color, colorBy, hp, px, rf, wp } from './units';

let mockContrastListener: ((more: boolean) => void) | null = null;
const mockStopWatching = jest.fn();
jest.mock('../platform/contrast', () => ({
  contrast: {
    initial: () => false,
    watch: (listener: (more: boolean) => void) => {
      mockContrastListener = listener;
      return mockStopWatching;
    },
  },
}));

const Box = styled.View`
  width: ${wp(50)};
  height: ${hp(10)};
  margin: ${px((s) => s.wp(10) / 2)};
  background-color: ${color('tan')};
`;
const Bubble = styled.View<{ $isAI: boolean }>`
  background-color: ${colorBy<{ $isAI: boolean }>((p, { $isAI }) => ($isAI ? p.amber : p.sand))};
`;
const Label = styled.Text`
  font-size: ${rf(2)};
`;

function IconSize() {
  const sizes = useSizes();
  return <Text testID="icon">{sizes.rf(4)}</Text>;
}

function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function renderThemed() {
  return render(
    <AppThemeProvider>
      <Box testID="box" />
      <Label testID="label">Hello</Label>
      <IconSize />
      <Bubble testID="persona" $isAI />
      <Bubble testID="user" $isAI={false} />
    </AppThemeProvider>,
  );
}

const original = Dimensions.get('window');
afterEach(() => setWindow(original.width, original.height));

test('styles and hook sizes follow a change of the window, as browser zoom makes one', () => {
  setWindow(400, 800);
  renderThemed();
  expect(styleOf('box')).toMatchObject({ width: 200, height: 80, marginTop: 20, marginLeft: 20 });
  expect(styleOf('label').fontSize).toBe(16);
  expect(screen.getByTestId('icon')).toHaveTextContent('32');

  // 200 % zoom: the window halves in CSS pixels and every length follows it.
  setWindow(200, 400);
  expect(styleOf('box')).toMatchObject({ width: 100, height: 40, marginTop: 10 });
  expect(styleOf('label').fontSize).toBe(rfPercentageFor(2, { width: 200, height: 400, statusBarHeight: 0 }));
  expect(screen.getByTestId('icon')).toHaveTextContent('16');
});

test('the palette switches when the system asks for more contrast, and back', () => {
  renderThemed();
  expect(styleOf('box').backgroundColor).toBe(palette.tan);
  expect(styleOf('persona').backgroundColor).toBe(palette.amber);
  act(() => mockContrastListener?.(true));
  expect(styleOf('box').backgroundColor).toBe(highContrastPalette.tan);
  // A colour picked by a prop comes from the palette in force too.
  expect(styleOf('persona').backgroundColor).toBe(highContrastPalette.amber);
  expect(styleOf('user').backgroundColor).toBe(highContrastPalette.sand);
  act(() => mockContrastListener?.(false));
  expect(styleOf('box').backgroundColor).toBe(palette.tan);
});

test('the provider stops watching the setting when it goes away', () => {
  const { unmount } = renderThemed();
  unmount();
  expect(mockStopWatching).toHaveBeenCalled();
});

test('outside the provider a style falls back to the design on the current window', () => {
  setWindow(300, 600);
  render(<Box testID="box" />);
  expect(styleOf('box')).toMatchObject({ width: 150, height: 60, backgroundColor: palette.tan });
});

describe('the text floor of zoomed pages', () => {
  test.each([
    // A phone-sized window: the rule alone decides.
    { width: 412, height: 839, percent: 2, floor: 8, expected: 17 },
    { width: 1280, height: 720, percent: 2.5, floor: 8, expected: 32 },
    // The same windows at 200 %: text keeps the floor instead of halving.
    { width: 206, height: 420, percent: 2, floor: 8, expected: 16 },
    { width: 640, height: 360, percent: 2.5, floor: 8, expected: 20 },
    // Without a floor (phones) the rule stands even on a small window.
    { width: 206, height: 420, percent: 2, floor: 0, expected: 8 },
  ])('rf($percent) on $width x $height with a floor of $floor px per percent is $expected', ({ width, height, percent, floor, expected }) => {
    expect(sizesFor({ width, height, statusBarHeight: 0 }, floor).rf(percent)).toBe(expected);
  });
});

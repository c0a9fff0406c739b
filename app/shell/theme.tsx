import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ThemeContext, ThemeProvider } from 'styled-components/native';

import { contrast } from '../platform/contrast';
import { useColumnSize } from './column';
import { highContrastPalette, palette, type Palette } from './palette';
import { currentMetrics, sizesFor, statusBarHeight, type ScreenMetrics, type Sizes } from './sizes';

/** What every style reads: the sizes of the window as it is now, and the colours the system asks for. */
export interface AppTheme {
  sizes: Sizes;
  palette: Palette;
  highContrast: boolean;
}

function themeFor(metrics: ScreenMetrics, highContrast: boolean): AppTheme {
  return { sizes: sizesFor(metrics), palette: highContrast ? highContrastPalette : palette, highContrast };
}

function isAppTheme(value: unknown): value is AppTheme {
  return typeof value === 'object' && value !== null && 'sizes' in value && 'palette' in value;
}

/** The theme given, or, outside the provider, the design's colours on the window as it is now. */
export function themeOf(value: unknown): AppTheme {
  return isAppTheme(value) ? value : themeFor(currentMetrics(), false);
}

function useMoreContrast(): boolean {
  const [more, setMore] = useState<boolean>(contrast.initial);
  useEffect(() => contrast.watch(setMore), []);
  return more;
}

/** Placed once at the root: re-renders the styles when the window (or the browser's zoom) or the contrast setting changes. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const { width, height } = useColumnSize();
  const highContrast = useMoreContrast();
  const theme = useMemo(
    () => themeFor({ width, height, statusBarHeight: statusBarHeight() }, highContrast),
    [width, height, highContrast],
  );
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

export function useAppTheme(): AppTheme {
  return themeOf(useContext(ThemeContext));
}

/** Sizes for props (icon sizes, insets added to paddings) that follow the window like the styles do. */
export function useSizes(): Sizes {
  return useAppTheme().sizes;
}

export function usePalette(): Palette {
  return useAppTheme().palette;
}

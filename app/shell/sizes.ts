import { StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { currentColumn } from './column';
import { MIN_TEXT_PX_PER_PERCENT } from './textFloor';

export interface ScreenMetrics {
  width: number;
  height: number;
  statusBarHeight: number;
}

/** Android reports the bar itself; elsewhere the top inset stands for it. */
export function statusBarHeight(): number {
  return StatusBar.currentHeight ?? initialWindowMetrics?.insets.top ?? 0;
}

/** The app's column (the window on a phone) as it is now. */
export function currentMetrics(): ScreenMetrics {
  return { ...currentColumn(), statusBarHeight: statusBarHeight() };
}

/** p percent of the usable screen length, rounded: the longer side, less the status bar in portrait. */
export function rfPercentageFor(percent: number, { width, height, statusBarHeight: bar }: ScreenMetrics): number {
  const landscape = width > height;
  const usable = landscape ? width : height - bar;
  return Math.round((percent * usable) / 100);
}

/** Lengths for one column: `wp`/`hp` percentages of its width and height, `rf` font sizes. */
export interface Sizes {
  metrics: ScreenMetrics;
  wp(percent: number): number;
  hp(percent: number): number;
  /** RFPercentage, but never below `percent` times the floor: browser zoom shrinks the window, not the text. */
  rf(percent: number): number;
}

export function sizesFor(metrics: ScreenMetrics, minTextPxPerPercent: number = MIN_TEXT_PX_PER_PERCENT): Sizes {
  return {
    metrics,
    wp: (percent) => (metrics.width * percent) / 100,
    hp: (percent) => (metrics.height * percent) / 100,
    rf: (percent) => Math.max(rfPercentageFor(percent, metrics), Math.round(percent * minTextPxPerPercent)),
  };
}

// Read the column when called. Styles and components take their sizes from the theme (units.ts,
// useSizes) so that they follow the window; these serve code outside the component tree.
export function RFPercentage(percent: number): number {
  return rfPercentageFor(percent, currentMetrics());
}

/** p percent of the column's width. */
export function wp(percent: number): number {
  return (currentColumn().width * percent) / 100;
}

/** p percent of the column's height. */
export function hp(percent: number): number {
  return (currentColumn().height * percent) / 100;
}

import { Dimensions, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export interface ScreenMetrics {
  width: number;
  height: number;
  statusBarHeight: number;
}

export function currentMetrics(): ScreenMetrics {
  const { width, height } = Dimensions.get('window');
  // Android reports the bar itself; elsewhere the top inset stands for it.
  const statusBarHeight = StatusBar.currentHeight ?? initialWindowMetrics?.insets.top ?? 0;
  return { width, height, statusBarHeight };
}

/** p percent of the usable screen length, rounded: the longer side, less the status bar in portrait. */
export function rfPercentageFor(percent: number, { width, height, statusBarHeight }: ScreenMetrics): number {
  const landscape = width > height;
  const usable = landscape ? width : height - statusBarHeight;
  return Math.round((percent * usable) / 100);
}

export function RFPercentage(percent: number): number {
  return rfPercentageFor(percent, currentMetrics());
}

/** p percent of the window width. */
export function wp(percent: number): number {
  return (Dimensions.get('window').width * percent) / 100;
}

/** p percent of the window height. */
export function hp(percent: number): number {
  return (Dimensions.get('window').height * percent) / 100;
}

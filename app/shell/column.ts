// The one source of the app's drawing area: every size that follows "the window" follows this column.
import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH } from './columnLimit';

export interface ColumnSize {
  width: number;
  height: number;
}

/** The column inside a window: as wide as the window up to `maxWidth`, and as tall as it. */
export function columnFor(window: ColumnSize, maxWidth: number = COLUMN_MAX_WIDTH): ColumnSize {
  return { width: Math.min(window.width, maxWidth), height: window.height };
}

/** The column as the window is now, for code outside the component tree. */
export function currentColumn(): ColumnSize {
  return columnFor(Dimensions.get('window'));
}

/** The column, redrawn when the window (or the browser's zoom) changes. */
export function useColumnSize(): ColumnSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => columnFor({ width, height }), [width, height]);
}

/** Whether the column is narrower than the window: its edges are then drawn inside the page, not at the screen's. */
export function useColumnInset(): boolean {
  const { width } = useWindowDimensions();
  return columnFor({ width, height: 0 }).width < width;
}

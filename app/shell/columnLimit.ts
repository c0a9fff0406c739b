// A phone app fills the phone's window, whatever its size.
export const COLUMN_MAX_WIDTH = Number.POSITIVE_INFINITY;

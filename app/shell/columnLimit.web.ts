// On a computer's wide window the app keeps a phone's width, so its sizes stay those of a phone.
export const COLUMN_MAX_WIDTH = 480;

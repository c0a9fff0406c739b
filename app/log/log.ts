import { redact } from './redact';

type Level = 'error' | 'warn' | 'log' | 'debug';

// The console is looked up at each call, so a test's spy on it sees what is logged.
const to =
  (level: Level) =>
  (...values: unknown[]): void =>
    console[level](...values.map(redact));

/** The app's only way to the console: the same texts, with credentials dropped from what they carry. */
export const log = {
  error: to('error'),
  warn: to('warn'),
  info: to('log'),
  debug: to('debug'),
};

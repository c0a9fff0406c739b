/** The identity client's error code, also where it only appears as "[auth/...]" in the message. */
export function authErrorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' || typeof code === 'number') return String(code);
    const inMessage = typeof message === 'string' ? /^\[([^\]]+)\]/.exec(message) : null;
    if (inMessage) return inMessage[1];
  }
  return undefined;
}

/**
 * The error as it may go to the log. Firebase errors can carry the server's token response in
 * `customData`; the copy keeps the name, code, message and stack only.
 */
export function loggableError(error: unknown): unknown {
  if (!(error instanceof Error) || !('customData' in error)) return error;
  const copy = new Error(error.message);
  copy.name = error.name;
  copy.stack = error.stack;
  const { code } = error as { code?: unknown };
  return code === undefined ? copy : Object.assign(copy, { code });
}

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

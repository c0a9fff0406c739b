import { identity } from '../platform/identity';
import { route } from './route';

/** A service answer whose status is not a success. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    const detail = typeof body === 'object' && body && 'error' in body ? `: ${String(body.error)}` : '';
    super(`Request failed with status ${status}${detail}`);
    this.name = 'ServiceError';
  }
}

/** An answer that holds nothing (no body, blanks, JSON null) is undefined, as callers expect. */
function parse(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return text;
  }
}

async function authorizedHeaders(hasBody: boolean, idToken?: string): Promise<Record<string, string>> {
  const headers: Record<string, string> = hasBody ? { 'Content-Type': 'application/json' } : {};
  const token = idToken ?? (await identity.currentIdToken());
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * Sends one request; on failure logs the caller's fixed text with the error and rethrows it unchanged.
 * `idToken` stands in for the signed-in user's token where the session is already gone.
 */
export async function send(
  method: 'GET' | 'POST',
  path: string,
  body: object | undefined,
  failureText: string,
  idToken?: string,
): Promise<unknown> {
  try {
    const response = await fetch(`${route}${path}`, {
      method,
      headers: await authorizedHeaders(body !== undefined, idToken),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = parse(await response.text());
    if (!response.ok) throw new ServiceError(response.status, answer);
    return answer;
  } catch (error) {
    console.error(failureText, error);
    throw error;
  }
}

/** One field of an answer; an answer without it yields undefined. */
export function field<T>(answer: unknown, name: string): T | undefined {
  return answer !== null && typeof answer === 'object' ? ((answer as Record<string, unknown>)[name] as T) : undefined;
}

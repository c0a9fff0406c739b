import { log } from '../log';
import { identity } from '../platform/identity';
import type { Reading } from './answers';
import { route } from './route';
import { requestTimeouts, type Operation } from './timeouts';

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

/** The service did not answer within the operation's time. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The service did not answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'TimeoutError';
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

// React Native's AbortSignal (a polyfill) has no `timeout`; a timer does the same there.
function deadline(ms: number): { signal: AbortSignal; clear(): void } {
  if (typeof AbortSignal.timeout === 'function') return { signal: AbortSignal.timeout(ms), clear: () => {} };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

export interface ServiceRequest {
  operation: Operation;
  method: 'GET' | 'POST';
  path: string;
  body?: object;
  failureText: string;
  /** Stands in for the signed-in user's token where the session is already gone. */
  idToken?: string;
}

/**
 * Sends one request within its operation's time and reads what the caller gets out of the answer.
 * Any failure (no answer, a failure status, a timeout, an answer of the wrong shape) is logged with the
 * caller's fixed text and thrown.
 */
export async function send<T>(request: ServiceRequest, read: Reading<T>): Promise<T | undefined> {
  const { operation, method, path, body, failureText, idToken } = request;
  const timeoutMs = requestTimeouts[operation];
  const timer = deadline(timeoutMs);
  try {
    const response = await fetch(`${route}${path}`, {
      method,
      headers: await authorizedHeaders(body !== undefined, idToken),
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: timer.signal,
    });
    const answer = parse(await response.text());
    if (!response.ok) throw new ServiceError(response.status, answer);
    return read(answer);
  } catch (error) {
    const failure = timer.signal.aborted ? new RequestTimeoutError(timeoutMs) : error;
    log.error(failureText, failure);
    throw failure;
  } finally {
    timer.clear();
  }
}

export const post = <T>(operation: Operation, path: string, body: object, failureText: string, read: Reading<T>, idToken?: string) =>
  send({ operation, method: 'POST', path, body, failureText, idToken }, read);

export const get = <T>(operation: Operation, path: string, failureText: string, read: Reading<T>) =>
  send({ operation, method: 'GET', path, failureText }, read);

// Credentials must never reach a log, whatever shape they arrive in: a field of an object, a header,
// a query parameter of a signed URL, or text inside an error message.

export const REDACTED = '[redacted]';

const SECRET_NAME = /password|token|credential|secret|api_?key|authorization|^sig$|^signature$/i;
// S3's presigned links sign with X-Amz-Signature and may carry a session token.
const SECRET_QUERY = /([?&](?:sig|signature|token|access_token|id_token|idToken|key|apiKey|api_key|password|secret|X-Amz-Signature|X-Amz-Security-Token|X-Amz-Credential)=)[^&#\s"']+/gi;
const SECRET_JSON = /("(?:[A-Za-z_]*(?:password|token|credential|secret|apiKey|api_key)[A-Za-z_]*|authorization)"\s*:\s*")(?:[^"\\]|\\.)*"/gi;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const MAX_DEPTH = 12;

export function redactText(text: string): string {
  return text
    .replace(SECRET_QUERY, `$1${REDACTED}`)
    .replace(SECRET_JSON, `$1${REDACTED}"`)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(JWT, REDACTED);
}

const isSecretName = (name: string) => SECRET_NAME.test(name);

/**
 * The value as it may be logged. A value without secrets comes back as it was (the same object), so
 * what is logged keeps its identity; otherwise a copy with the same prototypes and the secrets replaced.
 */
export function redact(value: unknown): unknown {
  const walk = { copies: new WeakMap<object, unknown>(), changed: false };
  const copy = copyRedacted(value, walk, 0);
  return walk.changed ? copy : value;
}

interface Walk {
  copies: WeakMap<object, unknown>;
  changed: boolean;
}

function copyRedacted(value: unknown, walk: Walk, depth: number): unknown {
  if (typeof value === 'string') {
    const text = redactText(value);
    if (text !== value) walk.changed = true;
    return text;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (walk.copies.has(value)) return walk.copies.get(value);
  if (depth >= MAX_DEPTH) {
    walk.changed = true;
    return '[too deep to log]';
  }

  if (Array.isArray(value)) {
    const items: unknown[] = [];
    walk.copies.set(value, items);
    for (const item of value) items.push(copyRedacted(item, walk, depth + 1));
    return items;
  }

  // An error's name, message and stack are not enumerable, but they are what gets printed.
  const keys = Object.keys(value);
  const isError = value instanceof Error;
  // Dates, maps, blobs and the like keep their contents in internal slots: a copy would lose them.
  if (!isError && keys.length === 0) return value;
  if (isError) for (const key of ['name', 'message', 'stack', 'cause']) if (key in value && !keys.includes(key)) keys.push(key);

  const record = value as Record<string, unknown>;
  const copy: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
  walk.copies.set(value, copy);
  for (const key of keys) {
    const secret = isSecretName(key) && record[key] != null;
    if (secret) walk.changed = true;
    Object.defineProperty(copy, key, {
      value: secret ? REDACTED : copyRedacted(record[key], walk, depth + 1),
      enumerable: Object.prototype.propertyIsEnumerable.call(value, key),
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

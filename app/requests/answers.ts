// What a request function hands on, checked before it does: a service answer of another shape is a
// failure like any other, never a value of the wrong type passed on as if it were right.

/** A type an answer must have; `mismatch` says where and how a value differs, or nothing when it fits. */
export interface Shape<T> {
  readonly expected: string;
  mismatch(value: unknown, at: string): string | undefined;
  /** Never set: it carries the type. */
  readonly type?: T;
}

/** A success answer of another shape than the operation's. */
export class AnswerShapeError extends Error {
  constructor(problem: string) {
    super(`Unexpected answer from the service: ${problem}`);
    this.name = 'AnswerShapeError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const simple = <T>(expected: string, fits: (value: unknown) => boolean): Shape<T> => ({
  expected,
  mismatch: (value, at) => (fits(value) ? undefined : `${at} is ${kindOf(value)}, not ${expected}`),
});

export const aString: Shape<string> = simple('a string', (value) => typeof value === 'string');
export const aBoolean: Shape<boolean> = simple('true or false', (value) => typeof value === 'boolean');
export const aNumber: Shape<number> = simple('a number', (value) => typeof value === 'number' && Number.isFinite(value));
/** For answers nobody reads. */
export const anything: Shape<unknown> = { expected: 'anything', mismatch: () => undefined };

export function orNull<T>(shape: Shape<T>): Shape<T | null> {
  const expected = `${shape.expected} or null`;
  return {
    expected,
    mismatch(value, at) {
      if (value === null) return undefined;
      const problem = shape.mismatch(value, at);
      // A mismatch of the value itself names both choices; one deeper inside keeps its own detail.
      return problem === `${at} is ${kindOf(value)}, not ${shape.expected}` ? `${at} is ${kindOf(value)}, not ${expected}` : problem;
    },
  };
}

export const optional = <T>(shape: Shape<T>): Shape<T | undefined> => ({
  expected: shape.expected,
  mismatch: (value, at) => (value === undefined ? undefined : shape.mismatch(value, at)),
});

/** A list whose every item fits. */
export function aList<T>(item: Shape<T>): Shape<T[]> {
  return {
    expected: `a list of ${item.expected}`,
    mismatch(value, at) {
      if (!Array.isArray(value)) return `${at} is ${kindOf(value)}, not a list`;
      for (const [index, entry] of value.entries()) {
        const problem = item.mismatch(entry, `${at}[${index}]`);
        if (problem) return problem;
      }
      return undefined;
    },
  };
}

/** An object whose named fields fit; fields it does not name may be anything. */
export function anObject<T extends object>(fields: { [K in keyof T]-?: Shape<T[K]> }): Shape<T> {
  const named: [string, Shape<unknown>][] = Object.entries(fields);
  return {
    expected: 'an object',
    mismatch(value, at) {
      if (!isRecord(value)) return `${at} is ${kindOf(value)}, not an object`;
      for (const [name, shape] of named) {
        const problem = shape.mismatch(value[name], `${at}.${name}`);
        if (problem) return problem;
      }
      return undefined;
    },
  };
}

function fits<T>(shape: Shape<T>, value: unknown, at: string): value is T {
  const problem = shape.mismatch(value, at);
  if (problem) throw new AnswerShapeError(problem);
  return true;
}

/** Picks what a request function returns out of a parsed success answer (undefined: it held nothing). */
export type Reading<T> = (answer: unknown) => T | undefined;

/** The whole answer. */
export const wholeAnswer =
  <T>(shape: Shape<T>): Reading<T> =>
  (answer) =>
    answer === undefined || !fits(shape, answer, 'the answer') ? undefined : answer;

/** One field of an object answer; an answer without it (or with null there) yields nothing. */
export const fieldOf =
  <T>(name: string, shape: Shape<T>): Reading<T> =>
  (answer) => {
    if (answer === undefined) return undefined;
    if (!isRecord(answer)) throw new AnswerShapeError(`the answer is ${kindOf(answer)}, not an object with ${name}`);
    const value = answer[name];
    return value == null || !fits(shape, value, name) ? undefined : value;
  };

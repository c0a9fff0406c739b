import { lazy, type ComponentType } from 'react';

/** Code that could not be fetched (or run when it arrived), as opposed to a fault while drawing. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be loaded', { cause });
    this.name = 'ChunkLoadError';
  }
}

export interface RetryableLazy<P extends object> {
  Component: ComponentType<P>;
  /** After a failed load, the next draw asks for the code again; after a good one it changes nothing. */
  retry(): void;
}

// React.lazy keeps a rejected load for good, so a retry needs a fresh lazy component.
export function lazyWithRetry<P extends object>(load: () => Promise<ComponentType<P>>): RetryableLazy<P> {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw new ChunkLoadError(error);
        },
      ),
    );
  let Current = make();

  function Component(props: P) {
    return <Current {...props} />;
  }

  return {
    Component,
    retry() {
      if (!failed) return;
      failed = false;
      Current = make();
    },
  };
}

/**
 * A value fetched once for every caller, such as a code chunk loaded on
 * demand: concurrent callers share one fetch, the value is kept once it is
 * in, and a failed fetch is tried again by the next caller.
 */
export interface LoadOnce<T> {
  /** The value once it is in, else null. */
  now(): T | null;
  /** Fetches the value (once; again after a failure) and resolves with it. */
  load(): Promise<T>;
}

export function loadOnce<T>(fetchValue: () => Promise<T>): LoadOnce<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    now: () => loaded,
    load() {
      pending ??= fetchValue().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

// Following a live query from a test: every result it gave, and waiting for one that fits.
import type { Unsubscribe } from '../../src/cloud/port';

export type Listen<T> = (onNext: (v: T) => void, onError: (e: Error) => void) => Unsubscribe;

export interface Following<T> {
  /** Every result so far, oldest first. */
  readonly results: T[];
  /** The latest result if it fits, else the next one that does; rejects once the query failed. */
  next(fits?: (v: T) => boolean): Promise<T>;
  stop(): void;
}

interface Waiter<T> {
  fits: (v: T) => boolean;
  resolve: (v: T) => void;
  reject: (e: Error) => void;
}

export function follow<T>(listen: Listen<T>): Following<T> {
  const results: T[] = [];
  let failure: Error | undefined;
  let waiters: Waiter<T>[] = [];
  const stop = listen(
    (v) => {
      results.push(v);
      const fitting = waiters.filter((w) => w.fits(v));
      waiters = waiters.filter((w) => !fitting.includes(w));
      for (const w of fitting) w.resolve(v);
    },
    (e) => {
      failure = e;
      for (const w of waiters) w.reject(e);
      waiters = [];
    },
  );
  return {
    results,
    stop,
    next: (fits = () => true) =>
      new Promise<T>((resolve, reject) => {
        const latest = results.at(-1);
        if (results.length > 0 && fits(latest as T)) resolve(latest as T);
        else if (failure) reject(failure);
        else waiters.push({ fits, resolve, reject });
      }),
  };
}

/** The first result of a new live query that fits; the query stops then. */
export async function nextResult<T>(listen: Listen<T>, fits?: (v: T) => boolean): Promise<T> {
  const live = follow(listen);
  try {
    return await live.next(fits);
  } finally {
    live.stop();
  }
}

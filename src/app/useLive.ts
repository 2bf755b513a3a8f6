import { useEffect, useEffectEvent, useState } from 'react';
import type { Unsubscribe } from '../cloud/port';
import { logFailure } from '../log/failure';

/** What a screen knows of data it waits for: the value once there, or why it failed. */
export interface Loaded<T> {
  value: T | undefined;
  /** The failure's text, already logged. */
  error: string | undefined;
  loading: boolean;
}

const waiting: Loaded<never> = { value: undefined, error: undefined, loading: true };

export type Subscribe<T> = (onNext: (v: T) => void, onError: (e: unknown) => void) => Unsubscribe;

/**
 * A live query held while the screen shows. `key` names what is listened to (null: nothing
 * yet); a new key starts `subscribe` anew, and results of the old one never show as the new
 * one's. A failure is logged once as "what: reason".
 */
export function useLive<T>(what: string, key: string | null, subscribe: Subscribe<T>): Loaded<T> {
  const [state, setState] = useState<{ key: string; loaded: Loaded<T> } | undefined>();
  // The key alone says when the subscription is another one.
  const start = useEffectEvent((show: (loaded: Loaded<T>) => void) =>
    subscribe(
      (value) => show({ value, error: undefined, loading: false }),
      (e) => show({ value: undefined, error: logFailure(what, e), loading: false }),
    ),
  );
  useEffect(() => {
    if (key === null) return;
    let open = true;
    const stop = start((loaded) => open && setState({ key, loaded }));
    return () => {
      open = false;
      stop();
    };
  }, [key]);
  return key !== null && state?.key === key ? state.loaded : waiting;
}

/** A one-time read, run when the screen opens and again for a new `key` (null: not yet). */
export function useRead<T>(what: string, key: string | null, read: () => Promise<T>): Loaded<T> {
  return useLive<T>(what, key, (onNext, onError) => {
    read().then(onNext, onError);
    return () => {};
  });
}

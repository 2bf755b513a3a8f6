import { useEffect, useEffectEvent, useState } from 'react';
import type { SavedAt, Unsubscribe } from '../cloud/port';
import { logFailure } from '../log/failure';
import { useSavedShown } from './holders';

/** What a screen knows of data it waits for: the value once there, or why it failed. */
export interface Loaded<T> {
  value: T | undefined;
  /** The failure's text, already logged. */
  error: string | undefined;
  loading: boolean;
  /** When the value shown was saved, while it is not a live one. */
  savedAt: SavedAt;
}

const waiting: Loaded<never> = {
  value: undefined,
  error: undefined,
  loading: true,
  savedAt: undefined,
};

export type Subscribe<T> = (
  onNext: (v: T, savedAt?: SavedAt) => void,
  onError: (e: unknown) => void,
) => Unsubscribe;

/**
 * A live query held while the screen shows. `key` names what is listened to (null: nothing
 * yet); a new key starts `subscribe` anew, and results of the old one never show as the new
 * one's. A failure is logged once as "what: reason". A saved result shown in place of a live
 * one is told to the root, which says how old it is.
 */
export function useLive<T>(what: string, key: string | null, subscribe: Subscribe<T>): Loaded<T> {
  const [state, setState] = useState<{ key: string; loaded: Loaded<T> } | undefined>();
  const savedShown = useSavedShown();
  const loaded = key !== null && state?.key === key ? state.loaded : waiting;
  const { savedAt } = loaded;
  useEffect(
    () => (savedAt === undefined ? undefined : savedShown.show(savedAt)),
    [savedShown, savedAt],
  );
  // The key alone says when the subscription is another one.
  const start = useEffectEvent((show: (loaded: Loaded<T>) => void) =>
    subscribe(
      (value, savedAt) => show({ value, error: undefined, loading: false, savedAt }),
      (e) =>
        show({ value: undefined, error: logFailure(what, e), loading: false, savedAt: undefined }),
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
  return loaded;
}

/** A one-time read, run when the screen opens and again for a new `key` (null: not yet). */
export function useRead<T>(what: string, key: string | null, read: () => Promise<T>): Loaded<T> {
  return useLive<T>(what, key, (onNext, onError) => {
    read().then(onNext, onError);
    return () => {};
  });
}

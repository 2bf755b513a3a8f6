import { createStore, entries, set } from 'idb-keyval';
import { logFailure } from '../../log/failure';

/**
 * When each query or document was last heard live from Firestore, so a result its cache gives
 * says how old it is; Firestore keeps the data but not that moment. Kept in IndexedDB where
 * there is one (a phone, a browser), so a restart still knows.
 */
export interface LiveMoments {
  heard(key: string): void;
  /** The moment last heard; a cached result from before these moments were kept counts as now. */
  savedAt(key: string): number;
}

export async function liveMoments(durable: boolean): Promise<LiveMoments> {
  const store = durable ? createStore('firestore-live-moments', 'moments') : undefined;
  const known = new Map<string, number>(
    store ? await entries<string, number>(store).catch(() => []) : [],
  );
  return {
    heard(key) {
      const now = Date.now();
      known.set(key, now);
      if (store) set(key, now, store).catch(logFailure('keeping a live moment failed'));
    },
    savedAt: (key) => known.get(key) ?? Date.now(),
  };
}

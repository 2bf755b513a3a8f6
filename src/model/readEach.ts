import type { CloudError, Docs, DocSnap, Query, SavedAt, Unsubscribe } from '../cloud/port';
import { logFailure } from '../log/failure';

/**
 * Reads each document of a list into a record; one that cannot be read is left out (and
 * logged) rather than hiding the whole list. So is one that shows a refused write, so that
 * it never passes as done, unless the list draws refusals (`refusedShown`).
 */
export function readEach<T>(
  snaps: DocSnap[],
  read: (snap: DocSnap) => T,
  refusedShown = false,
): T[] {
  const records: T[] = [];
  for (const s of snaps) {
    if (s.refused !== undefined && !refusedShown) continue;
    try {
      records.push(read(s));
    } catch (e) {
      logFailure(`record ${s.path} unreadable`, e);
    }
  }
  return records;
}

/**
 * `readEach` for a live list: a document delivered again as the same snapshot (the local
 * backend keeps unchanged ones) is not read again, so a new message costs one read, not the
 * window's.
 */
function liveReader<T>(
  read: (snap: DocSnap) => T,
  refusedShown: boolean,
): (snaps: DocSnap[]) => T[] {
  const seen = new WeakMap<DocSnap, { record: T }>();
  const readOnce = (snap: DocSnap): T => {
    let known = seen.get(snap);
    if (!known) seen.set(snap, (known = { record: read(snap) }));
    return known.record;
  };
  return (snaps) => readEach(snaps, readOnce, refusedShown);
}

/** Hears a live list's records, and when they were saved while they are not live. */
export type OnRecords<T> = (records: T[], savedAt: SavedAt) => void;

/** A live query's documents as records, each read as `readEach` reads it. */
export function listenRecords<T>(
  docs: Docs,
  query: Query,
  read: (snap: DocSnap) => T,
  onNext: OnRecords<T>,
  onError: (e: CloudError) => void,
  refusedShown = false,
): Unsubscribe {
  const readAll = liveReader(read, refusedShown);
  return docs.listen(query, (snaps, savedAt) => onNext(readAll(snaps), savedAt), onError);
}

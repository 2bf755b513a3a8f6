import type { DocSnap } from '../cloud/port';
import { logFailure } from '../log/failure';

/**
 * Reads each document of a list into a record; one that cannot be read is left out (and
 * logged) rather than hiding the whole list.
 */
export function readEach<T>(snaps: DocSnap[], read: (snap: DocSnap) => T): T[] {
  return snaps.flatMap((s) => {
    try {
      return [read(s)];
    } catch (e) {
      logFailure(`record ${s.path} unreadable`, e);
      return [];
    }
  });
}

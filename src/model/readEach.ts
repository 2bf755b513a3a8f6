import type { DocSnap } from '../cloud/port';

/**
 * Reads each document of a list into a record; one that cannot be read is left out (and
 * logged) rather than hiding the whole list.
 */
export function readEach<T>(snaps: DocSnap[], read: (snap: DocSnap) => T): T[] {
  return snaps.flatMap((s) => {
    try {
      return [read(s)];
    } catch (e) {
      console.error(`record ${s.path} unreadable: ${(e as Error).message}`);
      return [];
    }
  });
}

import type { Fields } from '../src/cloud/port';
import type { Lookup } from './rules';

// A class and one person's enrolment in it: who created it and who belongs to it, which the
// rules ask for each listener on every change of a class's live queries; and a person's
// record, whose name the rules check on each message they send.
const CACHED = /^(classes\/[^/]+(\/enrolled\/[^/]+)?|users\/[^/]+)$/;
const MAX_ENTRIES = 200_000;

/**
 * The records the rules read most, kept in memory. A write drops the entry of its path as it
 * is applied, so later writes of the same transaction read what it left; a transaction that
 * fails drops them all, since what they read in it was never committed.
 */
export class RecordCache {
  private readonly records = new Map<string, Fields | null>();

  constructor(private readonly read: Lookup) {}

  readonly lookup: Lookup = (path) => {
    if (!CACHED.test(path)) return this.read(path);
    let found = this.records.get(path);
    if (found === undefined) {
      found = this.read(path) ?? null;
      // The oldest entry goes first; a busy school's classes are read again soon enough.
      if (this.records.size >= MAX_ENTRIES) this.records.delete(this.records.keys().next().value!);
      this.records.set(path, found);
    }
    return found ?? undefined;
  };

  touched(path: string): void {
    this.records.delete(path);
  }

  clear(): void {
    this.records.clear();
  }
}

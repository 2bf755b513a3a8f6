import type { Fields } from '../src/cloud/port';
import type { Lookup } from './rules';
import { parseFields } from './store';

// A class and one person's enrolment in it: who created it and who belongs to it, which the
// rules ask for each listener on every change of a class's live queries; and a person's
// record, whose name the rules check on each message they send.
const CACHED = /^(classes\/[^/]+(\/enrolled\/[^/]+)?|users\/[^/]+)$/;
// Counted in characters of JSON and path; a record may be a megabyte, so entries alone would
// not bound it.
const MAX_SIZE = 32 * 1024 * 1024;
// What an entry costs besides its text, so that a flood of absent records is bounded too.
const ENTRY_SIZE = 100;

interface Entry {
  fields: Fields | undefined;
  size: number;
}

/**
 * The records the rules read most, kept in memory. A write drops the entry of its path as it
 * is applied, so later writes of the same transaction read what it left; a transaction that
 * fails drops them all, since what they read in it was never committed.
 */
export class RecordCache {
  private readonly records = new Map<string, Entry>();
  private size = 0;

  /** `readJson` gives a stored record as the JSON text it is kept in. */
  constructor(private readonly readJson: (path: string) => string | undefined) {}

  readonly lookup: Lookup = (path) => {
    if (!CACHED.test(path)) return parseFields(this.readJson(path));
    const cached = this.records.get(path);
    if (cached) return cached.fields;
    const json = this.readJson(path);
    const entry = {
      fields: parseFields(json),
      size: ENTRY_SIZE + path.length + (json?.length ?? 0),
    };
    this.records.set(path, entry);
    this.size += entry.size;
    if (this.size > MAX_SIZE) this.dropOldest();
    return entry.fields;
  };

  /**
   * The oldest entries go first, a quarter of the room at once: a walk from the start of the
   * map passes every entry dropped before, so one entry at a time would cost ever more.
   * A busy school's classes are read again soon enough.
   */
  private dropOldest(): void {
    for (const [oldest, { size }] of this.records) {
      if (this.size <= MAX_SIZE * 0.75) break;
      this.records.delete(oldest);
      this.size -= size;
    }
  }

  touched(path: string): void {
    const entry = this.records.get(path);
    if (!entry) return;
    this.records.delete(path);
    this.size -= entry.size;
  }

  clear(): void {
    this.records.clear();
    this.size = 0;
  }
}

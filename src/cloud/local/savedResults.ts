import { logFailure } from '../../log/failure';
import { collectionOfKey } from '../resultKeys';
import type { WireDoc } from './protocol';
import type { KeyValueStore } from './storage';

/** What one account keeps of its results, newest first; older ones go to make room. */
export const SAVED_BOUND = 50 * 1024 * 1024;

/** The last result of one query or document, and when it came. */
export interface Saved {
  at: number;
  docs: WireDoc[];
}

// A result that changes with every message of a busy conversation is written at most this
// often, the first change at once: each write copies the whole result, which would otherwise
// cost a phone more than drawing the message.
const SAVE_EVERY_MS = 1000;

/** [key, when saved, size], oldest first. */
type IndexEntry = [key: string, at: number, size: number];

const indexKeyOf = (uid: string) => `saved-index:${uid}`;
const prefixOf = (uid: string) => `saved:${uid}:`;

/**
 * The last result of every query and document the signed-in account listened to or read, so
 * a phone without a connection still shows what it has seen. Each result is one record; an
 * index of their ages and sizes (a result's size is the length of its JSON text) keeps the
 * whole within the bound. Storage work runs one step at a time, so the index always tells
 * the records that exist.
 */
export class SavedResults {
  private uid: string | undefined;
  /** Oldest first: a Map keeps the order keys were last set in. */
  private index = new Map<string, { at: number; size: number }>();
  private total = 0;
  /** The newest result of each key not yet in storage. */
  private readonly unsaved = new Map<string, Saved>();
  /** When each key was last written, and the writes waiting for their turn. */
  private readonly storedAt = new Map<string, number>();
  private readonly later = new Map<string, ReturnType<typeof setTimeout>>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStore,
    private readonly bound = SAVED_BOUND,
  ) {}

  /** Switches to the results of `uid`, as stored; records the index does not know are dropped. */
  use(uid: string): Promise<void> {
    return this.step(async () => {
      this.uid = uid;
      this.dropUnsaved();
      const listed = (await this.storage.get<IndexEntry[]>(indexKeyOf(uid))) ?? [];
      this.index = new Map(listed.map(([key, at, size]) => [key, { at, size }]));
      this.total = listed.reduce((sum, [, , size]) => sum + size, 0);
      const prefix = prefixOf(uid);
      for (const stored of await this.storage.keys(prefix)) {
        if (!this.index.has(stored.slice(prefix.length))) await this.storage.delete(stored);
      }
    });
  }

  /** Forgets everything `uid` kept; signed out, nothing is kept until the next `use`. */
  clear(uid: string): Promise<void> {
    return this.step(async () => {
      if (this.uid === uid) {
        this.uid = undefined;
        this.index.clear();
        this.dropUnsaved();
        this.total = 0;
      }
      await this.storage.delete(indexKeyOf(uid));
      for (const key of await this.storage.keys(prefixOf(uid))) await this.storage.delete(key);
    });
  }

  /** The result last saved under `key`, if there is one. */
  async read(key: string): Promise<Saved | undefined> {
    const waiting = this.unsaved.get(key);
    if (waiting) return waiting;
    await this.queue;
    const uid = this.uid;
    if (uid === undefined || !this.index.has(key)) return undefined;
    return this.storage.get<Saved>(prefixOf(uid) + key);
  }

  /**
   * A document as the newest saved result of its collection's queries holds it: a screen
   * opened from a list reads its document again when its address is opened.
   */
  async readDocInQueries(path: string): Promise<Saved | undefined> {
    await this.queue;
    const collection = path.slice(0, path.lastIndexOf('/'));
    // Newest first: those waiting to be written, then the index from its end.
    const keys = new Set([...this.unsaved.keys(), ...[...this.index.keys()].reverse()]);
    for (const key of [...keys].filter((k) => collectionOfKey(k) === collection)) {
      const saved = await this.read(key);
      const doc = saved?.docs.find((d) => d.path === path);
      if (saved && doc) return { at: saved.at, docs: [doc] };
    }
    return undefined;
  }

  /** Keeps `docs` as the newest result of `key`; a result larger than the bound is not kept. */
  save(key: string, docs: WireDoc[]): void {
    if (this.uid === undefined) return;
    const waiting = this.unsaved.has(key);
    this.unsaved.set(key, { at: Date.now(), docs });
    // One step writes whatever is newest when it runs, so a burst of results costs one write.
    if (waiting) return;
    const wait = (this.storedAt.get(key) ?? -Infinity) + SAVE_EVERY_MS - performance.now();
    if (wait <= 0) return this.storeSoon(key);
    this.later.set(
      key,
      setTimeout(() => this.storeSoon(key), wait),
    );
  }

  /** Settles once every result saved so far is in storage. */
  settled(): Promise<void> {
    for (const key of this.later.keys()) this.storeSoon(key);
    return this.queue;
  }

  get size(): number {
    return this.total;
  }

  private storeSoon(key: string): void {
    clearTimeout(this.later.get(key));
    this.later.delete(key);
    this.storedAt.set(key, performance.now());
    void this.step(() => this.store(key));
  }

  private dropUnsaved(): void {
    for (const timer of this.later.values()) clearTimeout(timer);
    this.later.clear();
    this.unsaved.clear();
    this.storedAt.clear();
  }

  private async store(key: string): Promise<void> {
    const saved = this.unsaved.get(key);
    this.unsaved.delete(key);
    const uid = this.uid;
    if (!saved || uid === undefined) return;
    const prefix = prefixOf(uid);
    const size = JSON.stringify(saved.docs).length;
    const dropped = [key];
    this.forget(key);
    if (size <= this.bound) {
      for (const old of this.index.keys()) {
        if (this.total + size <= this.bound) break;
        dropped.push(old);
        this.forget(old);
      }
      this.index.set(key, { at: saved.at, size });
      this.total += size;
      await this.storage.set(prefix + key, saved);
    }
    // The index never names a record that is not stored; a record it does not name is dropped
    // at the next `use`.
    await this.storage.set(
      indexKeyOf(uid),
      [...this.index].map(([k, { at, size: s }]): IndexEntry => [k, at, s]),
    );
    for (const old of dropped.slice(size <= this.bound ? 1 : 0)) {
      await this.storage.delete(prefix + old);
    }
  }

  private forget(key: string): void {
    const known = this.index.get(key);
    if (!known) return;
    this.index.delete(key);
    this.total -= known.size;
  }

  /** Runs after the steps before it; a failure is logged, and what is kept stays usable. */
  private step(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue
      .then(work)
      .catch((e: unknown) => void logFailure('keeping results for offline failed', e));
    return this.queue;
  }
}

import type { LaidWrite } from './overlay';
import type { WireWrite } from './protocol';
import type { KeyValueStore } from './storage';

interface Entry extends LaidWrite {
  key: string;
  /** Stored by an earlier start of the app, so no screen of this one holds it. */
  inherited: boolean;
}

/** A write refused after a reload, kept with the reason until the person lets it go. */
interface RefusedRecord {
  write: WireWrite;
  refused: string;
  /** When the server refused it, on this phone's clock. */
  refusedAt: number;
}

// Only a conversation shows a refused write; one that no screen shows would otherwise stay for
// good, so after this long it goes.
const REFUSED_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

type StoredRecord = WireWrite | RefusedRecord;

/** Where writes of one user were kept as one list before each got a record of its own. */
const listKeyOf = (uid: string) => `writes:${uid}`;
const prefixOf = (uid: string) => `outbox:${uid}:`;
// Keys sort as text, so the sequence is padded to keep the order writes were made in.
const keyOf = (prefix: string, seq: number) => `${prefix}${String(seq).padStart(12, '0')}`;

/**
 * The writes of one user that the server has not acknowledged, in the order they were made,
 * each stored as its own record under the user's id, so another user's writes never go out in
 * their name and no change rewrites the others.
 */
export class PendingWrites {
  private entries = new Map<string, Entry>();
  private prefix = '';
  private nextSeq = 0;
  /** Storage calls under way, which a switch of user lets finish first. */
  private readonly busy = new Set<Promise<void>>();

  constructor(private readonly storage: KeyValueStore) {}

  /** Switches to the queue of `uid`, as stored. */
  async load(uid: string): Promise<void> {
    await Promise.allSettled([...this.busy]);
    this.prefix = prefixOf(uid);
    const stored = await this.storage.list<StoredRecord>(this.prefix);
    const outdated = Date.now() - REFUSED_KEPT_MS;
    this.entries = new Map();
    for (const [key, record] of stored) {
      if ('refused' in record && record.refusedAt < outdated) {
        await this.storage.delete(key);
        continue;
      }
      const entry: Entry =
        'refused' in record
          ? { write: record.write, refused: record.refused, key, inherited: true }
          : { write: record, key, inherited: true };
      this.entries.set(entry.write.wid, entry);
    }
    const last = stored.at(-1)?.[0];
    this.nextSeq = last === undefined ? 0 : Number(last.slice(this.prefix.length)) + 1;
    await this.takeOverList(uid);
    for (const entry of this.entries.values()) entry.inherited = true;
  }

  /**
   * Holds the write at once and resolves once it is in storage too. One that cannot be stored
   * is still held, and goes out, while the app runs: only a reload loses it.
   */
  add(write: WireWrite): Promise<void> {
    const entry = { write, key: keyOf(this.prefix, this.nextSeq++), inherited: false };
    this.entries.set(write.wid, entry);
    return this.track(this.storage.set(entry.key, write));
  }

  find(wid: string): Pick<Entry, 'write' | 'inherited'> | undefined {
    return this.entries.get(wid);
  }

  /** Keeps a refused write with the server's reason, to be shown and never sent again. */
  refuse(wid: string, reason: string): Promise<void> {
    const entry = this.entries.get(wid);
    if (!entry) return Promise.resolve();
    entry.refused = reason;
    const record: RefusedRecord = { write: entry.write, refused: reason, refusedAt: Date.now() };
    return this.track(this.storage.set(entry.key, record));
  }

  /** Lets go of the refused writes to `path`. */
  async dropRefused(path: string): Promise<void> {
    const refused = [...this.entries.values()].filter(
      (e) => e.refused !== undefined && e.write.path === path,
    );
    await Promise.all(refused.map((e) => this.remove(e.write.wid)));
  }

  remove(wid: string): Promise<void> {
    const entry = this.entries.get(wid);
    if (!entry) return Promise.resolve();
    this.entries.delete(wid);
    return this.track(this.storage.delete(entry.key));
  }

  /**
   * The writes results show, oldest first: those not yet answered, stored or not, and the
   * refused ones kept; or only those from an earlier start.
   */
  shown(inheritedOnly = false): LaidWrite[] {
    return [...this.entries.values()].filter((e) => !inheritedOnly || e.inherited);
  }

  /** The writes still to be answered, oldest first. */
  sendable(): WireWrite[] {
    return [...this.entries.values()].filter((e) => e.refused === undefined).map((e) => e.write);
  }

  private track(call: Promise<void>): Promise<void> {
    this.busy.add(call);
    const settled = () => this.busy.delete(call);
    call.then(settled, settled);
    return call;
  }

  /** Writes queued before this form of storage are moved into records of their own. */
  private async takeOverList(uid: string): Promise<void> {
    const listed = await this.storage.get<WireWrite[]>(listKeyOf(uid));
    if (!listed) return;
    for (const write of listed) {
      if (!this.entries.has(write.wid)) await this.add(write);
    }
    await this.storage.delete(listKeyOf(uid));
  }
}

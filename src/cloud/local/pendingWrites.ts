import type { WireWrite } from './protocol';
import type { KeyValueStore } from './storage';

interface Entry {
  write: WireWrite;
  /** On disk, so it may go out: what is sent must survive a reload until it is answered. */
  stored: boolean;
}

/**
 * The writes of one user that the server has not acknowledged, in the order they were made,
 * mirrored in storage under the user's id so another user's writes never go out in their name.
 */
export class PendingWrites {
  private entries: Entry[] = [];
  private saving: Promise<void> = Promise.resolve();
  private key = '';

  constructor(private readonly storage: KeyValueStore) {}

  /** Switches to the queue of `uid`, as stored. */
  async load(uid: string): Promise<void> {
    await this.saving;
    this.key = `writes:${uid}`;
    const stored = (await this.storage.get<WireWrite[]>(this.key)) ?? [];
    this.entries = stored.map((write) => ({ write, stored: true }));
  }

  /** Resolves once the write is in storage. */
  add(write: WireWrite): Promise<void> {
    const entry = { write, stored: false };
    this.entries.push(entry);
    return this.save().then(() => {
      entry.stored = true;
    });
  }

  remove(wid: string): Promise<void> {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.write.wid !== wid);
    return this.entries.length === before ? Promise.resolve() : this.save();
  }

  /** The stored writes, oldest first. */
  sendable(): WireWrite[] {
    return this.entries.filter((e) => e.stored).map((e) => e.write);
  }

  private save(): Promise<void> {
    const key = this.key;
    const writes = this.entries.map((e) => e.write);
    this.saving = this.saving.catch(() => undefined).then(() => this.storage.set(key, writes));
    return this.saving;
  }
}

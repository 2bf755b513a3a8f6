import { Announcer } from '../app/announcer';
import type { FileKind } from '../model/paths';

/** One picked attachment, not yet sent. */
export interface files {
  fname: string;
  /** The kind chosen in the picker. */
  ftype: FileKind;
  file: Blob;
}

/**
 * The attachments picked and not yet removed, shared by every form that sends files. A post
 * takes the records it sends, so that another form posting meanwhile neither shows nor sends
 * them; those it could not send come back.
 */
export class Provf extends Announcer {
  private readonly records: files[] = [];
  private readonly sending = new Set<files>();

  /** The records held and not being sent. */
  get list(): readonly files[] {
    return this.records.filter((record) => !this.sending.has(record));
  }

  update(fname: string, ftype: FileKind, file: Blob): void {
    this.records.push({ fname, ftype, file });
    this.announce();
  }

  /** Drops the record at this place of `list`. */
  removeAt(index: number): void {
    const record = this.list.at(index);
    if (index >= 0 && record) this.remove(record);
  }

  /** Drops a record that has been sent; one already removed is no change. */
  remove(record: files): void {
    const at = this.records.indexOf(record);
    if (at < 0) return;
    this.records.splice(at, 1);
    this.sending.delete(record);
    this.announce();
  }

  /** The records of `list`, now the caller's to send until given back. */
  take(): readonly files[] {
    const taken = this.list;
    for (const record of taken) this.sending.add(record);
    if (taken.length > 0) this.announce();
    return taken;
  }

  /** Holds again those of `taken` that were not sent. */
  giveBack(taken: readonly files[]): void {
    for (const record of taken) this.sending.delete(record);
    this.announce();
  }
}

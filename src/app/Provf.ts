import type { FileKind } from '../model/paths';
import { Announcer } from './announcer';

/** One picked attachment, not yet sent. */
export interface files {
  fname: string;
  /** The kind chosen in the picker. */
  ftype: FileKind;
  file: Blob;
}

/** The attachments picked and not yet removed, shared by every form that sends files. */
export class Provf extends Announcer {
  private readonly records: files[] = [];

  get list(): readonly files[] {
    return this.records;
  }

  update(fname: string, ftype: FileKind, file: Blob): void {
    this.records.push({ fname, ftype, file });
    this.announce();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.records.length) return;
    this.records.splice(index, 1);
    this.announce();
  }

  /** Drops a record that has been sent; one already removed is no change. */
  remove(record: files): void {
    this.removeAt(this.records.indexOf(record));
  }
}

import { Announcer } from './announcer';

/** One picked attachment, not yet sent. */
export interface files {
  fname: string;
  /** "image", "audio", "video", "pdf" or "others", as the picker names it. */
  ftype: string;
  file: Blob;
}

/** The attachments picked and not yet removed, shared by every form that sends files. */
export class Provf extends Announcer {
  private readonly records: files[] = [];

  get list(): readonly files[] {
    return this.records;
  }

  update(fname: string, ftype: string, file: Blob): void {
    this.records.push({ fname, ftype, file });
    this.announce();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.records.length) return;
    this.records.splice(index, 1);
    this.announce();
  }
}

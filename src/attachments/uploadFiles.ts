import type { Cloud } from '../cloud/port';
import { failureText } from '../log/failure';
import { attachmentObject, fileDoc } from '../model/paths';
import { ATTACHMENT_LIMIT, tooLargeText } from '../model/uploadLimits';
import type { files, Provf } from './pickedFiles';

/** Where a run of uploads stands: file `index` of `count` (from 1), `sent` of its `total` bytes. */
export interface UploadStep {
  index: number;
  count: number;
  fname: string;
  sent: number;
  total: number;
}

/** "2 of 3 · 45 %": which file is going up and how far. */
export function progressLine({ index, count, sent, total }: UploadStep): string {
  const percent = total > 0 ? Math.floor((sent / total) * 100) : 0;
  return `${index} of ${count} · ${percent} %`;
}

/** One attachment could not be sent; those before it are recorded, it and the rest are held. */
export class UploadFailure extends Error {
  constructor(
    readonly fname: string,
    readonly reason: string,
    message = `${fname} could not be uploaded: ${reason}`,
  ) {
    super(message);
    this.name = 'UploadFailure';
  }
}

/** Refuses the whole run, before a byte is sent, when one of the files is over the limit. */
export function refuseTooLarge(records: readonly files[]): void {
  for (const { fname, file } of records) {
    const refusal = tooLargeText(fname, file.size, ATTACHMENT_LIMIT);
    if (refusal) throw new UploadFailure(fname, refusal, refusal);
  }
}

export interface UploadHooks {
  /** After each file's "files" record has been written. */
  onRecorded?: () => void;
  onProgress?: (step: UploadStep) => void;
}

/**
 * Sends the held attachments one after another, each under an object name of its own, and
 * records each in `filesCollection`. A record leaves the holder once recorded, so a retry after
 * a failure sends only what is left, and the next form does not send it again; while they go
 * up they are this run's alone.
 */
export async function uploadFiles(
  cloud: Pick<Cloud, 'docs' | 'files'>,
  holder: Provf,
  filesCollection: string,
  hooks: UploadHooks = {},
): Promise<void> {
  const records = holder.take();
  try {
    refuseTooLarge(records);
    for (const [at, record] of records.entries()) {
      const report = (sent: number, total: number) =>
        hooks.onProgress?.({
          index: at + 1,
          count: records.length,
          fname: record.fname,
          sent,
          total,
        });
      report(0, record.file.size);
      try {
        await send(cloud, record, filesCollection, report);
      } catch (e) {
        throw new UploadFailure(record.fname, failureText(e));
      }
      holder.remove(record);
      hooks.onRecorded?.();
    }
  } finally {
    holder.giveBack(records);
  }
}

async function send(
  { docs, files }: Pick<Cloud, 'docs' | 'files'>,
  { fname, ftype, file }: files,
  filesCollection: string,
  report: (sent: number, total: number) => void,
): Promise<void> {
  const objectName = attachmentObject(ftype, fname);
  await files.upload(objectName, file, file.type || undefined, report);
  const furl = await files.downloadUrl(objectName);
  await docs.set(fileDoc(filesCollection, fname), { fname, ftype, furl });
}

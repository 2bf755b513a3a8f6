import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';

/** The plugin rejects with this text when the person closes the picker without a choice. */
const CANCELLED = /cancel/i;

export interface Picked {
  name: string;
  blob: Blob;
}

/**
 * Opens the phone's file picker for one file of these types (MIME types, "image/*" and the
 * like; none: any file). On the web it is a file input with the same accept filter. Null when
 * the person cancels; the picker's own failures are thrown.
 */
export function pickFile(types: string[]): Promise<Picked | null> {
  return pickOne(() => FilePicker.pickFiles({ types: types.length ? types : undefined, limit: 1 }));
}

/** The first picked file with its bytes, or null when nothing was picked. */
export async function pickOne(
  open: () => Promise<{ files: PickedFile[] }>,
): Promise<Picked | null> {
  let files;
  try {
    ({ files } = await open());
  } catch (e) {
    if (e instanceof Error && CANCELLED.test(e.message)) return null;
    throw e;
  }
  const file = files[0];
  if (!file) return null;
  if (file.blob) return { name: file.name, blob: file.blob };
  // Native pickers hand back a file path instead of the bytes.
  if (!file.path) throw new Error('The picked file has no readable path');
  const response = await fetch(Capacitor.convertFileSrc(file.path));
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  const blob = await response.blob();
  return { name: file.name, blob: file.mimeType ? blob.slice(0, blob.size, file.mimeType) : blob };
}

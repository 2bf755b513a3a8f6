import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** The plugin rejects with this text when the person closes the picker without a choice. */
const CANCELLED = /cancel/i;

export interface PickedPicture {
  name: string;
  blob: Blob;
}

/** Opens the gallery for one picture; null when the person cancels. */
export async function pickPicture(): Promise<PickedPicture | null> {
  let files;
  try {
    ({ files } = await FilePicker.pickImages({ limit: 1 }));
  } catch (e) {
    if (e instanceof Error && CANCELLED.test(e.message)) return null;
    throw e;
  }
  const file = files[0];
  if (!file) return null;
  if (file.blob) return { name: file.name, blob: file.blob };
  // Native pickers hand back a file path instead of the bytes.
  if (!file.path) throw new Error('The picked picture has no readable path');
  const response = await fetch(Capacitor.convertFileSrc(file.path));
  if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
  return { name: file.name, blob: await response.blob() };
}

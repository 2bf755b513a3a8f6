import { FilePicker } from '@capawesome/capacitor-file-picker';
import { type Picked, pickOne } from './filePicker';

/**
 * Opens the gallery for one picture; null when the person cancels. The web's picker lets any
 * file through on request, so anything that is not a picture is refused here.
 */
export async function pickPicture(): Promise<Picked | null> {
  const picked = await pickOne(() => FilePicker.pickImages({ limit: 1 }));
  if (picked && !picked.blob.type.startsWith('image/')) {
    throw new Error(`${picked.name} is not a picture; only pictures can be sent`);
  }
  return picked;
}

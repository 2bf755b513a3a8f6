import { FilePicker } from '@capawesome/capacitor-file-picker';
import { pickOne, type Picked } from './filePicker';

/** Opens the gallery for one picture; null when the person cancels. */
export const pickPicture = (): Promise<Picked | null> =>
  pickOne(() => FilePicker.pickImages({ limit: 1 }));

import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { Files } from '../port';
import { mapped } from './errors';

export function storageFiles(storage: FirebaseStorage): Files {
  return {
    upload: (objectName, data, contentType) =>
      mapped(async () => {
        await uploadBytes(
          ref(storage, objectName),
          data,
          contentType ? { contentType } : undefined,
        );
      }),
    downloadUrl: (objectName) => mapped(() => getDownloadURL(ref(storage, objectName))),
  };
}

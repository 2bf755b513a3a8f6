/*
 * Uploads files to Firebase Storage and gives their download addresses, each call addressed by
 * object name and run inside `mapped`.
 */
import { type FirebaseStorage, getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import type { Files } from '../port';
import { mapped } from './errors';

export function storageFiles(storage: FirebaseStorage): Files {
  return {
    upload: (objectName, data, contentType, onProgress) =>
      mapped(async () => {
        const task = uploadBytesResumable(
          ref(storage, objectName),
          data,
          contentType ? { contentType } : undefined,
        );
        if (onProgress) {
          task.on('state_changed', (s) => onProgress(s.bytesTransferred, s.totalBytes));
        }
        // The task settles when the transfer ends, so a failed upload rejects here, still inside
        // `mapped`.
        await task;
      }),
    downloadUrl: (objectName) => mapped(() => getDownloadURL(ref(storage, objectName))),
  };
}

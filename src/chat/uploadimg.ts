import type { Files } from '../cloud/port';
import { momentNow } from '../model/moments';
import { chatPictureObject } from '../model/paths';

/** Stores a picked picture under a name no other upload can take; resolves with its address. */
export async function uploadimg(files: Files, picture: Blob): Promise<string> {
  const objectName = chatPictureObject(momentNow());
  await files.upload(objectName, picture, picture.type || undefined);
  return files.downloadUrl(objectName);
}

import type { Files } from '../cloud/port';
import { momentNow } from '../model/moments';
import { chatPictureObject } from '../model/paths';
import { PICTURE_LIMIT, tooLargeText } from '../model/uploadLimits';

/**
 * Stores a picked picture under a name no other upload can take; resolves with its address.
 * One over the limit is refused before a byte is sent.
 */
export async function uploadimg(files: Files, picture: Blob, name: string): Promise<string> {
  const refusal = tooLargeText(name, picture.size, PICTURE_LIMIT);
  if (refusal) throw new Error(refusal);
  const objectName = chatPictureObject(momentNow());
  await files.upload(objectName, picture, picture.type || undefined);
  return files.downloadUrl(objectName);
}

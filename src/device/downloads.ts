import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { logFailure } from '../log/failure';

/**
 * Saves bytes under a file name, replacing a file of that name. On the web the browser's own
 * download is the Downloads folder. On a phone the shared storage root is closed to apps since
 * Android 11, so the file goes into the app's Documents folder and the share sheet then offers
 * to put it wherever the person wants, Downloads included.
 */
export async function saveToDownloads(
  fileName: string,
  bytes: Uint8Array,
  type: string,
): Promise<void> {
  if (Capacitor.isNativePlatform()) await writeNative(fileName, bytes);
  else offerBrowserDownload(fileName, bytes, type);
}

/** Hands bytes to the browser as a download under a file name. */
export function offerBrowserDownload(fileName: string, bytes: Uint8Array, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the blob after the click returns; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function writeNative(fileName: string, bytes: Uint8Array): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    directory: Directory.Documents,
    data: toBase64(bytes),
    recursive: true,
  });
  // The file is saved by now; a share sheet that is closed or missing takes nothing from that.
  if (!(await Share.canShare()).value) return;
  await Share.share({ files: [uri], dialogTitle: fileName }).catch(
    logFailure(`sharing ${fileName} failed`),
  );
}

/** Bytes as the base64 text that the file system plugin writes. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

import { saveToDownloads } from '../device/downloads';
import { fetchWithProgress, type ProgressReport } from '../device/fetchWithProgress';

/** The name a downloaded picture is saved under, whatever its real format. */
export const pictureFileName = (moment: number): string => `IMG-${moment}.jpeg`;

/**
 * Downloads a picture and saves it into the Downloads folder. Resolves with the file name only
 * once the file is saved; a refused answer, a network failure or a failed write rejects.
 */
export async function download2(
  address: string,
  onProgress: ProgressReport,
  clock: () => number = Date.now,
): Promise<string> {
  const fileName = pictureFileName(clock());
  const bytes = await fetchWithProgress(address, onProgress);
  await saveToDownloads(fileName, bytes, 'image/jpeg');
  return fileName;
}

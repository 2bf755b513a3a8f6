import { Share } from '@capacitor/share';

/**
 * Hands a link to the phone's share sheet (Web Share in a browser). Resolves false when the
 * person closed the sheet without sharing, which is no failure.
 */
export async function shareLink(title: string, text: string, url: string): Promise<boolean> {
  try {
    await Share.share({ title, text, url, dialogTitle: title });
    return true;
  } catch (e) {
    if (isCancel(e)) return false;
    throw e;
  }
}

const isCancel = (e: unknown): boolean =>
  (e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message))) ||
  (e instanceof DOMException && e.name === 'AbortError');

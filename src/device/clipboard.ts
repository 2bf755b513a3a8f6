import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the system clipboard (the plugin picks the browser or the phone's clipboard). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

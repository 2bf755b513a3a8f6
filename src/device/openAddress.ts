import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Only web addresses go out of the app; a "javascript:" or "file:" one never does. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Hands a web address to whatever opens it: a new tab on the web (where audio and video play),
 * the phone's app for it or else the in-app browser on native builds. Anything that is not a
 * web address, or that nothing can open, ends with the "Could not launch " line.
 */
export async function openAddress(address: string): Promise<void> {
  if (!isWebAddress(address)) return couldNotLaunch(address);
  if (!Capacitor.isNativePlatform()) {
    window.open(address, '_blank', 'noopener');
    return;
  }
  try {
    const { value } = await AppLauncher.canOpenUrl({ url: address });
    if (value) {
      await AppLauncher.openUrl({ url: address });
      return;
    }
    await Browser.open({ url: address });
  } catch {
    couldNotLaunch(address);
  }
}

function couldNotLaunch(address: string): void {
  // The line is the app's own text, with no reason to add, so it does not go by logFailure.
  // eslint-disable-next-line no-console
  console.error(`Could not launch ${address}`);
}

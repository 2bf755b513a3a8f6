import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** Asks the phone for access to its shared storage; the web has nothing to ask. */
export async function requestStoragePermission(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await Filesystem.requestPermissions();
}

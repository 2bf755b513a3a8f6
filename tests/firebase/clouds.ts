// Clouds on the Firebase backend, each signed in to this file's emulator as one user.
import { afterAll, beforeAll } from 'vitest';
import { createFirebaseCloud } from '../../src/cloud/firebase';
import type { Cloud } from '../../src/cloud/port';
import { type Emulator, projectId, startEmulator } from './emulator';

/** Starts an emulator for the enclosing suite and stops it after, whatever closing does. */
export function emulatedClouds() {
  let emulator: Emulator | undefined;
  const open: Cloud[] = [];
  beforeAll(async () => {
    emulator = await startEmulator();
  });
  afterAll(async () => {
    try {
      await Promise.all(open.splice(0).map((cloud) => cloud.close()));
    } finally {
      await emulator?.stop();
    }
  });
  return {
    /** `name` is the account's display name, which a "users" record must carry. */
    async signedIn(uid: string, name: string = uid): Promise<Cloud> {
      if (!emulator) throw new Error('emulator not started');
      const cloud = await createFirebaseCloud(
        { projectId, apiKey: 'demo-key' },
        { emulator: { host: emulator.host, port: emulator.port, uid, name } },
      );
      open.push(cloud);
      return cloud;
    },
  };
}

// Clouds on the Firebase backend, each signed in to a running emulator as one user.
import { createFirebaseCloud } from '../../src/cloud/firebase';
import type { Cloud } from '../../src/cloud/port';
import { projectId, type Emulator } from './emulator';

export function cloudsOn(emulator: Emulator) {
  const open: Cloud[] = [];
  return {
    async signedIn(uid: string): Promise<Cloud> {
      const cloud = await createFirebaseCloud(
        { projectId, apiKey: 'demo-key' },
        { emulator: { host: emulator.host, port: emulator.port, uid } },
      );
      open.push(cloud);
      return cloud;
    },
    closeAll: () => Promise.all(open.splice(0).map((cloud) => cloud.close())),
  };
}

// The backend is chosen once, at start-up, by the platform set-up: a Firebase web config given
// at build time selects Firebase; otherwise the app talks to the server it was loaded from.

import type { Chooser } from './chooser';
import type { Cloud } from './port';

export async function createCloud(chooser: Chooser): Promise<Cloud> {
  const firebaseConfig = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
  if (firebaseConfig) {
    const { createFirebaseCloud } = await import('./firebase');
    return createFirebaseCloud(JSON.parse(firebaseConfig));
  }
  const [{ createLocalCloud }, { indexedDbStore }] = await Promise.all([
    import('./local'),
    import('./local/storage'),
  ]);
  return createLocalCloud({
    baseUrl: window.location.origin,
    chooser,
    storage: indexedDbStore(),
  });
}

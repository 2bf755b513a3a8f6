// The backend is chosen once, at start-up, by the platform set-up: a Firebase web config given
// at build time selects Firebase; otherwise the app talks to the server it was loaded from.
// A development build may point Firebase at emulators on the machine that served the page.

import type { Chooser } from './chooser';
import type { Cloud } from './port';

export async function createCloud(chooser: Chooser): Promise<Cloud> {
  const firebaseConfig = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
  if (firebaseConfig) {
    const [{ createFirebaseCloud }, { parseEmulators }] = await Promise.all([
      import('./firebase'),
      import('./firebase/emulators'),
    ]);
    // Checked against the mode as well, so a production build drops this path entirely.
    const emulators =
      import.meta.env.MODE !== 'production'
        ? (import.meta.env.VITE_FIREBASE_EMULATORS as string | undefined)
        : undefined;
    return createFirebaseCloud(JSON.parse(firebaseConfig), {
      emulators: emulators
        ? { host: window.location.hostname, ports: parseEmulators(emulators) }
        : undefined,
    });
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

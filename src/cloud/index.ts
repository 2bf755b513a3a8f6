// The backend is chosen once, at start-up, by the platform set-up: a Firebase web config given
// at build time selects Firebase; otherwise the app talks to the server it was loaded from.
// A development build may point Firebase at emulators on the machine that served the page.

import type { Chooser } from './chooser';
import { AccountChoice } from './local/accountChoice';
import { indexedDbStore, type KeyValueStore } from './local/storage';
import type { Cloud } from './port';

const firebaseConfig = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;

/** What the first script makes of the backend before the app and its cloud have come. */
export interface CloudStart {
  /**
   * Opens the sign-in's chooser at once, where the backend has one of its own: the local one
   * does, and the app's sign-in takes its answer; Firebase signs in through Google's popup.
   */
  chooseEarly(): void;
  /** Loads the backend's client, with the app. */
  cloud(): Promise<Cloud>;
}

async function firebaseCloud(config: string): Promise<Cloud> {
  const [{ createFirebaseCloud }, { parseEmulators }] = await Promise.all([
    import('./firebase'),
    import('./firebase/emulators'),
  ]);
  // Checked against the mode as well, so a production build drops this path entirely.
  const emulators =
    import.meta.env.MODE !== 'production'
      ? (import.meta.env.VITE_FIREBASE_EMULATORS as string | undefined)
      : undefined;
  return createFirebaseCloud(JSON.parse(config), {
    emulators: emulators
      ? { host: window.location.hostname, ports: parseEmulators(emulators) }
      : undefined,
  });
}

export function beginCloud(chooser: Chooser): CloudStart {
  if (firebaseConfig) {
    const config = firebaseConfig;
    return { chooseEarly: () => undefined, cloud: () => firebaseCloud(config) };
  }
  const baseUrl = window.location.origin;
  // Opened at the first use, a tap or the app's start: not before the first screen draws.
  let made: { storage: KeyValueStore; choice: AccountChoice } | undefined;
  const local = () => {
    if (!made) {
      const storage = indexedDbStore();
      made = { storage, choice: new AccountChoice(baseUrl, chooser, storage) };
    }
    return made;
  };
  return {
    chooseEarly: () => local().choice.begin(),
    cloud: async () => (await import('./local')).createLocalCloud({ baseUrl, ...local() }),
  };
}

import { Capacitor } from '@capacitor/core';
import { deleteApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Cloud } from '../port';
import { googleAuth } from './auth';
import { firestoreClockAhead } from './clock';
import { watchNetwork } from './connection';
import { firestoreDocs } from './docs';
import type { EmulatorPorts } from './emulators';
import { storageFiles } from './files';
import { liveMoments } from './liveMoments';

export interface FirebaseCloudOptions {
  /** A local Firestore emulator, reached as the given user without an Auth service. */
  emulator?: { host: string; port: number; uid: string; name?: string };
  /** A development build's emulators on that host, signed in through the Auth emulator. */
  emulators?: { host: string; ports: EmulatorPorts };
}

let emulatorClients = 0;

export async function createFirebaseCloud(
  config: FirebaseOptions,
  options: FirebaseCloudOptions = {},
): Promise<Cloud> {
  const { emulator, emulators } = options;
  // Emulator clients live side by side in one process, so each needs an app of its own; the
  // real app keeps the default name, under which Auth finds its persisted sign-in.
  const app = initializeApp(
    config,
    emulator ? `emulator-${emulator.uid}-${++emulatorClients}` : undefined,
  );
  // On a phone or browser, what was read stays readable offline and writes made offline stay
  // queued, in IndexedDB across restarts and shared by the app's tabs.
  const durable = !emulator && typeof indexedDB !== 'undefined';
  const db = initializeFirestore(app, {
    localCache: durable
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  if (emulator) {
    connectFirestoreEmulator(db, emulator.host, emulator.port, {
      mockUserToken: { sub: emulator.uid, name: emulator.name },
    });
  }
  const native = Capacitor.isNativePlatform();
  // getAuth also loads the popup's helper frame, which a native shell cannot load and which
  // then holds up every sign-in; there the SDK only keeps the session the plugin began.
  const auth = native
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app);
  if (emulators?.ports.firestore) {
    connectFirestoreEmulator(db, emulators.host, emulators.ports.firestore);
  }
  if (emulators?.ports.auth) {
    // The SDK's banner would cover the bottom of a phone's screen; the console says it instead.
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.ports.auth}`, {
      disableWarnings: true,
    });
  }
  let closed: Promise<void> | undefined;
  return {
    docs: firestoreDocs(db, await liveMoments(durable)),
    files: storageFiles(getStorage(app)),
    auth: googleAuth(auth, native, Boolean(emulators?.ports.auth)),
    watchConnection: watchNetwork,
    clockAhead: firestoreClockAhead(db, () => emulator?.uid ?? auth.currentUser?.uid),
    // A second close finds the app gone; it answers as the first did.
    close: () => (closed ??= deleteApp(app)),
  };
}

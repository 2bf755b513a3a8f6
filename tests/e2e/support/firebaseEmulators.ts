// Once per run of the Firebase end-to-end files: the emulated app that every file shares; each
// test's accounts and classes are fresh, so no test sees another's records.
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startEmulatedApp } from './emulatedApp';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built for the emulators, on loopback. */
    firebaseAppUrl: string;
    /** The Firestore emulator, for Node clients that stand in for further people. */
    firestoreEmulator: { host: string; port: number };
    /** The Auth emulator, to look up the user id a phone signed in under. */
    authEmulator: { host: string; port: number };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await startEmulatedApp(join(process.cwd(), 'node_modules', '.cache', 'e2e-firebase'));
  project.provide('firebaseAppUrl', app.url);
  project.provide('firestoreEmulator', app.firestore);
  project.provide('authEmulator', app.auth);
  return app.stop;
}

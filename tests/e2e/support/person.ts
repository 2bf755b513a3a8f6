import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { createFirebaseCloud } from '../../../src/cloud/firebase';
import type { Cloud } from '../../../src/cloud/port';
import { signedInCloud } from '../../support/server';
import { projectId } from '../../firebase/emulator';
import type { App } from './app';

/**
 * A further person of a test, without a phone: a Node client of the app's backend, signed in
 * as a new account of that name.
 */
export async function nodePerson(app: App, name: string): Promise<{ cloud: Cloud; uid: string }> {
  if (app.backend === 'local') return signedInCloud(app.url, name);
  const uid = `${name.toLowerCase()}-${randomUUID()}`;
  const { host, port } = inject('firestoreEmulator');
  const cloud = await createFirebaseCloud(
    { projectId, apiKey: 'demo-key' },
    { emulator: { host, port, uid, name } },
  );
  return { cloud, uid };
}

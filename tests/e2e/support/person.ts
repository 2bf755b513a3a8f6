import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { createFirebaseCloud } from '../../../src/cloud/firebase';
import type { Cloud, Fields } from '../../../src/cloud/port';
import { userDoc } from '../../../src/model/paths';
import { projectId } from '../../firebase/emulator';
import { plainUserRecord, signedInCloud } from '../../support/server';
import type { App } from './app';
import { type Account, signedInEmail } from './signIn';

export interface NodePerson {
  cloud: Cloud;
  uid: string;
}

/** A Firestore emulator client as that user, named in its token as a Google sign-in names it. */
function emulatorClient(uid: string, name: string): Promise<Cloud> {
  const { host, port } = inject('firestoreEmulator');
  return createFirebaseCloud(
    { projectId, apiKey: 'demo-key' },
    { emulator: { host, port, uid, name } },
  );
}

/**
 * A further person of a test, without a phone: a Node client of the app's backend, signed in
 * as a new account of that name.
 */
export async function nodePerson(app: App, name: string): Promise<NodePerson> {
  if (app.backend === 'local') return signedInCloud(app.url, name);
  const uid = `${name.toLowerCase()}-${randomUUID()}`;
  return { cloud: await emulatorClient(uid, name), uid };
}

/** A further person with a "users" record; `record` replaces or adds fields of the plain one. */
export async function nodeUser(app: App, name: string, record: Fields = {}): Promise<NodePerson> {
  const person = await nodePerson(app, name);
  await person.cloud.docs.set(userDoc(person.uid), {
    ...plainUserRecord(name, person.uid),
    ...record,
  });
  return person;
}

/** The user id the Auth emulator gave the account a phone signed in under. */
async function emulatedUid(account: Account): Promise<string> {
  const { host, port } = inject('authEmulator');
  const res = await fetch(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ email: [signedInEmail(account)] }),
    },
  );
  const found = (await res.json()) as { users?: { localId: string }[] };
  const uid = found.users?.[0]?.localId;
  if (!uid) throw new Error(`no account ${signedInEmail(account)} in the Auth emulator`);
  return uid;
}

/** A Node client signed in as the account a phone uses, to read or write what it may. */
export async function accountCloud(app: App, account: Account): Promise<NodePerson> {
  if (app.backend === 'local') return signedInCloud(app.url, account.name, account);
  const uid = await emulatedUid(account);
  return { cloud: await emulatorClient(uid, account.name), uid };
}

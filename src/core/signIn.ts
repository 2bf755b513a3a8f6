// The two ways off the sign-in screen: a session still held on the phone, or an interactive
// sign-in that makes sure the user has a "users" record and stores the identity on the phone.

import type { Auth, Cloud } from '../cloud/port';
import type { Preferences } from '../device/preferences';
import { logFailure } from '../log/failure';
import type { Identity } from '../model/identity';
import { momentText } from '../model/momentText';
import { userDoc, usersCol } from '../model/paths';

export type SignedInIdentity = Pick<Identity, 'currentUserId' | 'name' | 'photo'>;

export const SESSION_CHECK_DELAY_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** After a fixed wait, whether the account chooser still holds a signed-in user. */
export async function checkForSession(
  auth: Auth,
  delayMs: number = SESSION_CHECK_DELAY_MS,
): Promise<boolean> {
  await sleep(delayMs);
  return auth.isSignedIn();
}

/** The identity the last sign-in stored; missing keys hand over as empty texts. */
export async function storedIdentity(prefs: Preferences): Promise<SignedInIdentity> {
  const [currentUserId, name, photo] = await Promise.all(
    ['id', 'nickname', 'photoUrl'].map(async (key) => (await prefs.get(key)) ?? ''),
  );
  return { currentUserId, name, photo };
}

/**
 * The interactive sign-in. Resolves null when the person cancels the chooser; any other
 * failure rejects. The identity handed on always comes from the signed-in account.
 */
export async function signIn(
  cloud: Cloud,
  prefs: Preferences,
  now: () => number = Date.now,
): Promise<SignedInIdentity | null> {
  const account = await cloud.auth.signInInteractive();
  if (!account) return null;
  const user = await cloud.auth.signInWithCredential({
    idToken: account.idToken,
    accessToken: account.accessToken,
  });
  const records = await cloud.docs.query({
    collection: usersCol,
    where: { field: 'id', equals: user.uid },
  });
  const record = records[0]?.data;
  if (!record) {
    // Not waited for, as the sign-in goes on regardless; a failure still shows in the log.
    cloud.docs
      .set(userDoc(user.uid), {
        nickname: user.displayName,
        photoUrl: user.photoURL,
        id: user.uid,
        aboutMe: 'I am nothing',
        'creation time': momentText(now()),
        email: user.email,
      })
      .catch(logFailure('Writing the user record failed'));
    await prefs.set('id', user.uid);
    await prefs.set('photoUrl', user.photoURL);
    await prefs.set('nickname', user.displayName);
  } else {
    for (const key of ['id', 'photoUrl', 'nickname', 'aboutMe']) {
      await prefs.set(key, String(record[key] ?? ''));
    }
  }
  return { currentUserId: user.uid, name: user.displayName, photo: user.photoURL };
}

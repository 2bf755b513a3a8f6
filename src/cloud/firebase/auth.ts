import {
  type Auth as FirebaseAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import { type Auth, CloudError, type SignInAccount } from '../port';
import { mapped } from './errors';

const closedByPerson = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

const googleRevokeAddress = 'https://oauth2.googleapis.com/revoke';

function chooserProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  // Without this Google silently reuses the last account and no chooser appears.
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

async function revokeGoogleGrant(accessToken: string): Promise<void> {
  const response = await fetch(googleRevokeAddress, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: accessToken }),
  });
  if (response.ok) return;
  if (response.status === 400) {
    // An expired or already revoked token can no longer revoke anything; signing out is all
    // that is left to do, so this is not a failure of the disconnect.
    console.warn('disconnect: Google refused to revoke an expired token; the grant stays');
    return;
  }
  throw new CloudError('unavailable', `Google revoke answered ${response.status}`);
}

/** What Google's chooser gives: the tokens may be missing, which is a failure of the sign-in. */
export interface GoogleAnswer extends Omit<SignInAccount, 'idToken' | 'accessToken'> {
  idToken?: string;
  accessToken?: string;
}

async function popupChooser(auth: FirebaseAuth): Promise<GoogleAnswer | null> {
  let result;
  try {
    result = await signInWithPopup(auth, chooserProvider());
  } catch (e) {
    if (closedByPerson.has((e as { code?: string }).code ?? '')) return null;
    throw e;
  }
  const credential = GoogleAuthProvider.credentialFromResult(result);
  return {
    idToken: credential?.idToken,
    accessToken: credential?.accessToken,
    email: result.user.email ?? '',
    displayName: result.user.displayName ?? '',
  };
}

/** Google's account chooser: the web popup, or on a phone the native one, loaded only there. */
const chooser = (auth: FirebaseAuth, native: boolean): Promise<GoogleAnswer | null> =>
  native ? import('./nativeGoogle').then((m) => m.nativeGoogleChooser()) : popupChooser(auth);

/** On a phone the native chooser keeps the account too; signing out forgets it there as well. */
async function signOutEverywhere(auth: FirebaseAuth, native: boolean): Promise<void> {
  if (native) await import('./nativeGoogle').then((m) => m.nativeGoogleSignOut());
  await signOut(auth);
}

/** `emulated`: signed in through the Auth emulator, whose tokens Google never issued. */
export function googleAuth(auth: FirebaseAuth, native: boolean, emulated = false): Auth {
  // The Firebase SDK keeps no copy of Google's access token, so only a token obtained since
  // this start can revoke the grant; it stays in memory, never in storage.
  let accessToken: string | null = null;

  return {
    async signInInteractive() {
      const answer = await mapped(() => chooser(auth, native));
      if (!answer) return null;
      const { idToken, accessToken: token, email, displayName } = answer;
      if (!idToken || !token) {
        throw new CloudError('unauthenticated', 'Google gave no tokens for the account');
      }
      accessToken = token;
      return { email, displayName, idToken, accessToken: token };
    },

    isSignedIn: () =>
      mapped(async () => {
        await auth.authStateReady();
        return auth.currentUser !== null;
      }),

    signInWithCredential: (tokens) =>
      mapped(async () => {
        const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
        const { user } = await signInWithCredential(auth, credential);
        accessToken = tokens.accessToken;
        return {
          uid: user.uid,
          displayName: user.displayName ?? '',
          photoURL: user.photoURL ?? '',
          email: user.email ?? '',
        };
      }),

    signOut: () => mapped(() => signOutEverywhere(auth, native)),

    disconnect: () =>
      mapped(async () => {
        if (accessToken && !emulated) await revokeGoogleGrant(accessToken);
        accessToken = null;
        await signOutEverywhere(auth, native);
      }),
  };
}

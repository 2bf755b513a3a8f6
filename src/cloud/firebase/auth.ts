import {
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth as FirebaseAuth,
} from 'firebase/auth';
import { CloudError, type Auth } from '../port';
import { mapped, toCloudError } from './errors';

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

/** `emulated`: signed in through the Auth emulator, whose tokens Google never issued. */
export function googleAuth(auth: FirebaseAuth, emulated = false): Auth {
  // The Firebase SDK keeps no copy of Google's access token, so only a token obtained since
  // this start can revoke the grant; it stays in memory, never in storage.
  let accessToken: string | null = null;

  return {
    async signInInteractive() {
      let result;
      try {
        result = await signInWithPopup(auth, chooserProvider());
      } catch (e) {
        if (closedByPerson.has((e as { code?: string }).code ?? '')) return null;
        throw toCloudError(e);
      }
      const credential = GoogleAuthProvider.credentialFromResult(result);
      if (!credential?.idToken || !credential.accessToken) {
        throw new CloudError('unauthenticated', 'Google gave no tokens for the account');
      }
      accessToken = credential.accessToken;
      return {
        email: result.user.email ?? '',
        displayName: result.user.displayName ?? '',
        idToken: credential.idToken,
        accessToken: credential.accessToken,
      };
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

    signOut: () => mapped(() => signOut(auth)),

    disconnect: () =>
      mapped(async () => {
        if (accessToken && !emulated) await revokeGoogleGrant(accessToken);
        accessToken = null;
        await signOut(auth);
      }),
  };
}

// Google's own account chooser on Android and iOS, where the web popup cannot open. The plugin
// only fetches Google's tokens; the web SDK signs in with them, so one session serves the app.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAnswer } from './auth';

// How the chooser says the person closed it: iOS in words ("The user canceled the sign-in
// flow."), Android by Google's status code for a cancelled sign-in.
const closedByPerson = /cancel|^12501:/i;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export async function nativeGoogleChooser(): Promise<GoogleAnswer | null> {
  let result;
  try {
    result = await FirebaseAuthentication.signInWithGoogle({
      skipNativeAuth: true,
      // Android's Credential Manager gives no access token, and disconnect needs one.
      useCredentialManager: false,
    });
  } catch (e) {
    if (closedByPerson.test(e instanceof Error ? e.message : '')) return null;
    throw e;
  }
  const profile = result.additionalUserInfo?.profile ?? {};
  return {
    idToken: result.credential?.idToken,
    accessToken: result.credential?.accessToken,
    email: result.user?.email ?? text(profile.email),
    displayName: result.user?.displayName ?? text(profile.name),
  };
}

/** Forgets the account on the phone, so the next sign-in shows the chooser again. */
export const nativeGoogleSignOut = (): Promise<void> => FirebaseAuthentication.signOut();

/*
 * Turns an account picked in the chooser into a server session and later takes both down again.
 * The picked account is stored as the grant, its tokens are exchanged for a session token, and
 * that token goes to the shared `SessionHolder`. Ending either way revokes the session token and
 * the grant's ID token.
 */
import { logFailure } from '../../log/failure';
import { type Auth, type AuthUser, CloudError, type SignInAccount } from '../port';
import type { AccountChoice } from './accountChoice';
import { postJson, requestJson } from './http';
import type { SessionHolder } from './session';
import type { KeyValueStore } from './storage';

const GRANT_KEY = 'grant';

interface CredentialAnswer {
  uid: string;
  displayName: string;
  email: string;
  photoPath: string;
  sessionToken: string;
  expires: number;
}

/** Sign-in through the chooser and the server's accounts; the session lives in `session`. */
export class LocalAuth implements Auth {
  constructor(
    private readonly baseUrl: string,
    private readonly choice: AccountChoice,
    private readonly storage: KeyValueStore,
    private readonly session: SessionHolder,
  ) {}

  async signInInteractive(): Promise<SignInAccount | null> {
    const account = await this.choice.take();
    // Kept because `endGrant` needs its ID token later; a cancelled chooser leaves an earlier
    // grant in place.
    if (account) await this.storage.set(GRANT_KEY, account);
    return account;
  }

  async isSignedIn(): Promise<boolean> {
    await this.session.loaded;
    const current = this.session.current;
    if (!current) return false;
    try {
      await requestJson(this.baseUrl, '/api/auth/session', { token: current.token });
      return true;
    } catch (e) {
      // Only an explicit `unauthenticated` answer ends the session; any other failure, such as a
      // lost connection, leaves the user signed in.
      if (!(e instanceof CloudError && e.code === 'unauthenticated')) {
        // The server cannot say now; the stored session is all there is to go by.
        logFailure('session check failed', e);
        return true;
      }
      await this.session.clear();
      return false;
    }
  }

  async signInWithCredential(credential: {
    idToken: string;
    accessToken: string;
  }): Promise<AuthUser> {
    const answer = await postJson<CredentialAnswer>(this.baseUrl, '/api/auth/credential', {
      idToken: credential.idToken,
      accessToken: credential.accessToken,
    });
    const user: AuthUser = {
      uid: answer.uid,
      displayName: answer.displayName,
      email: answer.email,
      photoURL: new URL(answer.photoPath, this.baseUrl).href,
    };
    await this.session.set({ ...user, token: answer.sessionToken, expires: answer.expires });
    return user;
  }

  signOut(): Promise<void> {
    return this.endGrant();
  }

  disconnect(): Promise<void> {
    return this.endGrant();
  }

  /** Revokes the session and the grant's tokens on the server, and forgets them here. */
  private async endGrant(): Promise<void> {
    await this.session.loaded;
    const grant = await this.storage.get<SignInAccount>(GRANT_KEY);
    // Gathered before the clearing below, which deletes the grant they come from. Either may be
    // absent; with neither, nothing is posted.
    const tokens = [this.session.current?.token, grant?.idToken].filter(
      (t): t is string => t !== undefined,
    );
    await this.session.clear();
    await this.storage.delete(GRANT_KEY);
    // Local state is already gone, so a failed revocation is only logged and cannot keep the user
    // signed in here; `allSettled` lets one token fail without hiding the other's outcome.
    const revoked = await Promise.allSettled(
      tokens.map((token) => postJson(this.baseUrl, '/api/auth/revoke', { token })),
    );
    for (const r of revoked) {
      if (r.status === 'rejected') logFailure('revoking a token failed', r.reason);
    }
  }
}

/*
 * Signs a person in by two steps: the chooser's input is posted to the server and the answer kept
 * in storage as the grant, then its tokens are exchanged for a session, which goes to the session
 * holder. Checking the sign-in looks only at that session, not at the grant. Signing out drops
 * both here and asks the server to revoke their tokens.
 */
import { logFailure } from '../../log/failure';
import type { Chooser, ChooserAccount } from '../chooser';
import { type Auth, type AuthUser, CloudError, type SignInAccount } from '../port';
import { postJson, requestJson } from './http';
import type { SessionHolder } from './session';
import type { KeyValueStore } from './storage';

const ACCOUNTS_KEY = 'accounts';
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
    private readonly chooser: Chooser,
    private readonly storage: KeyValueStore,
    private readonly session: SessionHolder,
  ) {}

  async signInInteractive(): Promise<SignInAccount | null> {
    const accounts = (await this.storage.get<ChooserAccount[]>(ACCOUNTS_KEY)) ?? [];
    let chosen: SignInAccount | undefined;
    const submitted = await this.chooser({
      accounts,
      submit: async (input) => {
        try {
          chosen = await postJson<SignInAccount>(this.baseUrl, '/api/auth/signin', input);
          return null;
        } catch (e) {
          // The chooser gets the failure as text instead of an exception, so a later submit can
          // still succeed and set `chosen`.
          return (e as Error).message;
        }
      },
    });
    // Nothing is stored unless the chooser reports a submission and a post has succeeded.
    if (!submitted || !chosen) return null;
    const account = chosen;
    await this.storage.set(GRANT_KEY, account);
    const known = { name: account.displayName, email: account.email };
    // The account just used moves to the front without a duplicate: with a and b known, choosing b
    // stores b, a. Emails must match exactly.
    await this.storage.set(ACCOUNTS_KEY, [
      known,
      ...accounts.filter((a) => a.email !== account.email),
    ]);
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
      // Only an `unauthenticated` answer ends the session; any other failure leaves the person
      // signed in.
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
    // Read before the clearing below, which drops both; either may be missing, so up to two tokens
    // are revoked.
    const tokens = [this.session.current?.token, grant?.idToken].filter(
      (t): t is string => t !== undefined,
    );
    // Clearing comes before the requests, so an unreachable server cannot keep the person signed
    // in here.
    await this.session.clear();
    await this.storage.delete(GRANT_KEY);
    // One refused token does not stop the other, and failures are only logged, so signing out
    // still completes.
    const revoked = await Promise.allSettled(
      tokens.map((token) => postJson(this.baseUrl, '/api/auth/revoke', { token })),
    );
    for (const r of revoked) {
      if (r.status === 'rejected') logFailure('revoking a token failed', r.reason);
    }
  }
}

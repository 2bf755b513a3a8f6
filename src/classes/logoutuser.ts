import type { Auth } from '../cloud/port';

/**
 * Revokes the account's grant and session, then signs out of the chooser and the backend.
 * The grant goes first, while the session that may revoke it is still held.
 */
export async function logoutuser(auth: Auth): Promise<void> {
  await auth.disconnect();
  await auth.signOut();
}

/*
 * Keeps the session in memory with a copy in storage, and tells listeners when it is replaced or
 * cleared. Construction starts reading the stored one; until `loaded` settles, an undefined
 * `current` does not yet mean signed out.
 */
import type { AuthUser } from '../port';
import type { KeyValueStore } from './storage';

export interface Session extends AuthUser {
  token: string;
  expires: number;
}

const SESSION_KEY = 'session';

/** The backend session of this phone, kept in storage so a reload finds it. */
export class SessionHolder {
  private session: Session | undefined;
  private readonly listeners = new Set<(s: Session | undefined) => void>();
  /** Settles once the stored session has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly storage: KeyValueStore) {
    this.loaded = storage.get<Session>(SESSION_KEY).then((stored) => {
      // A missing or expired session announces nothing, so listeners are not called.
      if (stored && stored.expires > Date.now()) this.announce(stored);
    });
  }

  get current(): Session | undefined {
    return this.session;
  }

  /**
   * The listener hears later announcements only, not the session already held.
   */
  onChange(listener: (s: Session | undefined) => void): void {
    this.listeners.add(listener);
  }

  async set(session: Session): Promise<void> {
    // Storage goes first: if it fails, memory and listeners keep the former session.
    await this.storage.set(SESSION_KEY, session);
    this.announce(session);
  }

  async clear(): Promise<void> {
    await this.storage.delete(SESSION_KEY);
    this.announce(undefined);
  }

  private announce(session: Session | undefined): void {
    // Assigned before the loop, so a listener reading `current` sees the new session.
    this.session = session;
    for (const listener of this.listeners) listener(session);
  }
}

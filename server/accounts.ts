import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './database';
import { ServerError } from './errors';
import { FailureThrottle, TryLater, Turns } from './throttle';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const HASH_BYTES = 64;
const CREDENTIAL_MS = 3600_000;
const SESSION_MS = 30 * 24 * 3600_000;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 1024;
const MAX_NAME = 100;
// Wrong passwords before sign-in starts to wait: per e-mail few; per address more, since the
// phones of a class may share one.
const FREE_FAILURES_PER_EMAIL = 5;
const FREE_FAILURES_PER_ADDRESS = 20;
const FIRST_WAIT_MS = 30_000;
const MAX_WAIT_MS = 3600_000;
// Attempts waiting their turn: a few per e-mail; per address a whole school signing in at once.
const MAX_WAITING_PER_EMAIL = 50;
const MAX_WAITING_PER_ADDRESS = 10_000;

export interface Account {
  uid: string;
  email: string;
  displayName: string;
}

type TokenKind = 'id' | 'access' | 'session';

// Tokens are kept only as their digests, so a copy of the data folder signs nobody in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function newUid(): string {
  return Array.from(randomBytes(28), (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

function checkedInput(input: unknown): { email: string; name: string; password: string } {
  const { email, name, password } = (input ?? {}) as Record<string, unknown>;
  const mail = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (mail.length > MAX_EMAIL || !/^[^\s@]+@[^\s@]+$/.test(mail)) {
    throw new ServerError('invalid-argument', 'Enter a valid e-mail address');
  }
  if (typeof password !== 'string' || password === '' || password.length > MAX_PASSWORD) {
    throw new ServerError('invalid-argument', 'Enter a password');
  }
  const typed = typeof name === 'string' ? name.trim().slice(0, MAX_NAME) : '';
  return { email: mail, name: typed || mail.slice(0, mail.indexOf('@')), password };
}

interface AccountRow {
  uid: string;
  email: string;
  name: string;
  salt: Buffer;
  hash: Buffer;
}

/**
 * Local accounts, the stand-in for an identity provider: the first use of an e-mail creates
 * the account. A sign-in opens a grant with an ID and an access token; exchanging both gives a
 * session token. Revoking any token of a grant ends the whole grant.
 */
export class Accounts {
  private readonly byEmail;
  private readonly byUid;
  private readonly insertAccount;
  private readonly insertToken;
  private readonly findToken;
  private readonly deleteGrant;
  private readonly emailFailures = new FailureThrottle(
    FREE_FAILURES_PER_EMAIL,
    FIRST_WAIT_MS,
    MAX_WAIT_MS,
  );
  private readonly addressFailures = new FailureThrottle(
    FREE_FAILURES_PER_ADDRESS,
    FIRST_WAIT_MS,
    MAX_WAIT_MS,
  );
  private readonly emailTurns = new Turns(1, MAX_WAITING_PER_EMAIL);
  // As many as the hashing threads run at once anyway.
  private readonly addressTurns = new Turns(4, MAX_WAITING_PER_ADDRESS);

  /**
   * Tokens are issued through `relaxed`, a connection that does not wait for the disk: a
   * token lost to a power cut only means signing in again, and a sign-in no longer waits for
   * three flushes. Accounts and revocations go through `db` and are on disk when done.
   */
  constructor(db: Db, relaxed: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
      salt BLOB NOT NULL, hash BLOB NOT NULL, created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      digest TEXT PRIMARY KEY, kind TEXT NOT NULL, uid TEXT NOT NULL, grant_id TEXT NOT NULL,
      expires INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS tokens_by_grant ON tokens (grant_id);`);
    db.prepare('DELETE FROM tokens WHERE expires < ?').run(Date.now());
    this.byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
    this.byUid = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
    this.insertAccount = db.prepare(
      'INSERT OR IGNORE INTO accounts (uid, email, name, salt, hash, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertToken = relaxed.prepare(
      'INSERT INTO tokens (digest, kind, uid, grant_id, expires) VALUES (?, ?, ?, ?, ?)',
    );
    this.findToken = db.prepare<
      [string, string, number],
      { uid: string; grant_id: string; expires: number }
    >('SELECT uid, grant_id, expires FROM tokens WHERE digest = ? AND kind = ? AND expires >= ?');
    this.deleteGrant = db.prepare('DELETE FROM tokens WHERE grant_id = ?');
  }

  /**
   * The interactive sign-in: "Wrong password" unless the e-mail is new or the password fits.
   * Guessing is slowed per e-mail; an address that guessed much waits to make new accounts.
   */
  signIn(
    input: unknown,
    address: string,
  ): Promise<{ account: Account; idToken: string; accessToken: string }> {
    const checked = checkedInput(input);
    return this.emailTurns.run(checked.email, () =>
      this.addressTurns.run(address, () => this.tryPassword(checked, address)),
    );
  }

  private async tryPassword(
    { email, name, password }: { email: string; name: string; password: string },
    address: string,
  ): Promise<{ account: Account; idToken: string; accessToken: string }> {
    let row = this.byEmail.get(email);
    // An address holds back only e-mails that have no account yet: the phones of a class share
    // one, and one student's guesses must not lock the others out of accounts of their own.
    const wait = row ? this.emailFailures.waitOf(email) : this.addressFailures.waitOf(address);
    if (wait > 0) throw new TryLater(Math.ceil(wait / 1000), 'Too many attempts');
    if (!row) {
      const salt = randomBytes(16);
      const hash = await scryptAsync(password, salt, HASH_BYTES);
      const uid = newUid();
      this.insertAccount.run(uid, email, name, salt, hash, Date.now());
      row = this.byEmail.get(email)!;
      // Unless a sign-in of the same new e-mail at the same moment won, this password made it.
      if (row.uid === uid) return this.openGrant(row);
    }
    const hash = await scryptAsync(password, row.salt, HASH_BYTES);
    if (!timingSafeEqual(hash, row.hash)) {
      this.emailFailures.failed(email);
      this.addressFailures.failed(address);
      throw new ServerError('permission-denied', 'Wrong password');
    }
    this.emailFailures.succeeded(email);
    return this.openGrant(row);
  }

  private openGrant(row: AccountRow): { account: Account; idToken: string; accessToken: string } {
    const grant = newToken();
    const expires = Date.now() + CREDENTIAL_MS;
    const idToken = this.issue('id', row.uid, grant, expires);
    const accessToken = this.issue('access', row.uid, grant, expires);
    return { account: accountOf(row), idToken, accessToken };
  }

  /** Exchanges a grant's two tokens for a session of the account. */
  exchange(
    idToken: unknown,
    accessToken: unknown,
  ): { account: Account; sessionToken: string; expires: number } {
    const id = this.valid(idToken, 'id');
    const access = this.valid(accessToken, 'access');
    const row = id && access && id.grant_id === access.grant_id && this.byUid.get(id.uid);
    if (!row) throw new ServerError('unauthenticated', 'Invalid or expired credential');
    const expires = Date.now() + SESSION_MS;
    const sessionToken = this.issue('session', row.uid, id.grant_id, expires);
    return { account: accountOf(row), sessionToken, expires };
  }

  /** The account, grant and end of a live session token. */
  session(token: unknown): { account: Account; grant: string; expires: number } | undefined {
    const found = this.valid(token, 'session');
    const row = found && this.byUid.get(found.uid);
    return row
      ? { account: accountOf(row), grant: found.grant_id, expires: found.expires }
      : undefined;
  }

  account(uid: string): Account | undefined {
    const row = this.byUid.get(uid);
    return row && accountOf(row);
  }

  /** Ends the grant of any of its tokens; answers the grant, if there was one. */
  revoke(token: unknown): string | undefined {
    for (const kind of ['session', 'id', 'access'] as const) {
      const found = this.valid(token, kind);
      if (found) {
        this.deleteGrant.run(found.grant_id);
        return found.grant_id;
      }
    }
    return undefined;
  }

  private issue(kind: TokenKind, uid: string, grant: string, expires: number): string {
    const token = newToken();
    this.insertToken.run(digest(token), kind, uid, grant, expires);
    return token;
  }

  private valid(token: unknown, kind: TokenKind) {
    if (typeof token !== 'string' || token === '') return undefined;
    return this.findToken.get(digest(token), kind, Date.now());
  }
}

const accountOf = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  displayName: row.name,
});

export const avatarPath = (uid: string): string => `/avatar/${uid}.svg`;

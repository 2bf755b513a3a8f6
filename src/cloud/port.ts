// The one narrow interface between the app and its backend. Both adapters (local, firebase)
// implement it; screens and feature operations never reach a backend any other way.

export type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
export type Fields = { [key: string]: Value };

/** A field value in `update` that adds `by` to the stored number atomically. */
export interface Increment {
  readonly increment: number;
}
export type UpdateFields = { [key: string]: Value | Increment };
export const increment = (by: number): Increment => ({ increment: by });
export const isIncrement = (v: unknown): v is Increment =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'increment' in v;

export interface DocSnap {
  /** Last path segment. */
  id: string;
  /** Full path, segments joined by "/". */
  path: string;
  /** Absent when the document does not exist. */
  data: Fields | undefined;
  /**
   * For a one-time read answered from what this phone saved, because the backend could not
   * be reached: when it was saved (ms since the epoch). Absent for a live answer.
   */
  savedAt?: number;
  /**
   * The document holds a write of this phone the server has not taken yet: marked in a result
   * saved or held while there is no connection, and for a write from before a reload.
   */
  pending?: true;
  /**
   * A write of this phone to it, made before a reload, was refused, for this reason: the
   * document shows as that write would have left it until the write is dropped (`dropRefused`).
   */
  refused?: string;
}

/** Where a live result came from: undefined when live, else when this phone saved it (ms since the epoch). */
export type SavedAt = number | undefined;

/** The only query forms the app uses: a whole collection, one equality, one descending order, a limit. */
export interface Query {
  /** Collection path: an odd number of segments ("classes", "classes/C/enrolled"). */
  collection: string;
  where?: { field: string; equals: Value };
  orderByDesc?: string;
  limit?: number;
}

/**
 * Documents of a collection whose `field` holds a text later than `after`, counted up to
 * `cap`: a live count both backends answer from an index, never by reading the collection.
 */
export interface CountQuery {
  collection: string;
  field: string;
  after: string;
  cap: number;
}

export type Unsubscribe = () => void;

export type CloudErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  /** A write that held only while a document was as expected found it changed. */
  | 'failed-precondition'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'cancelled'
  | 'internal';

/** A failure of the backend in the app's terms; `cause` keeps what the backend itself threw. */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string = code,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CloudError';
  }
}

export interface Docs {
  get(path: string): Promise<DocSnap>;
  /** One-time read of a collection or an equality query; order is document-id order unless asked. */
  query(q: Query): Promise<DocSnap[]>;
  /**
   * First result, then a new one after every change that alters it. Without a connection the
   * first may be what this phone saved, marked by `savedAt`; the live result replaces it.
   */
  listen(
    q: Query,
    onNext: (docs: DocSnap[], savedAt: SavedAt) => void,
    onError: (e: CloudError) => void,
  ): Unsubscribe;
  /** How many documents `q` finds, at once and after every change of that number. */
  listenCount(
    q: CountQuery,
    onNext: (count: number) => void,
    onError: (e: CloudError) => void,
  ): Unsubscribe;
  /** Replaces the whole document. */
  set(path: string, fields: Fields): Promise<void>;
  /** Writes only where no document of that path exists; else fails with "already-exists". */
  create(path: string, fields: Fields): Promise<void>;
  /** Changes the named fields of an existing document; fails with "not-found" where there is none. */
  update(path: string, fields: UpdateFields): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * A transaction whose only step sets one document. Given `expected`, it sets only while the
   * document still holds exactly those fields (null: while there is none), and otherwise
   * fails with "failed-precondition".
   */
  transactSet(path: string, fields: Fields, expected?: Fields | null): Promise<void>;
  /** Forgets the refused writes to `path` that its documents show, once the person has seen them. */
  dropRefused(path: string): Promise<void>;
}

/** Bytes of an upload sent so far, of all its bytes. */
export type UploadProgress = (sent: number, total: number) => void;

export interface Files {
  /** Uploads bytes under an object name and waits for completion, reporting its progress. */
  upload(
    objectName: string,
    data: Blob | Uint8Array,
    contentType?: string,
    onProgress?: UploadProgress,
  ): Promise<void>;
  downloadUrl(objectName: string): Promise<string>;
}

/** What the interactive sign-in hands back: the account and its tokens. */
export interface SignInAccount {
  email: string;
  displayName: string;
  idToken: string;
  accessToken: string;
}

export interface AuthUser {
  uid: string;
  displayName: string;
  photoURL: string;
  email: string;
}

export interface Auth {
  /** The account chooser; null when the person cancels it. */
  signInInteractive(): Promise<SignInAccount | null>;
  /** Whether the phone still holds a signed-in session. */
  isSignedIn(): Promise<boolean>;
  signInWithCredential(credential: { idToken: string; accessToken: string }): Promise<AuthUser>;
  /** Signs out of both the account chooser and the backend session. */
  signOut(): Promise<void>;
  /** Forgets the account's grant and revokes its session. */
  disconnect(): Promise<void>;
}

export interface Cloud {
  docs: Docs;
  files: Files;
  auth: Auth;
  /**
   * Hears whether the backend can be reached, at once and after every change; writes made
   * while it cannot wait for it. Signed out, there is nothing to reach and nothing waits.
   */
  watchConnection(onChange: (connected: boolean) => void): Unsubscribe;
  /** How many milliseconds this phone's clock runs ahead of the backend's; behind is negative. */
  clockAhead(): Promise<number>;
  /** Closes connections; pending writes stay queued for the next start. */
  close(): Promise<void>;
}

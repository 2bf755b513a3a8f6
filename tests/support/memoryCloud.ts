import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import { counted } from '../../server/query';
import { type Change, Rules } from '../../server/rules';
import { runQuery } from '../../src/cloud/local/order';
import { compareText } from '../../src/cloud/local/order';
// The cloud port held in memory, for screens tested without a server: one shared store that
// several signed-in phones reach, guarded by the local server's own access rules and queried by
// its own query code, so the contract both backends pass holds here too.
import {
  type Auth,
  type AuthUser,
  type Cloud,
  CloudError,
  type CountQuery,
  type Docs,
  type DocSnap,
  type Fields,
  type Files,
  isIncrement,
  type Query,
  type SavedAt,
  type UpdateFields,
} from '../../src/cloud/port';

export type WriteKind = 'set' | 'create' | 'update' | 'delete' | 'transactSet';

export interface Operation {
  kind: WriteKind | 'get' | 'query';
  /** The document's path; a query's collection. */
  path: string;
  uid: string;
}

/**
 * Called before each read or write is answered: a test holds it by awaiting, or refuses it by
 * throwing (a CloudError reaches the caller as the backend's refusal).
 */
export type Gate = (operation: Operation) => void | Promise<void>;

interface Listener {
  uid: string;
  q: Query;
  last: string | undefined;
  onNext: (docs: DocSnap[]) => void;
  onError: (e: CloudError) => void;
}

const denied = () => new CloudError('permission-denied', 'Permission denied');
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
const copy = (fields: Fields): Fields => structuredClone(fields);
const snap = (path: string, data: Fields | undefined): DocSnap => ({
  id: path.slice(path.lastIndexOf('/') + 1),
  path,
  data: data && copy(data),
});

export class MemoryBackend {
  /** Set by a test to hold or refuse operations; each phone's writes pass it in the order made. */
  gate: Gate | undefined;
  private readonly stored = new Map<string, Fields>();
  private readonly objects = new Map<string, { bytes: Uint8Array; type: string }>();
  private readonly listeners = new Set<Listener>();
  private readonly names = new Map<string, string>();
  private readonly addresses = new Set<string>();
  private filesBase: Promise<string> | undefined;
  private readonly rules = new Rules((path) => this.stored.get(path), {
    accountName: (uid) => this.names.get(uid),
    isOwnFile: (address) => this.addresses.has(address),
  });
  private users = 0;

  /** A phone signed in as a new user. */
  signIn(displayName: string): { cloud: Cloud; uid: string } {
    const uid = `u${++this.users}${displayName.replace(/\W/g, '')}`;
    const user: AuthUser = { uid, displayName, photoURL: '', email: `${uid}@example.test` };
    this.names.set(uid, displayName);
    return { cloud: new MemoryCloud(this, user), uid };
  }

  /** What is stored at a path, as a test checks it; no rules apply. */
  peek(path: string): Fields | undefined {
    const data = this.stored.get(path);
    return data && copy(data);
  }

  /** Stores a document as a test's fixture; no rules apply. */
  seed(path: string, fields: Fields): void {
    this.commit(path, copy(fields));
  }

  get(uid: string, path: string): DocSnap {
    const data = this.stored.get(path);
    if (!this.rules.mayGet(uid, path, data)) throw denied();
    return snap(path, data);
  }

  query(uid: string, q: Query): DocSnap[] {
    if (!this.rules.mayList(uid, q)) throw denied();
    const inCollection = [...this.stored.entries()]
      .filter(([path]) => parentOf(path) === q.collection)
      .sort(([a], [b]) => compareText(a, b))
      .map(([path, data]) => snap(path, data));
    return runQuery(q, inCollection);
  }

  /** Starts a live query with its first result, or fails it at once where it is refused. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    this.deliver(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies one write as the server does: rules first, then the store, then the listeners. */
  write(
    uid: string,
    kind: WriteKind,
    path: string,
    fields?: UpdateFields,
    expected?: Fields | null,
  ): void {
    const before = this.stored.get(path);
    if (kind === 'create' && before) {
      if (this.rules.mayGet(uid, path, before)) {
        throw new CloudError('already-exists', 'Document already exists');
      }
      throw denied();
    }
    const after = kind === 'delete' ? undefined : updated(kind, before, fields ?? {});
    const change: Change = {
      kind: kind === 'delete' ? 'delete' : before ? 'update' : 'create',
      path,
      before,
      after,
      afterBytes: after ? new TextEncoder().encode(JSON.stringify(after)).length : 0,
    };
    if (!this.rules.mayWrite(uid, change)) throw denied();
    if (kind === 'update' && !before) throw new CloudError('not-found', 'No document to update');
    if (expected !== undefined && !isDeepStrictEqual(before ?? null, expected)) {
      throw new CloudError('failed-precondition', `${path} changed meanwhile`);
    }
    this.commit(path, after);
  }

  upload(name: string, bytes: Uint8Array, type: string): void {
    if (this.objects.has(name)) throw denied();
    this.objects.set(name, { bytes, type });
  }

  /**
   * An address on a loopback server of the backend's own, so that a page or a test can fetch
   * it and the rules can tell it from an address somewhere else.
   */
  async downloadUrl(name: string): Promise<string> {
    if (!this.objects.has(name)) throw new CloudError('not-found', 'No such file');
    const address = `${await this.filesServer()}/files/${encodeURIComponent(name)}`;
    this.addresses.add(address);
    return address;
  }

  private filesServer(): Promise<string> {
    this.filesBase ??= new Promise((resolve) => {
      const server = createServer((req, res) => {
        const name = decodeURIComponent((req.url ?? '').replace(/^\/files\//, ''));
        const object = this.objects.get(name);
        if (!object) return res.writeHead(404).end();
        res.writeHead(200, { 'content-type': object.type }).end(object.bytes);
      });
      server.unref();
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve(`http://127.0.0.1:${port}`);
      });
    });
    return this.filesBase;
  }

  private commit(path: string, after: Fields | undefined): void {
    if (after) this.stored.set(path, after);
    else this.stored.delete(path);
    for (const listener of this.listeners) this.deliver(listener);
  }

  /**
   * Sends a listener its result if it differs from the last one it had; a listener that may no
   * longer read its query fails and hears no more, as the server's do.
   */
  private deliver(listener: Listener): void {
    let docs: DocSnap[];
    try {
      docs = this.query(listener.uid, listener.q);
    } catch (e) {
      this.listeners.delete(listener);
      listener.onError(e as CloudError);
      return;
    }
    const text = JSON.stringify(docs);
    if (text === listener.last) return;
    listener.last = text;
    listener.onNext(docs);
  }
}

function updated(kind: WriteKind, before: Fields | undefined, fields: UpdateFields): Fields {
  const after: Fields = kind === 'update' ? { ...before } : {};
  for (const [field, value] of Object.entries(fields)) {
    if (!isIncrement(value)) after[field] = structuredClone(value);
    else {
      const old = after[field];
      after[field] = typeof old === 'number' ? old + value.increment : value.increment;
    }
  }
  return after;
}

/** Turns a synchronous step into the answer a network backend gives: later, never at once. */
const later = <T>(step: () => T): Promise<T> => Promise.resolve().then(step);

/** A step answered once the backend's gate lets its operation through. */
async function gated<T>(backend: MemoryBackend, operation: Operation, step: () => T): Promise<T> {
  await later(() => backend.gate?.(operation));
  return step();
}

class MemoryDocs implements Docs {
  /** The phone's writes, answered one after another in the order made. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: MemoryBackend,
    private readonly uid: string,
  ) {}

  get(path: string): Promise<DocSnap> {
    const operation = { kind: 'get', path, uid: this.uid } as const;
    return gated(this.backend, operation, () => this.backend.get(this.uid, path));
  }

  query(q: Query): Promise<DocSnap[]> {
    const operation = { kind: 'query', path: q.collection, uid: this.uid } as const;
    return gated(this.backend, operation, () => this.backend.query(this.uid, q));
  }

  listen(
    q: Query,
    onNext: (docs: DocSnap[], savedAt: SavedAt) => void,
    onError: (e: CloudError) => void,
  ) {
    // Held in memory, every result is live.
    const live = (docs: DocSnap[]) => onNext(docs, undefined);
    const listener = { uid: this.uid, q, last: undefined, onNext: live, onError };
    let stop: (() => void) | undefined;
    let stopped = false;
    void later(() => {
      if (!stopped) stop = this.backend.listen(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  // The newest `cap` by the counted field hold every document later than the mark, up to cap.
  listenCount(q: CountQuery, onNext: (count: number) => void, onError: (e: CloudError) => void) {
    let last: number | undefined;
    const newest: Query = { collection: q.collection, orderByDesc: q.field, limit: q.cap };
    return this.listen(
      newest,
      (docs) => {
        const count = docs.filter((d) => counted(q, d.data)).length;
        if (count !== last) onNext((last = count));
      },
      onError,
    );
  }

  set(path: string, fields: Fields): Promise<void> {
    return this.write('set', path, fields);
  }

  create(path: string, fields: Fields): Promise<void> {
    return this.write('create', path, fields);
  }

  update(path: string, fields: UpdateFields): Promise<void> {
    return this.write('update', path, fields);
  }

  delete(path: string): Promise<void> {
    return this.write('delete', path);
  }

  transactSet(path: string, fields: Fields, expected?: Fields | null): Promise<void> {
    return this.write('transactSet', path, fields, expected);
  }

  // Writes are answered at once, never kept to be answered after a reload.
  dropRefused(): Promise<void> {
    return Promise.resolve();
  }

  private write(
    kind: WriteKind,
    path: string,
    fields?: UpdateFields,
    expected?: Fields | null,
  ): Promise<void> {
    const run = () =>
      gated(this.backend, { kind, path, uid: this.uid }, () =>
        this.backend.write(this.uid, kind, path, fields, expected),
      );
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

class MemoryFiles implements Files {
  constructor(private readonly backend: MemoryBackend) {}

  async upload(
    name: string,
    data: Blob | Uint8Array,
    contentType?: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    const type = contentType ?? (data instanceof Blob ? data.type : '');
    this.backend.upload(name, bytes, type || 'application/octet-stream');
    onProgress?.(bytes.length, bytes.length);
  }

  downloadUrl(name: string): Promise<string> {
    return this.backend.downloadUrl(name);
  }
}

class MemoryAuth implements Auth {
  signedIn = true;

  constructor(private readonly user: AuthUser) {}

  async signInInteractive() {
    this.signedIn = true;
    const { email, displayName, uid } = this.user;
    return { email, displayName, idToken: `id-${uid}`, accessToken: `access-${uid}` };
  }

  async isSignedIn() {
    return this.signedIn;
  }

  async signInWithCredential() {
    this.signedIn = true;
    return this.user;
  }

  async signOut() {
    this.signedIn = false;
  }

  async disconnect() {
    this.signedIn = false;
  }
}

class MemoryCloud implements Cloud {
  readonly docs: Docs;
  readonly files: Files;
  readonly auth: Auth;

  constructor(backend: MemoryBackend, user: AuthUser) {
    this.docs = new MemoryDocs(backend, user.uid);
    this.files = new MemoryFiles(backend);
    this.auth = new MemoryAuth(user);
  }

  watchConnection(onChange: (connected: boolean) => void) {
    onChange(true);
    return () => undefined;
  }

  // One clock serves every phone here.
  async clockAhead() {
    return 0;
  }

  async close() {}
}

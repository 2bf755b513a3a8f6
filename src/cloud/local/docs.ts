import { logFailure } from '../../log/failure';
import {
  CloudError,
  type CountQuery,
  type Docs,
  type DocSnap,
  type Fields,
  isIncrement,
  type Query,
  type SavedAt,
  type Unsubscribe,
  type UpdateFields,
} from '../port';
import { docKey, queryKey } from '../resultKeys';
import { Connection, type WebSocketConstructor } from './connection';
import { covers, laidOn, type LaidWrite, type ShownDoc, withWrites } from './overlay';
import type { PendingWrites } from './pendingWrites';
import type {
  ClientMessage,
  ServerMessage,
  WireChanges,
  WireDoc,
  WireError,
  WireWrite,
} from './protocol';
import type { Saved, SavedResults } from './savedResults';
import type { SessionHolder } from './session';
import { writeId } from './writeIds';

interface Request {
  message: Extract<ClientMessage, { t: 'get' | 'query' }>;
  resolve(docs: WireDoc[]): void;
  reject(e: CloudError): void;
}

interface Listen {
  query: Query;
  /** The query's name among the saved results. */
  key: string;
  onNext(docs: DocSnap[], savedAt: SavedAt): void;
  onError(e: CloudError): void;
  /**
   * The server's last result, as given or saved, and the writes it has answered since: changes
   * apply to it, and a resubscription that finds nothing new stays quiet.
   */
  docs?: WireDoc[];
  /** Set while `docs` is not known to be current: saved earlier, or held since the line dropped. */
  savedAt?: number;
}

interface CountListen {
  query: CountQuery;
  onNext(count: number): void;
  onError(e: CloudError): void;
  /** The count last told: a resubscription that finds the same stays quiet. */
  count?: number;
}

/** How long a read waits for a server that does not answer before what was saved answers it. */
const READ_PATIENCE_MS = 1000;

interface Waiter {
  resolve(): void;
  reject(e: CloudError): void;
}

// A document a live result keeps from one delivery to the next is handed on as the same
// snapshot, so listeners can tell it has not changed.
const snaps = new WeakMap<WireDoc, DocSnap>();

function snapOf(d: ShownDoc): DocSnap {
  let snap = snaps.get(d);
  if (!snap) {
    snap = {
      id: d.path.slice(d.path.lastIndexOf('/') + 1),
      path: d.path,
      data: d.data ?? undefined,
    };
    if (d.pending) snap.pending = true;
    if (d.refused !== undefined) snap.refused = d.refused;
    snaps.set(d, snap);
  }
  return snap;
}

/** The result after `changes`: what stays keeps its order, the rest goes to its place. */
function applied(docs: WireDoc[], changes: WireChanges): WireDoc[] {
  const gone = new Set([...changes.removed, ...changes.put.map(([, d]) => d.path)]);
  const next = docs.filter((d) => !gone.has(d.path));
  for (const [at, doc] of changes.put) next.splice(at, 0, doc);
  return next;
}

const asTaken = (d: ShownDoc): WireDoc => (d.pending ? { path: d.path, data: d.data } : d);

/** Whether two results hold the same documents in the same order. */
const sameDocs = (a: WireDoc[], b: WireDoc[]): boolean =>
  a.length === b.length &&
  a.every(
    (d, i) =>
      d === b[i] || (d.path === b[i].path && JSON.stringify(d.data) === JSON.stringify(b[i].data)),
  );

/**
 * Whether a write refused after a reload is kept for the person to retry or drop: one that
 * brings a document of its own. A delete or an update names a document the server keeps, as
 * does one refused for finding a document there or changed, and a refused write never hides
 * the server's copy: those would never show, so they go.
 */
const keptWhenRefused = (write: WireWrite, error: WireError): boolean =>
  write.op !== 'delete' &&
  write.op !== 'update' &&
  error.code !== 'already-exists' &&
  error.code !== 'failed-precondition';

const errorOf = (e: WireError): CloudError => new CloudError(e.code, e.message);
const notSignedIn = (): CloudError => new CloudError('permission-denied', 'Not signed in');
const unreachable = (e: unknown): boolean => e instanceof CloudError && e.code === 'unavailable';

/**
 * Documents over the socket. Reads wait for a connection and fail when it cannot be had; live
 * queries and writes outlast lost connections, writes even a reload, and each is applied once.
 */
export class LocalDocs implements Docs {
  private nextRef = 1;
  private readonly requests = new Map<number, Request>();
  private readonly listens = new Map<number, Listen>();
  private readonly counts = new Map<number, CountListen>();
  private readonly waiters = new Map<string, Waiter>();
  /** Settles once the signed-in user's stored writes are loaded. */
  private loading: Promise<void> = Promise.resolve();
  private connected = true;
  private uid: string | undefined;
  private readonly connectionWatchers = new Set<(connected: boolean) => void>();

  private readonly connection: Connection;

  constructor(
    socketUrl: string,
    Socket: WebSocketConstructor,
    private readonly session: SessionHolder,
    private readonly pending: PendingWrites,
    private readonly saved: SavedResults,
  ) {
    this.connection = new Connection(socketUrl, Socket, {
      ready: () => this.ready(),
      message: (m) => this.message(m),
      down: () => {
        this.setConnected(false);
        this.failRequests(new CloudError('unavailable', 'No connection to the server'));
        this.holdLiveResults();
      },
      refused: () => {
        session.clear().catch(logFailure('refused session not cleared'));
      },
    });
    session.onChange((current) => (current ? this.begin(current.uid, current.token) : this.end()));
  }

  watchConnection(onChange: (connected: boolean) => void): Unsubscribe {
    this.connectionWatchers.add(onChange);
    onChange(this.connected);
    return () => this.connectionWatchers.delete(onChange);
  }

  private setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const watcher of this.connectionWatchers) watcher(connected);
  }

  /** Closes the socket; unanswered writes stay stored for the next start. */
  close(): void {
    this.connection.stop();
    this.failRequests(new CloudError('cancelled', 'Client closed'));
    this.listens.clear();
    this.counts.clear();
  }

  /** A user is signed in: their stored writes are loaded, then the socket opens. */
  private begin(uid: string, token: string): void {
    this.setConnected(false);
    this.uid = uid;
    void this.saved.use(uid);
    this.loading = this.pending.load(uid).then(
      () => this.connection.start(token),
      (e: unknown) => void logFailure(`stored writes of ${uid} not loaded`, e),
    );
  }

  /**
   * Signed out: reads and live queries end, and what was saved for reading offline is
   * forgotten; unanswered writes stay stored for that user.
   */
  private end(): void {
    if (this.uid !== undefined) void this.saved.clear(this.uid);
    this.uid = undefined;
    this.connection.stop();
    this.setConnected(true);
    this.failRequests(notSignedIn());
    for (const l of [...this.listens.values(), ...this.counts.values()]) l.onError(notSignedIn());
    this.listens.clear();
    this.counts.clear();
  }

  private ready(): void {
    this.setConnected(true);
    for (const [sid, l] of this.listens) {
      this.connection.send({ t: 'listen', sid, query: l.query, changes: true });
    }
    for (const [sid, c] of this.counts)
      this.connection.send({ t: 'listenCount', sid, query: c.query });
    for (const r of this.requests.values()) this.connection.send(r.message);
    for (const write of this.pending.sendable()) this.connection.send({ t: 'write', write });
  }

  private message(m: ServerMessage): void {
    switch (m.t) {
      case 'result':
      case 'failed': {
        const r = this.requests.get(m.rid);
        this.requests.delete(m.rid);
        if (m.t === 'result') r?.resolve(m.docs);
        else r?.reject(errorOf(m.error));
        return;
      }
      case 'snapshot': {
        const l = this.listens.get(m.sid);
        if (!l) return;
        const same = l.docs && sameDocs(l.docs, m.docs);
        if (same && l.savedAt === undefined) return;
        l.docs = m.docs;
        l.savedAt = undefined;
        this.saved.save(l.key, l.docs);
        this.show(l);
        return;
      }
      case 'changes': {
        const l = this.listens.get(m.sid);
        // Changes follow the first result of each subscription on the same socket.
        if (!l?.docs) return;
        const next = applied(l.docs, m.changes);
        // A change to what this phone's answered write already put there tells nothing new.
        const unchanged = sameDocs(l.docs, next);
        l.docs = next;
        this.saved.save(l.key, l.docs);
        if (!unchanged) this.show(l);
        return;
      }
      case 'count': {
        const c = this.counts.get(m.sid);
        if (!c || c.count === m.count) return;
        c.count = m.count;
        c.onNext(m.count);
        return;
      }
      case 'listenFailed': {
        const l = this.listens.get(m.sid) ?? this.counts.get(m.sid);
        this.listens.delete(m.sid);
        this.counts.delete(m.sid);
        l?.onError(errorOf(m.error));
        return;
      }
      case 'ack':
        return this.acknowledged(m.wid, m.error);
      case 'ready':
        // The connection takes it and calls ready() above.
        return;
    }
  }

  // Reads

  async get(path: string): Promise<DocSnap> {
    const [doc] = await this.readOrSaved(
      docKey(path),
      this.request((rid) => ({ t: 'get', rid, path })),
      (docs, live) => docs.map((d) => laidOn(d, this.laid(live))),
      () => this.saved.readDocInQueries(path),
      [{ path, data: null }],
    );
    return doc;
  }

  query(q: Query): Promise<DocSnap[]> {
    return this.readOrSaved(
      queryKey(q),
      this.request((rid) => ({ t: 'query', rid, query: q })),
      (docs, live) => withWrites(q, docs, this.laid(live)),
    );
  }

  /**
   * The live answer, kept for later; where the server cannot be reached or, without a
   * connection, keeps the read waiting, the answer saved last time, marked with its moment.
   * Either has this phone's writes on top (`onTop`); `unseen` is what they lie on where
   * nothing was saved, as a document alone may be known whole from one's own write.
   */
  private async readOrSaved(
    key: string,
    request: Promise<WireDoc[]>,
    onTop: (docs: WireDoc[], live: boolean) => ShownDoc[],
    elsewhere: () => Promise<Saved | undefined> = () => Promise.resolve(undefined),
    unseen?: WireDoc[],
  ): Promise<DocSnap[]> {
    const live = request.then((docs) => {
      this.saved.save(key, docs);
      return onTop(docs, true).map(snapOf);
    });
    const patience = this.connection.ready
      ? new Promise<never>(() => {})
      : new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), READ_PATIENCE_MS));
    const first = await Promise.race([
      live.then(
        (snaps) => ({ snaps }),
        (error: unknown) => ({ error }),
      ),
      patience,
    ]);
    if (first !== 'late' && 'snaps' in first) return first.snaps;
    if (first !== 'late' && !unreachable(first.error)) throw first.error;
    // A document read alone long ago may since have shown, newer, in a list.
    const [own, other] = await Promise.all([this.saved.read(key), elsewhere()]);
    const saved = other && (!own || other.at > own.at) ? other : own;
    await this.loading;
    const known = saved ?? (unseen && { at: Date.now(), docs: unseen });
    const shown = known ? onTop(known.docs, false) : [];
    if (!known || (!saved && shown.every((d, i) => d === known.docs[i]))) return live;
    // The live answer may still come; it is kept for the next read.
    live.catch(() => {});
    return shown.map((d) => ({ ...snapOf(d), savedAt: known.at }));
  }

  listen(
    q: Query,
    onNext: (docs: DocSnap[], savedAt: SavedAt) => void,
    onError: (e: CloudError) => void,
  ): Unsubscribe {
    const l: Listen = { query: q, key: queryKey(q), onNext, onError };
    return this.subscribe(
      this.listens,
      l,
      (sid) => ({ t: 'listen', sid, query: q, changes: true }),
      (sid) => this.offerSaved(sid, l),
    );
  }

  listenCount(
    q: CountQuery,
    onNext: (count: number) => void,
    onError: (e: CloudError) => void,
  ): Unsubscribe {
    return this.subscribe(this.counts, { query: q, onNext, onError }, (sid) => ({
      t: 'listenCount',
      sid,
      query: q,
    }));
  }

  /**
   * Starts a live subscription once the session is known; it lasts until given up. `unsent`
   * hears of one that could not go out at once, the line being down.
   */
  private subscribe<L extends { onError(e: CloudError): void }>(
    held: Map<number, L>,
    listen: L,
    message: (sid: number) => ClientMessage,
    unsent?: (sid: number) => void,
  ): Unsubscribe {
    const sid = this.nextRef++;
    let active = true;
    void this.session.loaded.then(() => {
      if (!active) return;
      if (!this.session.current) return listen.onError(notSignedIn());
      held.set(sid, listen);
      if (!this.connection.send(message(sid))) {
        this.connection.hurry();
        unsent?.(sid);
      }
    });
    return () => {
      active = false;
      if (held.delete(sid)) this.connection.send({ t: 'unlisten', sid });
    };
  }

  /**
   * Until the server answers, what was saved last time, unless a live result came first; the
   * stored writes are loaded first, so those made before a reload show on it.
   */
  private offerSaved(sid: number, l: Listen): void {
    Promise.all([this.saved.read(l.key), this.loading]).then(([saved]) => {
      if (!saved || l.docs || this.listens.get(sid) !== l) return;
      l.docs = saved.docs;
      l.savedAt = saved.at;
      this.show(l);
    }, logFailure('reading a saved result failed'));
  }

  /** The line dropped: each live result is now what was known when it did. */
  private holdLiveResults(): void {
    const now = Date.now();
    for (const l of this.listens.values()) {
      if (!l.docs || l.savedAt !== undefined) continue;
      l.savedAt = now;
      this.show(l);
    }
  }

  /**
   * The outbox's writes a result shows on top: every one on a result saved or held, and on a
   * live one those from before this start, which no screen holds.
   */
  private laid(live: boolean): LaidWrite[] {
    return this.pending.shown(live);
  }

  /** Delivers the result with the outbox's writes on top, each marked pending or refused. */
  private show(l: Listen): void {
    if (!l.docs) return;
    const writes = this.laid(l.savedAt === undefined);
    l.onNext(withWrites(l.query, l.docs, writes).map(snapOf), l.savedAt);
  }

  /** The results that show a write to `path` on top, as `show` picks them. */
  private showing(path: string, inherited: boolean): Listen[] {
    return [...this.listens.values()].filter(
      (l) => l.docs && covers(l.query, path) && (inherited || l.savedAt !== undefined),
    );
  }

  // Writes

  set(path: string, fields: Fields): Promise<void> {
    return this.write({ wid: writeId(), op: 'set', path, fields });
  }

  create(path: string, fields: Fields): Promise<void> {
    return this.write({ wid: writeId(), op: 'create', path, fields });
  }

  update(path: string, changes: UpdateFields): Promise<void> {
    const fields: Fields = {};
    const increments: { [field: string]: number } = {};
    for (const [field, value] of Object.entries(changes)) {
      if (isIncrement(value)) increments[field] = value.increment;
      else fields[field] = value;
    }
    return this.write({ wid: writeId(), op: 'update', path, fields, increments });
  }

  delete(path: string): Promise<void> {
    return this.write({ wid: writeId(), op: 'delete', path });
  }

  transactSet(path: string, fields: Fields, expected?: Fields | null): Promise<void> {
    return this.write({ wid: writeId(), op: 'transactSet', path, fields, expected });
  }

  async dropRefused(path: string): Promise<void> {
    await this.loading;
    const dropped = this.pending.dropRefused(path);
    for (const l of this.showing(path, true)) this.show(l);
    await dropped;
  }

  private async request(make: (rid: number) => Request['message']): Promise<WireDoc[]> {
    await this.session.loaded;
    if (!this.session.current) throw notSignedIn();
    const message = make(this.nextRef++);
    return new Promise((resolve, reject) => {
      this.requests.set(message.rid, { message, resolve, reject });
      if (!this.connection.send(message)) this.connection.hurry();
    });
  }

  private async write(write: WireWrite): Promise<void> {
    await this.session.loaded;
    await this.loading;
    if (!this.session.current) throw notSignedIn();
    const acknowledged = new Promise<void>((resolve, reject) =>
      this.waiters.set(write.wid, { resolve, reject }),
    );
    // Out before it is stored, which only a reload needs; a server that hears it twice, over
    // a line lost meanwhile, applies it once.
    const sent = this.connection.send({ t: 'write', write });
    this.pending
      .add(write)
      .catch(logFailure(`write ${write.wid} not stored, so a reload would lose it`));
    if (!sent) this.connection.hurry();
    for (const l of this.showing(write.path, false)) this.show(l);
    return acknowledged;
  }

  private acknowledged(wid: string, error: WireError | undefined): void {
    const waiter = this.waiters.get(wid);
    this.waiters.delete(wid);
    const answered = this.pending.find(wid);
    // Nobody waits for a write from before a reload: the results that show it say it failed.
    const kept = error && !waiter && answered && keptWhenRefused(answered.write, error);
    const settled = kept ? this.pending.refuse(wid, error.message) : this.pending.remove(wid);
    settled.catch(logFailure(`acknowledged write ${wid} not cleared`));
    if (answered) this.showAnswered(answered, error);
    if (error && !waiter) logFailure('an earlier write was refused', error.message);
    if (error) waiter?.reject(errorOf(error));
    else waiter?.resolve();
  }

  /**
   * The server's change comes after its answer: until then each result that shows the write
   * holds it. A live one too, where a screen that let go of its own copy on the answer would
   * lose the document meanwhile; but only where it stays in view, as what follows a document
   * leaving a window comes with the change alone. A refused write leaves those it showed in.
   */
  private showAnswered(
    { write, inherited }: { write: WireWrite; inherited: boolean },
    error: WireError | undefined,
  ): void {
    for (const l of this.showing(write.path, true)) {
      const onTop = inherited || l.savedAt !== undefined;
      if (!error) {
        const taken = withWrites(l.query, l.docs!, [{ write }]).map(asTaken);
        if (!onTop && !taken.some((d) => d.path === write.path)) continue;
        l.docs = taken;
      } else if (!onTop) continue;
      this.show(l);
    }
  }

  private failRequests(e: CloudError): void {
    const failed = [...this.requests.values()];
    this.requests.clear();
    for (const r of failed) r.reject(e);
  }
}

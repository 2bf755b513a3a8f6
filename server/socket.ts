import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import {
  type ClientMessage,
  type ServerMessage,
  SESSION_REFUSED,
  type WireError,
} from '../src/cloud/local/protocol';
import type { Accounts } from './accounts';
import { parseEnvelope } from './envelope';
import { publicError, ServerError } from './errors';
import type { LiveCounts } from './liveCounts';
import { type LiveQueries, resultJson, wireResult } from './liveQueries';
import { docSegments } from './paths';
import { changesSeenBy, enrolledClassOf, resultSeenBy, seenBy } from './privateCounts';
import { parseCountQuery, parseQuery } from './query';
import type { Rules } from './rules';
import type { Served, ServingTurns } from './servingTurns';
import type { Store } from './store';
import type { WriteCommitter } from './writes';

export interface SocketDeps {
  accounts: Accounts;
  store: Store;
  rules: Rules;
  live: LiveQueries;
  counts: LiveCounts;
  writes: WriteCommitter;
  turns: ServingTurns;
}

const denied = (): ServerError => new ServerError('permission-denied', 'Permission denied');

const HELLO_WITHIN_MS = 10_000;
const MAX_LISTENS = 100;
// A client this far behind is not reading; it reconnects and starts afresh.
const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
// Requests read and not yet answered; past this the socket is not read until some are, so a
// flood stays in the network's buffers (and the sender's) rather than in ours. What came in
// with the same read is still taken.
const MAX_IN_FLIGHT = 64;
// Answers left unread past this hold back the client's further requests until it reads them.
const UNREAD_ANSWERS_BYTES = 1024 * 1024;
// setTimeout's longest wait; a later end is waited for in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Sockets with frames riding, waiting for the end of this turn of the event loop. */
const riding = new Set<ClientSocket>();

function rideAtTurnEnd(socket: ClientSocket): void {
  if (riding.size === 0) {
    setImmediate(() => {
      const waiting = [...riding];
      riding.clear();
      for (const s of waiting) s.sendRiders();
    });
  }
  riding.add(socket);
}

/**
 * One client's socket: a hello with its session, then reads, live queries and writes, served
 * in turn with every other socket's.
 */
export class ClientSocket implements Served {
  private uid: string | undefined;
  grant: string | undefined;
  private readonly listens = new Map<number, () => void>();
  private readonly requests: ClientMessage[] = [];
  private writing = 0;
  private timer: ReturnType<typeof setTimeout>;
  /** Frames that go with the next one sent in this turn, or by themselves at its end. */
  private riders: string[] = [];

  constructor(
    private readonly ws: WebSocket,
    /** The connection under the WebSocket, held back while frames of one turn gather. */
    private readonly line: Duplex,
    private readonly deps: SocketDeps,
  ) {
    ws.on('message', (raw) => this.receive(raw));
    ws.on('close', () => this.ended());
    ws.on('error', (e) => console.error(`socket failed: ${e.message}`));
    this.timer = setTimeout(() => this.close(1008, 'No hello'), HELLO_WITHIN_MS);
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  /**
   * A frame that rides along with the next one of this turn: a count that moved with a message
   * leaves in the message's own write to the network rather than in one of its own, as does an
   * acknowledgement with the writer's own change.
   */
  private sendRiding(text: string): void {
    if (this.riders.length === 0) rideAtTurnEnd(this);
    this.riders.push(text);
  }

  sendRiders(): void {
    const riders = this.riders;
    this.riders = [];
    for (const text of riders) this.sendNow(text);
  }

  private send(message: ServerMessage | string): void {
    if (this.riders.length === 0) return this.sendNow(message);
    this.line.cork();
    this.sendRiders();
    this.sendNow(message);
    this.line.uncork();
  }

  private sendNow(message: ServerMessage | string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) return this.ws.terminate();
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    // Past the mark, the send's end says when waiting requests may go on; the last send
    // above it always carries one.
    const heavy = this.ws.bufferedAmount + text.length >= UNREAD_ANSWERS_BYTES;
    this.ws.send(text, heavy ? this.flushed : undefined);
  }

  private readonly flushed = (): void => {
    if (this.requests.length > 0 && !this.unread()) this.deps.turns.want(this);
  };

  private unread(): boolean {
    return this.ws.bufferedAmount >= UNREAD_ANSWERS_BYTES;
  }

  private receive(raw: RawData): void {
    const message = parseEnvelope(raw);
    if (!message) return this.close(1007, 'Invalid message');
    if (this.uid === undefined) return this.hello(message);
    this.requests.push(message);
    this.holdBack();
    if (!this.unread()) this.deps.turns.want(this);
  }

  serveOne(): boolean {
    const message = this.requests.shift();
    if (!message || this.uid === undefined) return false;
    try {
      this.handle(this.uid, message);
    } catch (e) {
      this.refuse(message, publicError(e));
    }
    this.holdBack();
    return this.requests.length > 0 && !this.unread();
  }

  /** In flight at the bound, the socket is not read until an answer goes. */
  private holdBack(): void {
    const full = this.requests.length + this.writing >= MAX_IN_FLIGHT;
    if (full && !this.ws.isPaused) this.ws.pause();
    else if (!full && this.ws.isPaused) this.ws.resume();
  }

  private hello(message: ClientMessage): void {
    const session = message.t === 'hello' ? this.deps.accounts.session(message.session) : undefined;
    if (!session) return this.ws.close(SESSION_REFUSED, 'Session refused');
    this.uid = session.account.uid;
    this.grant = session.grant;
    this.endAt(session.expires);
    this.send({ t: 'ready', uid: this.uid });
  }

  /** A session that runs out ends its socket, as signing out does. */
  private endAt(expires: number): void {
    clearTimeout(this.timer);
    const left = expires - Date.now();
    this.timer =
      left > MAX_TIMER_MS
        ? setTimeout(() => this.endAt(expires), MAX_TIMER_MS)
        : setTimeout(() => this.close(SESSION_REFUSED, 'Session expired'), Math.max(0, left));
  }

  private handle(uid: string, m: ClientMessage): void {
    const { store, rules, live, writes } = this.deps;
    switch (m.t) {
      case 'get': {
        docSegments(m.path);
        const data = store.get(m.path);
        if (!rules.mayGet(uid, m.path, data)) throw denied();
        const doc = { path: m.path, data: data ?? null };
        return this.send({
          t: 'result',
          rid: m.rid,
          docs: [this.hides(m.path) ? seenBy(uid, doc) : doc],
        });
      }
      case 'query': {
        const q = parseQuery(m.query);
        if (!rules.mayList(uid, q)) throw denied();
        const all = resultJson(wireResult(store.query(q)));
        const docs = this.hides(q.collection) ? resultSeenBy(uid, all) : all;
        return this.send(`{"t":"result","rid":${m.rid},"docs":${docs}}`);
      }
      case 'listen': {
        const q = parseQuery(m.query);
        if (!rules.mayList(uid, q)) throw denied();
        this.makeRoomFor(m.sid);
        const sid = m.sid;
        const hides = this.hides(q.collection);
        const stop = live.subscribe(q, {
          uid,
          next: (all) => {
            const docsJson = hides ? resultSeenBy(uid, all) : all;
            this.send(`{"t":"snapshot","sid":${sid},"docs":${docsJson}}`);
          },
          changed:
            m.changes === true
              ? (all) => {
                  const json = hides ? changesSeenBy(uid, all) : all;
                  this.send(`{"t":"changes","sid":${sid},"changes":${json}}`);
                }
              : undefined,
          fail: (error) => {
            this.listens.delete(sid);
            this.send({ t: 'listenFailed', sid, error });
          },
        });
        this.listens.set(sid, stop);
        return;
      }
      case 'listenCount': {
        const q = parseCountQuery(m.query);
        if (!rules.mayList(uid, { collection: q.collection })) throw denied();
        this.makeRoomFor(m.sid);
        const sid = m.sid;
        const stop = this.deps.counts.subscribe(q, {
          uid,
          next: (count) => this.sendRiding(`{"t":"count","sid":${sid},"count":${count}}`),
          denied: () => {
            this.listens.delete(sid);
            this.send({ t: 'listenFailed', sid, error: publicError(denied()) });
          },
        });
        this.listens.set(sid, stop);
        return;
      }
      case 'unlisten':
        this.listens.get(m.sid)?.();
        this.listens.delete(m.sid);
        return;
      case 'write': {
        const wid = (m.write as { wid?: unknown } | undefined)?.wid;
        this.writing++;
        writes.submit(uid, m.write, (error, alone) => {
          this.writing--;
          this.holdBack();
          const ack: ServerMessage = error
            ? { t: 'ack', wid: String(wid), error }
            : { t: 'ack', wid: String(wid) };
          if (alone) this.send(ack);
          else this.sendRiding(JSON.stringify(ack));
        });
        return;
      }
      default:
        throw new ServerError('invalid-argument', 'Unknown message');
    }
  }

  /** Live counts share the live queries' room; a subscription id used again replaces its own. */
  private makeRoomFor(sid: number): void {
    if (!this.listens.has(sid) && this.listens.size >= MAX_LISTENS) {
      throw new ServerError('resource-exhausted', 'Too many live queries on one connection');
    }
    this.listens.get(sid)?.();
  }

  /** Whether the path holds classmates' attendance counts that this person may not see. */
  private hides(path: string): boolean {
    const code = enrolledClassOf(path);
    return code !== undefined && !this.deps.rules.isCreator(this.uid ?? '', code);
  }

  private refuse(m: ClientMessage, error: WireError): void {
    if (m.t === 'get' || m.t === 'query') this.send({ t: 'failed', rid: m.rid, error });
    else if (m.t === 'listen' || m.t === 'listenCount')
      this.send({ t: 'listenFailed', sid: m.sid, error });
  }

  private ended(): void {
    clearTimeout(this.timer);
    this.requests.length = 0;
    this.deps.turns.forget(this);
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
  }
}

import type { RawData, WebSocket } from 'ws';
import {
  SESSION_REFUSED,
  type ClientMessage,
  type ServerMessage,
  type WireError,
} from '../src/cloud/local/protocol';
import type { Accounts } from './accounts';
import { parseEnvelope } from './envelope';
import { publicError, ServerError } from './errors';
import { resultJson, wireResult, type LiveQueries } from './liveQueries';
import { docSegments } from './paths';
import { parseQuery } from './query';
import type { Rules } from './rules';
import type { Store } from './store';
import type { WriteCommitter } from './writes';

export interface SocketDeps {
  accounts: Accounts;
  store: Store;
  rules: Rules;
  live: LiveQueries;
  writes: WriteCommitter;
}

const denied = (): ServerError => new ServerError('permission-denied', 'Permission denied');

const HELLO_WITHIN_MS = 10_000;
const MAX_LISTENS = 100;
// A client this far behind is not reading; it reconnects and starts afresh.
const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
// setTimeout's longest wait; a later end is waited for in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** One client's socket: a hello with its session, then reads, live queries and writes. */
export class ClientSocket {
  private uid: string | undefined;
  grant: string | undefined;
  private readonly listens = new Map<number, () => void>();
  private timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly ws: WebSocket,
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

  private send(message: ServerMessage | string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) return this.ws.terminate();
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  private receive(raw: RawData): void {
    const message = parseEnvelope(raw);
    if (!message) return this.close(1007, 'Invalid message');
    if (this.uid === undefined) return this.hello(message);
    try {
      this.handle(this.uid, message);
    } catch (e) {
      this.refuse(message, publicError(e));
    }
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
        return this.send({ t: 'result', rid: m.rid, docs: [{ path: m.path, data: data ?? null }] });
      }
      case 'query': {
        const q = parseQuery(m.query);
        if (!rules.mayList(uid, q)) throw denied();
        const docs = resultJson(wireResult(store.query(q)));
        return this.send(`{"t":"result","rid":${m.rid},"docs":${docs}}`);
      }
      case 'listen': {
        const q = parseQuery(m.query);
        if (!rules.mayList(uid, q)) throw denied();
        if (!this.listens.has(m.sid) && this.listens.size >= MAX_LISTENS) {
          throw new ServerError('resource-exhausted', 'Too many live queries on one connection');
        }
        this.listens.get(m.sid)?.();
        const sid = m.sid;
        const stop = live.subscribe(q, {
          uid,
          next: (docsJson) => this.send(`{"t":"snapshot","sid":${sid},"docs":${docsJson}}`),
          changed:
            m.changes === true
              ? (json) => this.send(`{"t":"changes","sid":${sid},"changes":${json}}`)
              : undefined,
          fail: (error) => {
            this.listens.delete(sid);
            this.send({ t: 'listenFailed', sid, error });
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
        writes.submit(uid, m.write, (error) =>
          this.send(error ? { t: 'ack', wid: String(wid), error } : { t: 'ack', wid: String(wid) }),
        );
        return;
      }
      default:
        throw new ServerError('invalid-argument', 'Unknown message');
    }
  }

  private refuse(m: ClientMessage, error: WireError): void {
    if (m.t === 'get' || m.t === 'query') this.send({ t: 'failed', rid: m.rid, error });
    else if (m.t === 'listen') this.send({ t: 'listenFailed', sid: m.sid, error });
  }

  private ended(): void {
    clearTimeout(this.timer);
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
  }
}

import type { RawData, WebSocket } from 'ws';
import {
  SESSION_REFUSED,
  type ClientMessage,
  type ServerMessage,
  type WireError,
} from '../src/cloud/local/protocol';
import type { Accounts } from './accounts';
import { publicError, ServerError } from './errors';
import type { LiveQueries } from './liveQueries';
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

/** One client's socket: a hello with its session, then reads, live queries and writes. */
export class ClientSocket {
  private uid: string | undefined;
  grant: string | undefined;
  private readonly listens = new Map<number, () => void>();

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: SocketDeps,
  ) {
    ws.on('message', (raw) => this.receive(raw));
    ws.on('close', () => this.ended());
    ws.on('error', (e) => console.error(`socket failed: ${e.message}`));
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  private send(message: ServerMessage | string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  private receive(raw: RawData): void {
    let message: ClientMessage;
    try {
      message = JSON.parse(raw.toString()) as ClientMessage;
    } catch {
      return this.ws.close(1007, 'Invalid message');
    }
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
    this.send({ t: 'ready', uid: this.uid });
  }

  private handle(uid: string, m: ClientMessage): void {
    const { store, rules, live, writes } = this.deps;
    const ref = 'rid' in m ? m.rid : 'sid' in m ? m.sid : 0;
    if (!Number.isSafeInteger(ref)) throw new ServerError('invalid-argument', 'Invalid message id');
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
        const docs = store.query(q).map((d) => ({ path: d.path, data: d.data ?? null }));
        return this.send({ t: 'result', rid: m.rid, docs });
      }
      case 'listen': {
        const q = parseQuery(m.query);
        if (!rules.mayList(uid, q)) throw denied();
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
        void writes
          .submit(uid, m.write)
          .then((error) =>
            this.send(
              error ? { t: 'ack', wid: String(wid), error } : { t: 'ack', wid: String(wid) },
            ),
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
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
  }
}

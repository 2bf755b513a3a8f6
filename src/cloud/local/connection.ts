import { type ClientMessage, type ServerMessage, SESSION_REFUSED, SOCKET_PATH } from './protocol';

/** The part of the WebSocket interface the client uses: the browser's and the ws package's. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ConnectionEvents {
  /** The server accepted the session; everything outstanding may be sent again. */
  ready(): void;
  message(m: ServerMessage): void;
  /** A connection attempt or an open connection ended; it will be tried again. */
  down(): void;
  /** The server does not know the session: the user is signed out. */
  refused(): void;
}

const FIRST_RETRY_MS = 200;
const MAX_RETRY_MS = 5000;

/** One socket to the server, opened with a session and reopened after each loss. */
export class Connection {
  private ws: WebSocketLike | undefined;
  private session: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private open = false;

  constructor(
    private readonly url: string,
    private readonly Socket: WebSocketConstructor,
    private readonly events: ConnectionEvents,
  ) {}

  static urlOf(baseUrl: string): string {
    const url = new URL(SOCKET_PATH, baseUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.href;
  }

  get ready(): boolean {
    return this.open;
  }

  start(session: string): void {
    this.stop();
    this.session = session;
    this.connect();
  }

  stop(): void {
    this.session = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const ws = this.ws;
    this.ws = undefined;
    this.open = false;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      // Closing a socket that is still connecting reports an error, which is no news here.
      ws.onerror = () => {};
      ws.close(1000, 'Client closed');
    }
  }

  /** Tries at once where a retry is waiting, because someone needs the server now. */
  hurry(): void {
    if (this.retryTimer === undefined || this.session === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.connect();
  }

  send(message: ClientMessage): boolean {
    if (!this.open || !this.ws) return false;
    this.ws.send(JSON.stringify(message));
    return true;
  }

  private connect(): void {
    const session = this.session!;
    const ws = new this.Socket(this.url);
    this.ws = ws;
    ws.onopen = () => ws.send(JSON.stringify({ t: 'hello', session } satisfies ClientMessage));
    ws.onmessage = (ev) => {
      const m = JSON.parse(String(ev.data)) as ServerMessage;
      if (m.t === 'ready') {
        this.open = true;
        this.failures = 0;
        this.events.ready();
      } else {
        this.events.message(m);
      }
    };
    ws.onerror = () => {
      // The close that follows says what happens next.
    };
    ws.onclose = (ev) => {
      this.ws = undefined;
      this.open = false;
      if (ev.code === SESSION_REFUSED) {
        this.session = undefined;
        this.events.refused();
        return;
      }
      this.events.down();
      this.retryLater();
    };
  }

  private retryLater(): void {
    if (this.session === undefined) return;
    const delay = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures++);
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = undefined;
        this.connect();
      },
      delay * (0.5 + Math.random() / 2),
    );
  }
}

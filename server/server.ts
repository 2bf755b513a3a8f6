import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { type WebSocket, WebSocketServer } from 'ws';
import { SOCKET_PATH } from '../src/cloud/local/protocol';
import { Accounts } from './accounts';
import { Checkpoints } from './checkpoints';
import { databaseFile, openDatabase, rewriteWithSmallPages } from './database';
import type { FreeSpace } from './diskRoom';
import { Files } from './files';
import { createHttpHandler } from './http';
import { LiveCounts } from './liveCounts';
import { LiveQueries } from './liveQueries';
import { type Listening, ownFileAddress } from './ownAddresses';
import { RecordCache } from './recordCache';
import { Rules } from './rules';
import { ServingTurns } from './servingTurns';
import { ClientSocket } from './socket';
import { serveStatic } from './staticFiles';
import { Store } from './store';
import { WriteCommitter } from './writes';

export interface ServerOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Paths of a PEM certificate and key; both given means HTTPS. */
  tlsCert?: string;
  tlsKey?: string;
  /** The built app, served when the folder exists. */
  distDir?: string;
  /** The largest upload that is not an attachment: a chat picture. */
  maxUploadBytes?: number;
  /** The largest attachment of classwork or a submission. */
  maxAttachmentBytes?: number;
  /** Free bytes of the disk under a folder; the file system's own count by default. */
  freeSpace?: FreeSpace;
  maxDocumentBytes?: number;
  /** How long a socket may go without answering a ping. */
  heartbeatMs?: number;
}

export interface RunningServer {
  /** Where this machine reaches it. */
  url: string;
  /** The address it listens on, 0.0.0.0 or [::] when that is every interface. */
  listening: string;
  port: number;
  /** Gives a stored object a new download address; the old one stops working. */
  revokeDownloadUrl(objectName: string): void;
  close(): Promise<void>;
}

const DEFAULT_UPLOAD_BYTES = 25 * 1024 * 1024;
// Lesson videos.
const DEFAULT_ATTACHMENT_BYTES = 512 * 1024 * 1024;
// A large upload from a phone on a slow network takes long; its bytes keep it alive.
const REQUEST_TIMEOUT_MS = 30 * 60 * 1000;
// Firestore's own document limit, so no document fits one backend and not the other.
const DEFAULT_DOCUMENT_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;
// Each socket's beat falls in one of these slices of the period, so that thousands of sockets
// are not pinged, nor answer, in one go while every class's messages wait behind them.
const BEAT_SLICES = 30;
const CLOSE_WAIT_MS = 1000;

/** Says goodbye, and waits a moment for the other side before cutting the line. */
function closeSocket(ws: WebSocket): Promise<void> {
  return new Promise((done) => {
    const cut = setTimeout(() => ws.terminate(), CLOSE_WAIT_MS);
    ws.once('close', () => {
      clearTimeout(cut);
      done();
    });
    ws.close(1001, 'Server stopping');
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  await mkdir(dataDir, { recursive: true });
  const maxDocumentBytes = options.maxDocumentBytes ?? DEFAULT_DOCUMENT_BYTES;
  const db = openDatabase(dataDir);
  rewriteWithSmallPages(db);
  const checkpoints = new Checkpoints(databaseFile(dataDir));
  const store = new Store(db);
  const cache = new RecordCache((path) => store.getJson(path));
  const tokenDb = openDatabase(dataDir, { durable: false });
  const accounts = new Accounts(db, tokenDb);
  const tls = options.tlsCert && options.tlsKey;
  // Known once the server listens; until then no address is one of its own.
  const listening: { at?: Listening } = {};
  const rules = new Rules(cache.lookup, {
    accountName: (uid) => accounts.account(uid)?.displayName,
    isOwnFile: ownFileAddress(() => listening.at),
  });
  const live = new LiveQueries(store, rules);
  const counts = new LiveCounts(store, rules);
  const writes = new WriteCommitter(db, store, rules, cache, maxDocumentBytes, {
    listenersOf: (changes) => live.listenersOf(changes),
    committed: (changes) => {
      // Counts first: what they tell rides with the documents' own sends.
      counts.committed(changes);
      live.committed(changes);
      checkpoints.wrote();
    },
  });
  const files = new Files(
    db,
    dataDir,
    {
      attachment: options.maxAttachmentBytes ?? DEFAULT_ATTACHMENT_BYTES,
      other: options.maxUploadBytes ?? DEFAULT_UPLOAD_BYTES,
    },
    options.freeSpace,
  );
  await files.init();

  const sockets = new Set<ClientSocket>();
  const distDir = options.distDir && resolve(options.distDir);
  const handler = createHttpHandler({
    accounts,
    files,
    onRevoked: (grant) => {
      for (const s of sockets) if (s.grant === grant) s.close(1000, 'Signed out');
    },
    serveApp: distDir && existsSync(distDir) ? serveStatic(distDir) : undefined,
  });
  const timeouts = { requestTimeout: REQUEST_TIMEOUT_MS };
  const server: Server = tls
    ? createHttpsServer(
        { ...timeouts, cert: readFileSync(options.tlsCert!), key: readFileSync(options.tlsKey!) },
        handler,
      )
    : createHttpServer(timeouts, handler);

  // A document plus its envelope; anything bigger is refused before it is parsed.
  const wss = new WebSocketServer({
    server,
    path: SOCKET_PATH,
    maxPayload: maxDocumentBytes + 64 * 1024,
  });
  // Phones vanish without closing; a socket that missed a whole beat is dropped.
  const answered = new WeakSet<WebSocket>();
  const slices = Array.from({ length: BEAT_SLICES }, () => new Set<WebSocket>());
  let joined = 0;
  // The writes of a slice commit as one, before the sockets are read again.
  const turns = new ServingTurns(() => writes.flush());
  wss.on('connection', (ws, req) => {
    const socket = new ClientSocket(ws, req.socket, {
      accounts,
      store,
      rules,
      live,
      counts,
      writes,
      turns,
    });
    const slice = slices[joined++ % BEAT_SLICES];
    sockets.add(socket);
    slice.add(ws);
    answered.add(ws);
    ws.on('pong', () => answered.add(ws));
    ws.on('close', () => {
      sockets.delete(socket);
      slice.delete(ws);
    });
  });
  let tick = 0;
  const beat = setInterval(
    () => {
      for (const ws of slices[tick++ % BEAT_SLICES]) {
        if (!answered.delete(ws)) ws.terminate();
        else ws.ping();
      }
    },
    (options.heartbeatMs ?? HEARTBEAT_MS) / BEAT_SLICES,
  );
  beat.unref();

  const listenHost = options.host || '0.0.0.0';
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, listenHost, () => ready());
  });
  const port = (server.address() as AddressInfo).port;
  listening.at = { tls: !!tls, port, tlsCert: options.tlsCert };
  const reachHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;
  const protocol = tls ? 'https' : 'http';
  const urlOf = (host: string): string =>
    `${protocol}://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url: urlOf(reachHost),
    listening: urlOf(listenHost),
    port,
    revokeDownloadUrl: (objectName) => files.revokeDownloadPath(objectName),
    close: () =>
      (closing ??= (async () => {
        clearInterval(beat);
        // Writes already received are committed before the sockets go.
        writes.flush();
        // No one new gets in, so every socket open now is all there is to close.
        const stopped = new Promise<void>((done) => server.close(() => done()));
        server.closeAllConnections();
        await Promise.all([...wss.clients].map(closeSocket));
        wss.close();
        await stopped;
        writes.flush();
        await checkpoints.close();
        tokenDb.close();
        db.close();
      })()),
  };
}

import type { Cloud } from '../port';
import type { AccountChoice } from './accountChoice';
import { LocalAuth } from './auth';
import { Connection, type WebSocketConstructor } from './connection';
import { LocalDocs } from './docs';
import { LocalFiles } from './files';
import { clockAhead } from './http';
import { PendingWrites } from './pendingWrites';
import { SavedResults } from './savedResults';
import { SessionHolder } from './session';
import type { KeyValueStore } from './storage';

export interface LocalCloudOptions {
  /** The server's address, e.g. the page's origin. */
  baseUrl: string;
  /** The sign-in's chooser, made beside the store it remembers accounts in. */
  choice: AccountChoice;
  storage: KeyValueStore;
  /** The browser's WebSocket unless given (Node: the ws package's). */
  WebSocket?: WebSocketConstructor;
  /** How much of its results an account keeps for reading offline, in bytes of JSON text. */
  savedBound?: number;
}

/** The cloud on our own server: documents over one socket, files and accounts over HTTP. */
export function createLocalCloud(options: LocalCloudOptions): Cloud {
  const { baseUrl, choice, storage } = options;
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
  const session = new SessionHolder(storage);
  const saved = new SavedResults(storage, options.savedBound);
  const docs = new LocalDocs(
    Connection.urlOf(baseUrl),
    Socket,
    session,
    new PendingWrites(storage),
    saved,
  );
  // Results wait a moment before they are written; a page going away writes them at once.
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => void saved.settled());
  }
  return {
    docs,
    files: new LocalFiles(baseUrl, session),
    auth: new LocalAuth(baseUrl, choice, storage, session),
    watchConnection: (onChange) => docs.watchConnection(onChange),
    clockAhead: () => clockAhead(baseUrl),
    close: async () => {
      docs.close();
      await saved.settled();
    },
  };
}

// Messages between the local cloud client and its server over the one WebSocket.
import type { CloudErrorCode, CountQuery, Fields, Query } from '../port';

export interface WireError {
  code: CloudErrorCode;
  message: string;
}

/** A document as it travels; `data` is null where none exists. */
export interface WireDoc {
  path: string;
  data: Fields | null;
}

/**
 * What changed in a live result since the one before: the paths gone from it, and each new
 * or changed document with its place in the new result, in the order of those places. The
 * rest keep their order.
 */
export interface WireChanges {
  removed: string[];
  put: [at: number, doc: WireDoc][];
}

/** A write as the client queues and sends it; `wid` makes a resent write apply once. */
export type WireWrite =
  | { wid: string; op: 'set' | 'create'; path: string; fields: Fields }
  /** `expected`: what the document must hold for the set to apply; null for none. */
  | { wid: string; op: 'transactSet'; path: string; fields: Fields; expected?: Fields | null }
  | {
      wid: string;
      op: 'update';
      path: string;
      fields: Fields;
      increments: { [field: string]: number };
    }
  | { wid: string; op: 'delete'; path: string };

export type ClientMessage =
  | { t: 'hello'; session: string }
  | { t: 'get'; rid: number; path: string }
  | { t: 'query'; rid: number; query: Query }
  /** `changes`: after the first result, send what changed rather than each whole result. */
  | { t: 'listen'; sid: number; query: Query; changes?: boolean }
  /** A live count; it ends with "unlisten" and fails with "listenFailed", as a listen does. */
  | { t: 'listenCount'; sid: number; query: CountQuery }
  | { t: 'unlisten'; sid: number }
  | { t: 'write'; write: WireWrite };

export type ServerMessage =
  | { t: 'ready'; uid: string }
  | { t: 'result'; rid: number; docs: WireDoc[] }
  | { t: 'failed'; rid: number; error: WireError }
  | { t: 'snapshot'; sid: number; docs: WireDoc[] }
  | { t: 'changes'; sid: number; changes: WireChanges }
  | { t: 'count'; sid: number; count: number }
  | { t: 'listenFailed'; sid: number; error: WireError }
  | { t: 'ack'; wid: string; error?: WireError };

/** Close code of a socket whose session the server does not know (or no longer). */
export const SESSION_REFUSED = 4001;

/** Every server address lives under one of these prefixes. */
export const SOCKET_PATH = '/ws';

import type { DocSnap } from '../cloud/port';
import { readFields } from '../model/fields';

/** What "type" says a message holds; any other number is drawn as a sticker. */
export const TEXT = 0;
export const PICTURE = 1;
export const STICKER = 2;

/** One message of a class conversation, as its document holds it. */
export interface Message {
  /** Document id: the millisecond of sending, as text. */
  docId: string;
  /** The sender's display name. */
  id: string;
  idfrom: string;
  idto: string;
  /** Moment text of sending. */
  time: string;
  content: string;
  type: number;
  /** The sender's user id: what tells one's own messages apart from a namesake's. */
  uid: string;
  /** Written on this phone and not yet taken by the server. */
  pending?: true;
  /** Written on this phone before a reload and refused by the server, for this reason. */
  refused?: string;
}

export function messageFromDoc(snap: DocSnap): Message {
  const r = readFields('message', snap.data);
  return {
    docId: snap.id,
    id: r.text('id') ?? '',
    idfrom: r.text('idfrom') ?? '',
    idto: r.text('idto') ?? '',
    time: r.text('time') ?? '',
    content: r.text('content') ?? '',
    type: r.number('type') ?? TEXT,
    uid: r.text('uid') ?? '',
    ...(snap.pending && { pending: true }),
    ...(snap.refused !== undefined && { refused: snap.refused }),
  };
}

/** One's own message: sent under one's user id. Nobody owns a message while that id is unknown. */
export const isOwn = (message: Message, uid: string): boolean => uid !== '' && message.uid === uid;

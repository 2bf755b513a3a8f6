import type { DocSnap } from '../cloud/port';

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
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function messageFromDoc(snap: DocSnap): Message {
  const d = snap.data ?? {};
  return {
    docId: snap.id,
    id: text(d.id),
    idfrom: text(d.idfrom),
    idto: text(d.idto),
    time: text(d.time),
    content: text(d.content),
    type: typeof d.type === 'number' ? d.type : TEXT,
    uid: text(d.uid),
  };
}

/** One's own message: sent under one's user id. Nobody owns a message while that id is unknown. */
export const isOwn = (message: Message, uid: string): boolean => uid !== '' && message.uid === uid;

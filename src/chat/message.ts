import type { DocSnap } from '../cloud/port';
import { textOrEmpty } from '../model/textOrEmpty';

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

export function messageFromDoc(snap: DocSnap): Message {
  const d = snap.data ?? {};
  return {
    docId: snap.id,
    id: textOrEmpty(d.id),
    idfrom: textOrEmpty(d.idfrom),
    idto: textOrEmpty(d.idto),
    time: textOrEmpty(d.time),
    content: textOrEmpty(d.content),
    type: typeof d.type === 'number' ? d.type : TEXT,
    uid: textOrEmpty(d.uid),
  };
}

/** One's own message: sent under one's user id. Nobody owns a message while that id is unknown. */
export const isOwn = (message: Message, uid: string): boolean => uid !== '' && message.uid === uid;

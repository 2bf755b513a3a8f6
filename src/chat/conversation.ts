import { CloudError, type Docs, type Unsubscribe } from '../cloud/port';
import { messageDoc, messagesCol, msgVisitDoc } from '../model/paths';
import { listenRecords, type OnRecords } from '../model/readEach';
import { type Message, messageFromDoc } from './message';

/** The conversation shows this many of the newest messages and never older ones. */
export const WINDOW = 20;

/** The longest text a message may carry, as the data rules allow. */
export const MAX_TEXT = 20_000;

export interface Outgoing {
  code: string;
  /** The sender's display name. */
  name: string;
  uid: string;
  content: string;
  type: number;
}

/**
 * Writes one message under the millisecond of sending. Id and "time" are one moment, so when
 * another message already holds that millisecond the next free one keeps both unique and in
 * sending order. `onTry` hears each id before it is tried; resolves with the one it was stored
 * under.
 *
 * It is a plain write, so it waits in the outbox while the phone is offline; the rules take it
 * only as a creation, so over another message it is refused, and a look tells a taken
 * millisecond from a refusal of the message itself.
 */
export async function sendMessage(
  docs: Docs,
  m: Outgoing,
  clock: () => number = Date.now,
  onTry: (id: string) => void = () => {},
): Promise<string> {
  let moment = clock();
  for (;;) {
    const id = String(moment);
    const path = messageDoc(m.code, id);
    onTry(id);
    try {
      await docs.set(path, {
        id: m.name,
        idfrom: m.name,
        idto: m.code,
        time: id,
        content: m.content,
        type: m.type,
        uid: m.uid,
      });
      return id;
    } catch (e) {
      if (!(await isTaken(docs, path, e))) throw e;
      moment = Math.max(moment + 1, clock());
    }
  }
}

async function isTaken(docs: Docs, path: string, refusal: unknown): Promise<boolean> {
  if (!(refusal instanceof CloudError && refusal.code === 'permission-denied')) return false;
  return docs.get(path).then(
    (snap) => snap.data !== undefined,
    () => false,
  );
}

// How far ahead of the server's clock a phone's may run before its messages are refused.
const MAX_CLOCK_AHEAD_MS = 5 * 60_000;

/**
 * What to tell the sender of a refused message: a clock set ahead is theirs to put right, so
 * that is said; any other refusal is itself.
 */
export async function refusalOf(e: unknown, clockAhead: () => Promise<number>): Promise<unknown> {
  if (!(e instanceof CloudError && e.code === 'permission-denied')) return e;
  const ahead = await clockAhead().catch(() => 0);
  if (ahead <= MAX_CLOCK_AHEAD_MS) return e;
  return `This phone's clock is ${Math.round(ahead / 60_000)} min ahead. Set it right to send.`;
}

export function deleteMessage(docs: Docs, code: string, docId: string): Promise<void> {
  return docs.delete(messageDoc(code, docId));
}

/** The newest messages, newest first, live; one's own refused after a reload among them. */
export function listenMessages(
  docs: Docs,
  code: string,
  onNext: OnRecords<Message>,
  onError: (e: CloudError) => void,
): Unsubscribe {
  return listenRecords(
    docs,
    { collection: messagesCol(code), orderByDesc: 'time', limit: WINDOW },
    messageFromDoc,
    onNext,
    onError,
    true,
  );
}

/** Notes, under the user's display name, that the user opened a class conversation. */
export function recordVisit(
  docs: Docs,
  uid: string,
  name: string,
  clock: () => number = Date.now,
): Promise<void> {
  return docs.set(msgVisitDoc(uid, name), { date: String(clock()) });
}

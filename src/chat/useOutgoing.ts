import { useCallback, useRef, useState } from 'react';
import type { Cloud } from '../cloud/port';
import { logFailure } from '../log/failure';
import { messageDoc } from '../model/paths';
import { refusalOf, sendMessage } from './conversation';
import type { Message } from './message';

/** Where a message of one's own stands: "sent" once the server holds it. */
export type Delivery = 'sent' | 'pending' | 'failed';

export interface Row {
  message: Message;
  delivery: Delivery;
  /** Why the server refused it, where it did. */
  reason?: string;
  /** The key of a message of this run still on its way or refused, for retrying or removing it. */
  outgoing?: string;
}

interface Unsent {
  key: string;
  /** The document id last tried; empty until the first try. */
  id: string;
  content: string;
  type: number;
  /** Why the last try was refused; absent while it is on its way. */
  refused?: string;
}

export interface Sender {
  code: string;
  name: string;
  uid: string;
}

/** The delivered messages, newest first, under the sender's own still on their way. */
function rowsWith(delivered: Message[], unsent: Unsent[], { code, name, uid }: Sender): Row[] {
  const inFlight = new Set(unsent.filter((u) => u.refused === undefined).map((u) => u.id));
  // A backend that shows its own writes before the server has them lists them already.
  const stored = delivered.filter((m) => !inFlight.has(m.docId));
  const mine = unsent
    .map((u): Row => ({
      message: {
        docId: u.key,
        id: name,
        idfrom: name,
        idto: code,
        time: '',
        content: u.content,
        type: u.type,
        uid,
      },
      delivery: u.refused === undefined ? 'pending' : 'failed',
      reason: u.refused,
      outgoing: u.key,
    }))
    .reverse();
  // Others of one's own are from before a reload: on their way, or refused on arrival.
  const rowOf = (message: Message): Row => {
    if (message.refused !== undefined) {
      return { message, delivery: 'failed', reason: message.refused };
    }
    return { message, delivery: message.pending ? 'pending' : 'sent' };
  };
  return [...mine, ...stored.map(rowOf)];
}

/**
 * The sender's messages the server has not taken yet, newest at the bottom of the list: pending
 * ones dimmed, refused ones kept until retried or removed, so nothing typed vanishes.
 */
export function useOutgoing(
  cloud: Pick<Cloud, 'docs' | 'clockAhead'>,
  sender: Sender,
  onRefused: (reason: string) => void,
) {
  const { docs, clockAhead } = cloud;
  const [unsent, setUnsent] = useState<Unsent[]>([]);
  const made = useRef(0);
  const { code, name, uid } = sender;

  const change = useCallback(
    (key: string, to: Partial<Unsent>) =>
      setUnsent((all) => all.map((u) => (u.key === key ? { ...u, ...to } : u))),
    [],
  );

  const start = useCallback(
    (u: Unsent) => {
      sendMessage(docs, { code, name, uid, content: u.content, type: u.type }, Date.now, (id) =>
        change(u.key, { id }),
      ).then(
        () => setUnsent((all) => all.filter((other) => other.key !== u.key)),
        async (e: unknown) => {
          const reason = logFailure('sending the message failed', await refusalOf(e, clockAhead));
          change(u.key, { refused: reason });
          onRefused(reason);
        },
      );
    },
    [docs, clockAhead, code, name, uid, onRefused, change],
  );

  const send = useCallback(
    (content: string, type: number) => {
      const u: Unsent = { key: `unsent-${++made.current}`, id: '', content, type };
      setUnsent((all) => [...all, u]);
      start(u);
    },
    [start],
  );

  /**
   * A message refused after a reload is held by the outbox, not here: it is let go there, and
   * resolves whether that held.
   */
  const letGo = useCallback(
    (m: Message) =>
      docs.dropRefused(messageDoc(code, m.docId)).then(
        () => true,
        (e: unknown) => {
          onRefused(logFailure('removing the message failed', e));
          return false;
        },
      ),
    [docs, code, onRefused],
  );

  /** Sends a refused message again, once: one of this run as it is, one from before a reload anew. */
  const retry = useCallback(
    ({ message, outgoing }: Row) => {
      const u = unsent.find((other) => other.key === outgoing);
      if (!u) {
        void letGo(message).then((gone) => gone && send(message.content, message.type));
        return;
      }
      const again = { ...u, refused: undefined };
      change(u.key, again);
      start(again);
    },
    [unsent, start, change, letGo, send],
  );

  const remove = useCallback(
    ({ message, outgoing }: Row) => {
      if (outgoing === undefined) void letGo(message);
      else setUnsent((all) => all.filter((u) => u.key !== outgoing));
    },
    [letGo],
  );

  const rowsOf = (delivered: Message[]): Row[] => rowsWith(delivered, unsent, sender);

  return { send, retry, remove, rowsOf };
}

export type OutgoingMessages = ReturnType<typeof useOutgoing>;

import { useCallback, useRef, useState } from 'react';
import type { Cloud } from '../cloud/port';
import { logFailure } from '../log/failure';
import { refusalOf, sendMessage } from './conversation';
import type { Message } from './message';

/** Where a message of one's own stands: "sent" once the server holds it. */
export type Delivery = 'sent' | 'pending' | 'failed';

export interface Row {
  message: Message;
  delivery: Delivery;
  /** The key of a message still on its way or refused, for retrying or removing it. */
  outgoing?: string;
}

interface Unsent {
  key: string;
  /** The document id last tried; empty until the first try. */
  id: string;
  content: string;
  type: number;
  failed: boolean;
}

export interface Sender {
  code: string;
  name: string;
  uid: string;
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
          change(u.key, { failed: true });
          onRefused(logFailure('sending the message failed', await refusalOf(e, clockAhead)));
        },
      );
    },
    [docs, clockAhead, code, name, uid, onRefused, change],
  );

  const send = useCallback(
    (content: string, type: number) => {
      const u: Unsent = { key: `unsent-${++made.current}`, id: '', content, type, failed: false };
      setUnsent((all) => [...all, u]);
      start(u);
    },
    [start],
  );

  const retry = useCallback(
    (key: string) => {
      const u = unsent.find((other) => other.key === key);
      if (!u) return;
      change(key, { failed: false });
      start({ ...u, failed: false });
    },
    [unsent, start, change],
  );

  const remove = useCallback(
    (key: string) => setUnsent((all) => all.filter((u) => u.key !== key)),
    [],
  );

  /** The delivered messages, newest first, under the sender's own still on their way. */
  const rowsOf = (delivered: Message[]): Row[] => {
    const inFlight = new Set(unsent.filter((u) => !u.failed).map((u) => u.id));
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
        delivery: u.failed ? 'failed' : 'pending',
        outgoing: u.key,
      }))
      .reverse();
    // Others of one's own are on their way from before a reload: shown, but not sent yet.
    const delivery = (m: Message): Delivery => (m.pending ? 'pending' : 'sent');
    return [...mine, ...stored.map((message): Row => ({ message, delivery: delivery(message) }))];
  };

  return { send, retry, remove, rowsOf };
}

export type OutgoingMessages = ReturnType<typeof useOutgoing>;

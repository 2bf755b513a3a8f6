import { useLive } from '../app/useLive';
import type { Docs } from '../cloud/port';
import { listenSeen, type SeenMarks } from './seen';
import { listenUnread, type UnreadCounts } from './unreadCounts';

/** The person's seen marks of all their classes, live; undefined until known. */
export function useSeenMarks(docs: Docs, uid: string): ReadonlyMap<string, SeenMarks> | undefined {
  return useLive<ReadonlyMap<string, SeenMarks>>(`Seen marks of ${uid} failed`, uid, (next, fail) =>
    listenSeen(docs, uid, next, fail),
  ).value;
}

/** A class's unread counts, started anew whenever a mark moves; undefined until known. */
export function useUnread(
  docs: Docs,
  code: string,
  marks: SeenMarks | undefined,
  since: string,
  known: boolean,
): UnreadCounts | undefined {
  const from = { chat: marks?.chat, classwork: marks?.classwork };
  return useLive<UnreadCounts>(
    `Unread counts of ${code} failed`,
    known ? JSON.stringify([code, from, since]) : null,
    (next, fail) => listenUnread(docs, code, marks ?? {}, since, next, fail),
  ).value;
}

import type { CloudError, Docs, Unsubscribe } from '../cloud/port';
import { classworkCol, messagesCol } from '../model/paths';
import type { SeenMarks, SeenTab } from './seen';

/** New items of a class's tabs, each counted up to UNREAD_CAP. */
export type UnreadCounts = Record<SeenTab, number>;

// One past the most a badge spells out.
export const UNREAD_CAP = 100;

const collectionOf: Record<SeenTab, (code: string) => string> = {
  chat: messagesCol,
  classwork: classworkCol,
};

/**
 * The messages and classwork posted since the person last saw each tab, or since `since`
 * where they never have; live, once both counts are known.
 */
export function listenUnread(
  docs: Docs,
  code: string,
  marks: SeenMarks,
  since: string,
  onNext: (counts: UnreadCounts) => void,
  onError: (e: CloudError) => void,
): Unsubscribe {
  const counts: Partial<UnreadCounts> = {};
  const tell = () => {
    if (counts.chat !== undefined && counts.classwork !== undefined)
      onNext({ ...counts } as UnreadCounts);
  };
  const stops = (Object.keys(collectionOf) as SeenTab[]).map((tab) =>
    docs.listenCount(
      {
        collection: collectionOf[tab](code),
        field: 'time',
        after: marks[tab] ?? since,
        cap: UNREAD_CAP,
      },
      (n) => {
        counts[tab] = n;
        tell();
      },
      onError,
    ),
  );
  return () => stops.forEach((stop) => stop());
}

/** A badge's text: the number, or "99+" beyond 99. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));

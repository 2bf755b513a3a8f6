import equal from 'fast-deep-equal';
import { CloudError, type Docs, type Fields, type Unsubscribe } from '../cloud/port';
import { readFields } from '../model/fields';
import { seenCol, seenDoc } from '../model/paths';
import { listenRecords } from '../model/readEach';

/** The tabs whose new items are counted until the person looks at them. */
export type SeenTab = 'chat' | 'classwork';
export const SEEN_TABS: readonly SeenTab[] = ['chat', 'classwork'];

/** When the person last saw each tab of one class; absent where they never have. */
export type SeenMarks = Partial<Record<SeenTab, string>>;

function marksOf(data: Fields | undefined): SeenMarks {
  const r = readFields('seen', data);
  const marks: SeenMarks = {};
  for (const tab of SEEN_TABS) {
    const mark = r.text(tab);
    if (mark !== undefined) marks[tab] = mark;
  }
  return marks;
}

/** The person's seen marks of every class, by class code, live. */
export function listenSeen(
  docs: Docs,
  uid: string,
  onNext: (byClass: ReadonlyMap<string, SeenMarks>) => void,
  onError: (e: CloudError) => void,
): Unsubscribe {
  return listenRecords(
    docs,
    { collection: seenCol(uid) },
    (snap) => [snap.id, marksOf(snap.data)] as const,
    (entries) => onNext(new Map(entries)),
    onError,
  );
}

// Two marks at once (a tab left as another opens, or another phone): the loser reads again.
const TRIES = 3;

/**
 * Marks a tab of a class seen now. The mark never moves back, and the write holds only
 * while the record is as read, so a mark made meanwhile is kept. A write that met a newer
 * record (refused as moving a mark back, or as changed) is made again over that one.
 */
export async function markSeen(docs: Docs, uid: string, code: string, tab: SeenTab): Promise<void> {
  const path = seenDoc(uid, code);
  let { data } = await docs.get(path);
  for (let tried = 1; ; tried++) {
    const marks = marksOf(data);
    const now = String(Date.now());
    const earlier = marks[tab];
    const next = { ...marks, [tab]: earlier && Number(earlier) > Number(now) ? earlier : now };
    try {
      return await docs.transactSet(path, next, data ?? null);
    } catch (e) {
      const read = data;
      if (tried === TRIES || !(e instanceof CloudError)) throw e;
      ({ data } = await docs.get(path));
      if (equal(read, data)) throw e;
    }
  }
}

import { useEffect, useRef } from 'react';
import type { Docs } from '../cloud/port';
import { logFailure } from '../log/failure';
import type { ClassCounts } from '../unread/classCounts';
import type { SeenTab } from '../unread/seen';
import { type NoticeClass, noticeOf } from './notice';
import { loadNotifier } from './notifier';
import { risesOf } from './rises';

/**
 * While the page is hidden, notifies the person of each rise of a class's unread counts,
 * where they allowed it; a tap opens that class at the tab that rose.
 */
export function useNotifyNew(
  docs: Docs,
  uid: string,
  counts: ClassCounts,
  classOf: (code: string) => NoticeClass | undefined,
  open: (code: string, tab: SeenTab) => void,
): void {
  const before = useRef(counts);
  // The latest of each, for a rise being told and a tap coming later.
  const latest = useRef({ classOf, open });
  useEffect(() => {
    latest.current = { classOf, open };
  });

  useEffect(() => {
    const rises = risesOf(before.current, counts);
    before.current = counts;
    if (rises.length === 0) return;
    void (async () => {
      const notifier = await loadNotifier();
      if (!notifier?.away() || (await notifier.allowed()) !== 'granted') return;
      for (const rise of rises) {
        const cls = latest.current.classOf(rise.code);
        const notice = cls && (await noticeOf(docs, uid, cls, rise));
        if (notice) await notifier.show(notice, () => latest.current.open(rise.code, rise.tab));
      }
    })().catch(logFailure('Notifying of new items failed'));
  }, [docs, uid, counts]);
}

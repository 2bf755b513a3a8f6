import type { ClassCounts } from '../unread/classCounts';
import { SEEN_TABS, type SeenTab } from '../unread/seen';

/** Items that came to one tab of a class between two readings of the counts. */
export interface Rise {
  code: string;
  tab: SeenTab;
  by: number;
}

/**
 * Where a count went up. A class whose counts were not known before gives none: its first
 * counts are what was already there, not news.
 */
export function risesOf(before: ClassCounts, after: ClassCounts): Rise[] {
  const rises: Rise[] = [];
  after.forEach((counts, code) => {
    const was = before.get(code);
    if (!was) return;
    for (const tab of SEEN_TABS) {
      const by = counts[tab] - was[tab];
      if (by > 0) rises.push({ code, tab, by });
    }
  });
  return rises;
}

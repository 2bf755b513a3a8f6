// Whether work was handed in on time. The stored due moment is the start of the due day in
// local time, as posting writes it; the whole of that day counts, up to its last millisecond.

import { parseMoment } from './momentText';

/** The first millisecond after the local day that `dueDayStart` falls in. */
function nextLocalMidnight(dueDayStart: number): number {
  const day = new Date(dueDayStart);
  // The calendar, not 24 hours: a day of a daylight-saving change is 23 or 25 hours long.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}

/**
 * True when `submittedAt` is no later than the end of the due day. A due moment that is not a
 * moment text (posting never writes one) names no day, so nothing is on time for it.
 */
export function isOnTime(final: string | undefined, submittedAt: number): boolean {
  let due: number;
  try {
    due = parseMoment(final ?? '');
  } catch {
    return false;
  }
  return submittedAt < nextLocalMidnight(due);
}

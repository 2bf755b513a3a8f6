// Where a student stands with an assignment, by the same local due day that "ontime" follows.

import { parseMoment } from './momentText';
import { isOnTime } from './onTime';

/** Handed in; open, so many local days before the due day (0: it is today); or missed. */
export type Standing =
  { kind: 'handed-in' } | { kind: 'open'; daysLeft: number } | { kind: 'missing' };

const DAY_MS = 24 * 3600_000;

/** The day number of a moment's local calendar day, whatever the length of the days between. */
const localDay = (millis: number): number => {
  const d = new Date(millis);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
};

export function standingOf(final: string | undefined, handedIn: boolean, now: number): Standing {
  if (handedIn) return { kind: 'handed-in' };
  if (!isOnTime(final, now)) return { kind: 'missing' };
  return { kind: 'open', daysLeft: localDay(parseMoment(final ?? '')) - localDay(now) };
}

/** The to-do list's words for an assignment not handed in. */
export function dueText(standing: Exclude<Standing, { kind: 'handed-in' }>): string {
  if (standing.kind === 'missing') return 'Missing';
  if (standing.daysLeft === 0) return 'Due today';
  if (standing.daysLeft === 1) return 'Due tomorrow';
  return `Due in ${standing.daysLeft} days`;
}

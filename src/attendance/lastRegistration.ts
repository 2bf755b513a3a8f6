import type { Docs, Fields } from '../cloud/port';
import { attendtimeDoc } from '../model/paths';

/** When attendance was last registered for a class. */
export interface LastRegistration {
  /** Day of the month and month (1-12), local time, as written at the registration. */
  d: number;
  mon: number;
  /** Milliseconds since the epoch; undefined in a record that does not hold one. */
  now: number | undefined;
}

const wholeNumber = (v: Fields[string] | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;

/** The class's last registration; undefined when attendance was never registered. */
export async function getdate(docs: Docs, code: string): Promise<LastRegistration | undefined> {
  const { data } = await docs.get(attendtimeDoc(code));
  if (!data) return undefined;
  return {
    d: wholeNumber(data.d) ?? 0,
    mon: wholeNumber(data.mon) ?? 0,
    now: wholeNumber(data.now),
  };
}

/**
 * Whether the registration was made on the same local calendar day as `today`, year included.
 * A record without its moment falls back on day and month alone.
 */
export function takenOn(last: LastRegistration | undefined, today: Date): boolean {
  if (!last) return false;
  if (last.now === undefined) {
    return last.d === today.getDate() && last.mon === today.getMonth() + 1;
  }
  const then = new Date(last.now);
  return (
    then.getFullYear() === today.getFullYear() &&
    then.getMonth() === today.getMonth() &&
    then.getDate() === today.getDate()
  );
}

/** What a teacher is told on meeting a day already registered. */
export const alreadyTaken = (code: string): string =>
  `Attendance Already Taken for Today,Check Attendance in classes/${code} Folder`;

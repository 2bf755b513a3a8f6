// The registered days of a class: the teacher's full records, a student's own copies, and the
// attendance sheet made of them.
import type { Docs, DocSnap, Value } from '../cloud/port';
import { getCurrentDate } from '../model/dateText';
import { FieldKindError, readFields } from '../model/fields';
import { DATE_MONTH_NAME, formatMoment } from '../model/moments';
import { attendanceDaysCol, studentDaysCol } from '../model/paths';
import { readEach } from '../model/readEach';

/** One registered day as its record keeps it. */
export interface RecordedDay {
  /** yyyy-MM-dd, the day where the teacher was. */
  day: string;
  present: string[];
  absent: string[];
  /** Each student's name on that day, by id. */
  names: Record<string, string>;
}

/** A student's own copy of a day. */
export interface OwnDay {
  day: string;
  present: boolean;
}

function ids(path: string, field: string, value: Value | undefined): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new FieldKindError(path, field, 'a list of texts', value ?? null);
  }
  return value;
}

function readDay({ path, data }: DocSnap): RecordedDay {
  const r = readFields('attendance day', data);
  const names = data?.names;
  if (typeof names !== 'object' || names === null || Array.isArray(names)) {
    throw new FieldKindError(path, 'names', 'a map', names ?? null);
  }
  return {
    day: r.text('day') ?? '',
    present: ids(path, 'present', data?.present),
    absent: ids(path, 'absent', data?.absent),
    names: Object.fromEntries(Object.entries(names).map(([id, n]) => [id, String(n)])),
  };
}

/** The class's registered days, newest first. */
export async function readDays(docs: Docs, code: string): Promise<RecordedDay[]> {
  const snaps = await docs.query({ collection: attendanceDaysCol(code), orderByDesc: 'day' });
  return readEach(snaps, readDay);
}

/** A student's own registered days, newest first. */
export async function readOwnDays(docs: Docs, code: string, uid: string): Promise<OwnDay[]> {
  const snaps = await docs.query({ collection: studentDaysCol(code, uid), orderByDesc: 'day' });
  return readEach(snaps, ({ data }) => {
    const r = readFields('own attendance day', data);
    return { day: r.text('day') ?? '', present: r.boolean('present') === true };
  });
}

/** The local date of a day id. */
function dateOf(day: string): Date {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** A day as the tab shows it: "05 March,2021". */
export const dayText = (day: string): string =>
  formatMoment(DATE_MONTH_NAME, dateOf(day).getTime());

/**
 * The attendance sheet: a row per student who was on any day's register, by name; a column
 * per day, newest first, "P" or "A", empty where the student was not in the class that day.
 */
export function attendanceSheet(days: readonly RecordedDay[]): string[][] {
  const students = new Map<string, string>();
  // The newest name a student had wins.
  for (const d of [...days].reverse()) {
    for (const [id, name] of Object.entries(d.names)) students.set(id, name);
  }
  const rows = [...students].sort(([, a], [, b]) => a.localeCompare(b));
  return [
    ['Student', ...days.map((d) => getCurrentDate(dateOf(d.day)))],
    ...rows.map(([id, name]) => [
      name,
      ...days.map((d) => (d.present.includes(id) ? 'P' : d.absent.includes(id) ? 'A' : '')),
    ]),
  ];
}

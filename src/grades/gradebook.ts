// The gradebook of a class: each student's mark for each assignment, from the classwork, the
// enrolments and the submissions.
import type { Docs } from '../cloud/port';
import { getCurrentDate } from '../model/dateText';
import { readFields } from '../model/fields';
import { classworkCol, enrolledCol, enrolledDoc, submittedCol } from '../model/paths';
import { percentText } from '../model/percentText';
import { readEach } from '../model/readEach';
import { DOCS } from '../model/records';

export interface Assignment {
  head: string;
  dname: string;
  /** The maximum marks. */
  max: number;
}

export interface GradedStudent {
  id: string;
  name: string;
}

export interface Handed {
  donebyid: string;
  assign: string;
  verified: boolean;
  ontime: boolean;
  score: string;
}

export interface GradeRow {
  name: string;
  /** A mark, "Late", "Missing" or "Not verified", one per assignment. */
  cells: string[];
  total: number;
  percent: string;
}

export interface Gradebook {
  /** Newest first. */
  assignments: Assignment[];
  /** By name. */
  rows: GradeRow[];
}

/** What one student's work for one assignment shows: its mark once verified. */
function cellOf(work: Handed | undefined): string {
  if (!work) return 'Missing';
  if (work.verified) return work.score;
  return work.ontime ? 'Not verified' : 'Late';
}

/** A whole number stored as text (marks, a moment); anything else counts as none. */
const whole = (text: string | undefined): number => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

// Made once: making a collator loads the locale's rules, which costs more than the sort.
const byName = new Intl.Collator();

export function gradebook(
  assignments: readonly Assignment[],
  students: readonly GradedStudent[],
  handedIn: readonly Handed[],
): Gradebook {
  // Each student's work by assignment's place: one look-up per hand-in, none per cell.
  const place = new Map(assignments.map((a, j) => [a.dname, j]));
  const work = new Map<string, (Handed | undefined)[]>();
  for (const h of handedIn) {
    const j = place.get(h.assign);
    if (j === undefined) continue;
    const own = work.get(h.donebyid) ?? [];
    own[j] = h;
    work.set(h.donebyid, own);
  }
  const possible = assignments.reduce((sum, a) => sum + a.max, 0);
  const rows = [...students]
    .sort((a, b) => byName.compare(a.name, b.name))
    .map(({ id, name }) => {
      const own = work.get(id) ?? [];
      const cells = assignments.map((_, j) => cellOf(own[j]));
      const total = own.reduce((sum, h) => sum + (h?.verified ? whole(h.score) : 0), 0);
      return { name, cells, total, percent: percentText(total, possible) };
    });
  return { assignments: [...assignments], rows };
}

/** The gradebook as a sheet: a header row, then a row per student. */
export const gradebookSheet = ({ assignments, rows }: Gradebook): string[][] => [
  ['Student', ...assignments.map((a) => a.head), 'Total', 'Percentage'],
  ...rows.map((r) => [r.name, ...r.cells, String(r.total), r.percent]),
];

export const gradesFileName = (code: string, at: Date = new Date()): string =>
  `${code}-grades-${getCurrentDate(at)}.csv`;

/**
 * Reads the gradebook as the signed-in user may see it: the teacher the whole class, a
 * student their own row alone.
 */
export async function readGradebook(
  docs: Docs,
  code: string,
  me: string,
  isteacher: boolean,
): Promise<Gradebook> {
  const [classwork, enrolled, submitted] = await Promise.all([
    docs.query({ collection: classworkCol(code) }),
    isteacher
      ? docs.query({ collection: enrolledCol(code) })
      : docs.get(enrolledDoc(code, me)).then((s) => (s.data ? [s] : [])),
    docs.query(
      isteacher
        ? { collection: submittedCol(code) }
        : { collection: submittedCol(code), where: { field: 'donebyid', equals: me } },
    ),
  ]);
  const assignments = readEach(classwork, ({ data }) => DOCS.fromDocument(data ?? {}))
    .filter((d) => d.isassign === true)
    .sort((a, b) => whole(b.time) - whole(a.time))
    .map((d) => ({ head: d.head ?? '', dname: d.dname ?? '', max: whole(d.score) }));
  const students = readEach(enrolled, ({ id, data }) => ({
    id,
    name: readFields('enrolment', data).text('nickname') ?? '',
  }));
  const handedIn = readEach(submitted, ({ data }) => {
    const r = readFields('submission', data);
    return {
      donebyid: r.text('donebyid') ?? '',
      assign: r.text('assign') ?? '',
      verified: r.boolean('verified') === true,
      ontime: r.boolean('ontime') === true,
      score: r.text('score') ?? '',
    };
  });
  return gradebook(assignments, students, handedIn);
}

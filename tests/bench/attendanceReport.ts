// Making the attendance report of a class of 1,000 students, in the writer and font the app
// uses: the first report (the font's parsing included) and the median of later ones.
import { readFileSync } from 'node:fs';
import type { ReportLines } from '../../src/attendance/report';
import { type BenchResult, percentile } from './report';

const STUDENTS = 1000;
const RUNS = 9;

export async function benchAttendanceReport(): Promise<BenchResult> {
  const font = new Uint8Array(readFileSync('public/fonts/report.ttf'));
  const names = Array.from({ length: STUDENTS }, (_, i) => `Student Number ${i + 1}`);
  // Index 0 and each fourth after it are absent, so 1,000 students give 250 absent and 750
  // present.
  const statuses = names.map((_, i) => (i % 4 === 0 ? 'Absent' : 'Present'));
  const lines: ReportLines = {
    code: '12AbCdEf',
    at: new Date(),
    names,
    statuses,
    emails: names.map((_, i) => `student${i + 1}@school.example`),
    presentCount: statuses.filter((s) => s === 'Present').length,
  };
  // The import happens here, under its own clock, so that loading the module is not counted in the
  // first report.
  const loadStart = performance.now();
  const { renderPdf } = await import('../../src/attendance/renderPdf');
  const loadMs = performance.now() - loadStart;
  const timed = async () => {
    const start = performance.now();
    const bytes = await renderPdf(lines, font);
    return { ms: performance.now() - start, bytes: bytes.length };
  };
  // This must run before the loop below: it is the call that bears any one-time work, and its time
  // is kept out of the later figures.
  const first = await timed();
  const later: number[] = [];
  for (let i = 0; i < RUNS; i++) later.push((await timed()).ms);
  // Ascending order makes the last element the maximum read below. The comparator is needed
  // because a plain sort compares numbers as text, which would put 100 before 20.
  later.sort((a, b) => a - b);
  return {
    title: `Attendance report of ${STUDENTS} students`,
    figures: [
      { label: 'loading the writer', value: loadMs, unit: 'ms' },
      { label: 'first report', value: first.ms, unit: 'ms', max: 1000 },
      { label: 'later reports p50', value: percentile(later, 50), unit: 'ms', max: 1000 },
      { label: 'later reports max', value: later[later.length - 1] ?? NaN, unit: 'ms' },
      { label: 'file size', value: first.bytes / 1024, unit: 'KB' },
    ],
  };
}

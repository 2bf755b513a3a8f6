/*
 * Checks the attendance code from the outside: the percentage text, whether a registration counts
 * as taken on a given day, and the PDF report. The report tests build their data with `lines`,
 * render it with the font file from public and read the result back through `readPdf`, so they
 * compare page sizes and text, not bytes. Dates are built in local time. The font path is
 * relative, so the tests must run from the folder that holds public.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type LastRegistration, takenOn } from '../../src/attendance/lastRegistration';
import { renderPdf } from '../../src/attendance/renderPdf';
import { reportFileName, type ReportLines } from '../../src/attendance/report';
import { percentText } from '../../src/model/percentText';
import { readPdf } from '../support/readPdf';

describe('the percentage in the ring', () => {
  // Rounds to two decimals but keeps at least one: 2 of 3 is 66.666... and becomes 66.67%, 1 of 2
  // becomes 50.0%. A total of zero must give 0.0%, not NaN.
  it.each([
    [2, 3, '66.67%'],
    [1, 2, '50.0%'],
    [3, 3, '100.0%'],
    [0, 4, '0.0%'],
    [1, 8, '12.5%'],
    [1, 3, '33.33%'],
    [0, 0, '0.0%'],
  ])('%i of %i is %s', (attendance, total, text) => {
    expect(percentText(attendance, total)).toBe(text);
  });
});

describe('once a day', () => {
  const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
  const registered = (when: Date): LastRegistration => ({
    d: when.getDate(),
    mon: when.getMonth() + 1,
    now: when.getTime(),
  });
  const march5 = at(2021, 3, 5, 8);

  // The last row has the same day and month as the registration, so only the year inside the
  // stored moment `now` can tell the two apart.
  it.each([
    ['later that day', at(2021, 3, 5, 23), true],
    ['the next day', at(2021, 3, 6, 0), false],
    ['the same day of the next month', at(2021, 4, 5), false],
    ['the same day of the next year', at(2022, 3, 5), false],
  ])('registered on 5 March, a press %s is taken: %s', (_, today, taken) => {
    expect(takenOn(registered(march5), today)).toBe(taken);
  });

  it('never registered is never taken; a record without its moment goes by day and month', () => {
    expect(takenOn(undefined, march5)).toBe(false);
    expect(takenOn({ d: 5, mon: 3, now: undefined }, at(2022, 3, 5))).toBe(true);
    expect(takenOn({ d: 5, mon: 3, now: undefined }, at(2022, 3, 6))).toBe(false);
  });
});

describe('the report', () => {
  const font = new Uint8Array(readFileSync('public/fonts/report.ttf'));
  const march5 = new Date(2021, 2, 5, 10, 15);
  const A4 = { width: 595.28, height: 841.89 };

  function lines(count: number): ReportLines {
    const names = Array.from({ length: count }, (_, i) => `Student ${i + 1} Żółć`);
    // Indexes 0, 3, 6 and so on are present, which gives 1 of 3 and 40 of 120 in the headings
    // expected below.
    const statuses = names.map((_, i) => (i % 3 === 0 ? 'Present' : 'Absent'));
    return {
      code: 'AB12cdef',
      at: march5,
      names,
      statuses,
      emails: names.map((_, i) => `s${i + 1}@school.test`),
      presentCount: statuses.filter((s) => s === 'Present').length,
    };
  }

  // `readPdf` joins the items of one row with ' | ', so name and email must be drawn as one item
  // and the status as another to its right.
  const studentLine = (r: ReportLines, i: number) =>
    `${i + 1}) ${r.names[i]} (${r.emails[i]}) | ${r.statuses[i]}`;

  it('is named after the class and the day, with no leading zeros', () => {
    expect(reportFileName('AB12', march5)).toBe('AB12--5-3-2021.pdf');
    expect(reportFileName('AB12', new Date(2021, 11, 25))).toBe('AB12--25-12-2021.pdf');
  });

  it('of a small class is one A4 page: the heading rows, then a line per student', async () => {
    const r = lines(3);
    const pages = await readPdf(await renderPdf(r, font));
    expect(pages).toEqual([
      {
        ...A4,
        lines: [
          'Class Code:AB12cdef',
          'Total Strength:3 | Date: 5-3-2021 | Present:1',
          ...[0, 1, 2].map((i) => studentLine(r, i)),
        ],
      },
    ]);
  });

  it('of a class nobody joined holds the heading alone', async () => {
    const pages = await readPdf(await renderPdf(lines(0), font));
    expect(pages.map((p) => p.lines)).toEqual([
      ['Class Code:AB12cdef', 'Total Strength:0 | Date: 5-3-2021 | Present:0'],
    ]);
  });

  it('of 120 students flows onto further A4 pages, each under the heading rows', async () => {
    const r = lines(120);
    const pages = await readPdf(await renderPdf(r, font));
    expect(pages.length).toBeGreaterThan(2);
    const heading = ['Class Code:AB12cdef', 'Total Strength:120 | Date: 5-3-2021 | Present:40'];
    for (const page of pages) {
      expect({ width: page.width, height: page.height }).toEqual(A4);
      expect(page.lines.slice(0, 2)).toEqual(heading);
      expect(page.lines.length).toBeGreaterThan(2);
    }
    // With the two heading rows cut from each page, the rest must be the whole class in order, so
    // a page break may neither drop nor repeat a student.
    const students = pages.flatMap((p) => p.lines.slice(2));
    expect(students).toEqual(r.names.map((_, i) => studentLine(r, i)));
  });
});

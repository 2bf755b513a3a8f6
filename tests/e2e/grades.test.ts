/*
 * Checks the gradebook in a browser against records made partly on the phones and partly straight
 * through the cloud calls. Each test creates a class, posts assignments in a known order, hands
 * some in and verifies one, and only then opens the grades. The table is read by a helper that
 * scrolls, since only part of it is in the page at a time. The exported CSV must then agree with
 * the same marks. The order of posting matters throughout, because columns run from newest to
 * oldest.
 */
import { readFile } from 'node:fs/promises';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { Provf } from '../../src/attachments/pickedFiles';
import { joinClass } from '../../src/classes/joinClass';
import { postAssignment } from '../../src/classwork/postClasswork';
import type { Docs } from '../../src/cloud/port';
import { classworkCol } from '../../src/model/paths';
import { DOCS } from '../../src/model/records';
import { submissionOf, submitWork, verifySubmission } from '../../src/work/submission';
import { type Person, signedInCloud, signedInPerson } from '../support/server';
import { createClassOnPhone, enterAs, joinClassOnPhone, openClass, TESS } from './chatClassroom';
import { screenshot, setupApp } from './support';

const app = setupApp();
const DAY_MS = 86_400_000;

async function openGrades(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-item', { hasText: 'Grades' }).click();
  // Reading the cells does not wait for anything to appear, so the table must be there before this
  // returns.
  await page.locator('.grades-table').waitFor();
}

/**
 * The texts of the rows' cells, gathered while scrolling sideways to the end and back: only
 * the columns in view are in the page.
 */
async function cells(page: Page, row: string): Promise<string[][]> {
  const scroller = page.locator('.grades-scroll');
  // Row index to column index to text. Keying by index lets a cell met in two overlapping views
  // overwrite itself instead of appearing twice.
  const seen = new Map<string, Map<number, string>>();
  await scroller.evaluate((el) => el.scrollTo({ left: 0 }));
  for (let atEnd = false; !atEnd;) {
    const drawn = await page.locator(`.grades-table ${row}`).evaluateAll((rows) =>
      rows.map((r) => ({
        row: r.ariaRowIndex ?? '',
        cells: Array.from(
          r.children,
          (c) => [Number(c.ariaColIndex), (c as HTMLElement).innerText] as const,
        ),
      })),
    );
    for (const r of drawn) {
      const own = seen.get(r.row) ?? new Map<number, string>();
      for (const [column, text] of r.cells) own.set(column, text);
      seen.set(r.row, own);
    }
    // Half a width per step makes neighbouring views overlap, so no column is skipped. The browser
    // clamps the scroll at the right edge, and a step that moves nothing ends the loop.
    atEnd = await scroller.evaluate((el) => {
      const before = el.scrollLeft;
      el.scrollBy({ left: el.clientWidth / 2 });
      return el.scrollLeft === before;
    });
    // The columns scrolled to are drawn in the next frame.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  }
  // Back to the left edge, so positions measured afterwards start from an unscrolled table.
  await scroller.evaluate((el) => el.scrollTo({ left: 0 }));
  // Rows keep the order in which they were first seen, while columns are sorted by number, since
  // later views add cells out of order.
  return [...seen.values()].map((own) =>
    [...own].sort(([a], [b]) => a - b).map(([, text]) => text),
  );
}

/** The assignments of the class by heading. */
async function assignments(docs: Docs, code: string): Promise<Map<string, DOCS>> {
  // Reads the stored records back, because handing in and verifying work from the record, not from
  // the fields posted. Headings must be unique here: of two alike, the later one would replace the
  // earlier.
  const snaps = await docs.query({ collection: classworkCol(code) });
  const all = snaps.map((s) => DOCS.fromDocument(s.data ?? {}));
  return new Map(all.map((d) => [d.head ?? '', d]));
}

describe('the gradebook', () => {
  test("shows each student's marks, scrolls with the names fixed, and exports them", async () => {
    const [tess, una] = await Promise.all(['tess', 'una'].map((n) => app.newPhone(n)));
    const unaAccount = { name: 'Una', email: 'una@example.test', password: 'pw-una12' };
    await Promise.all([
      enterAs(tess.page, TESS, 'Teacher'),
      enterAs(una.page, unaAccount, 'Student'),
    ]);
    const code = await createClassOnPhone(tess.page, 'Art', 'Colour');
    await joinClassOnPhone(una.page, code, 'Art');

    const teacher = await signedInCloud(app.url, TESS.name, TESS);
    const unaNode = await signedInCloud(app.url, unaAccount.name, unaAccount);
    // The comma and quotes in Lee's name are there to exercise the escaping in the CSV.
    const [lee, bo]: Person[] = await Promise.all(
      ['Lee, "Ann"', 'Bo'].map((n) => signedInPerson(app.url, n, { email: '' })),
    );
    for (const p of [lee, bo]) {
      expect(await joinClass(p.cloud.docs, code, p.uid, () => {})).toBe('joined');
    }
    // Oldest first: four units, the essay due next week, the quiz due three days ago.
    const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
    // Counting from midnight keeps the quiz overdue and the rest open at whatever hour the test
    // runs.
    const posted = [
      ...[1, 2, 3, 4].map((n) => ({ head: `Unit ${n}`, score: '10', due: midnight + 7 * DAY_MS })),
      { head: 'Essay', score: '10', due: midnight + 7 * DAY_MS },
      { head: 'Quiz', score: '5', due: midnight - 3 * DAY_MS },
    ];
    // Posted one by one, not in parallel, since the expected columns are this list reversed: Quiz,
    // Essay, then Unit 4 down to Unit 1.
    for (const a of posted) {
      await postAssignment(teacher.cloud, new Provf(), code, { ...a, des: 'Do it' });
      // Each its own posting moment, so the newest is plain.
      await new Promise((r) => setTimeout(r, 5));
    }
    const work = await assignments(teacher.cloud.docs, code);
    const essay = work.get('Essay')!;
    const quiz = work.get('Quiz')!;
    const handIn = (cloud: { docs: Docs }, uid: string, name: string, eachdoc: DOCS) =>
      submitWork(cloud.docs, { eachdoc, rcode: code, recid: uid, name }, 'done');
    // Between them the three students cover every kind of cell: Lee has a verified essay and an
    // overdue quiz, Una an essay left unverified, and Bo nothing at all.
    await handIn(lee.cloud, lee.uid, lee.name, essay);
    await handIn(lee.cloud, lee.uid, lee.name, quiz);
    await handIn(unaNode.cloud, unaNode.uid, 'Una', essay);
    await verifySubmission(teacher.cloud.docs, code, submissionOf(essay, lee.uid), '8');
    for (const c of [teacher, unaNode, lee, bo]) await c.cloud.close();

    const t = tess.page;
    await openClass(t, 'Art');
    await openGrades(t);
    const units = ['Unit 4\n10', 'Unit 3\n10', 'Unit 2\n10', 'Unit 1\n10'];
    expect(await cells(t, 'thead tr')).toEqual([
      ['Student', 'Quiz\n5', 'Essay\n10', ...units, 'Total', '%'],
    ]);
    const missing = ['Missing', 'Missing', 'Missing', 'Missing'];
    // Only verified marks add to the total, but every assignment counts in the maximum. Lee has 8
    // of 5 + 10 + 4 × 10 = 55, which is 14.545…, shown as 14.55%. Rows follow the names, though
    // Una joined first.
    expect(await cells(t, 'tbody tr')).toEqual([
      ['Bo', 'Missing', 'Missing', ...missing, '0', '0.0%'],
      ['Lee, "Ann"', 'Late', '8', ...missing, '8', '14.55%'],
      ['Una', 'Missing', 'Not verified', ...missing, '0', '0.0%'],
    ]);

    // Sideways the marks move under the names, which stay where they were.
    const scroller = t.locator('.grades-scroll');
    const name = t.locator('.grades-table tbody th', { hasText: 'Una' });
    const mark = t.locator('.grades-table tbody tr', { hasText: 'Una' }).locator('td').first();
    const before = { name: await name.boundingBox(), mark: await mark.boundingBox() };
    await scroller.evaluate((el) => el.scrollBy({ left: 200 }));
    // Half of the 200 pixels scrolled is enough to prove the mark moved; the name's position must
    // not change at all.
    await expect.poll(async () => (await mark.boundingBox())?.x).toBeLessThan(before.mark!.x - 100);
    expect((await name.boundingBox())?.x).toBe(before.name?.x);
    await screenshot(t, 'gradebook');

    // Listening starts before the click, or a quick download could be missed.
    const download = t.waitForEvent('download');
    await t.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${code}-grades-${format(new Date(), 'd-M-yyyy')}.csv`);
    const bytes = new Uint8Array(await readFile(await file.path()));
    // Decoding the buffer keeps the byte order mark, so it is compared too. A quote inside a field
    // is doubled and the field wrapped in quotes, and the empty last entry stands for the closing
    // line break.
    expect(Buffer.from(bytes).toString('utf8')).toBe(
      [
        '\uFEFFStudent,Quiz,Essay,Unit 4,Unit 3,Unit 2,Unit 1,Total,Percentage',
        'Bo,Missing,Missing,Missing,Missing,Missing,Missing,0,0.0%',
        '"Lee, ""Ann""",Late,8,Missing,Missing,Missing,Missing,8,14.55%',
        'Una,Missing,Not verified,Missing,Missing,Missing,Missing,0,0.0%',
        '',
      ].join('\r\n'),
    );

    // A student's gradebook is their own row alone.
    await openClass(una.page, 'Art');
    await openGrades(una.page);
    expect(await cells(una.page, 'tbody tr')).toEqual([
      ['Una', 'Missing', 'Not verified', ...missing, '0', '0.0%'],
    ]);
  });

  test('draws the rows and columns scrolled to in a large class, the names and heading fixed', async () => {
    const tess = await app.newPhone('tess');
    await enterAs(tess.page, TESS, 'Teacher');
    const code = await createClassOnPhone(tess.page, 'Music', 'Rhythm');
    const teacher = await signedInCloud(app.url, TESS.name, TESS);
    // Padding to two digits makes the order by name match the order by number, so Pupil 40 comes
    // last.
    const names = Array.from({ length: 40 }, (_, i) => `Pupil ${String(i + 1).padStart(2, '0')}`);
    const pupils = await Promise.all(names.map((n) => signedInPerson(app.url, n, { email: '' })));
    for (const p of pupils) {
      expect(await joinClass(p.cloud.docs, code, p.uid, () => {})).toBe('joined');
    }
    const due = new Date().setHours(0, 0, 0, 0) + 7 * DAY_MS;
    for (let n = 1; n <= 10; n++) {
      await postAssignment(teacher.cloud, new Provf(), code, {
        head: `Unit ${n}`,
        score: '10',
        due,
        des: 'Do it',
      });
      await new Promise((r) => setTimeout(r, 5));
    }
    // The oldest assignment and the last pupil meet in the far corner of the table, so that mark
    // is drawn only after scrolling both down and sideways.
    const first = (await assignments(teacher.cloud.docs, code)).get('Unit 1')!;
    const last = pupils[pupils.length - 1]!;
    await submitWork(
      last.cloud.docs,
      { eachdoc: first, rcode: code, recid: last.uid, name: last.name },
      'done',
    );
    await verifySubmission(teacher.cloud.docs, code, submissionOf(first, last.uid), '7');
    for (const c of [teacher, ...pupils]) await c.cloud.close();

    const t = tess.page;
    await openClass(t, 'Music');
    await openGrades(t);
    const rows = t.locator('.grades-table tbody tr');
    // Without this wait the next check would pass on a table that had not drawn any rows yet.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await rows.count()).toBeLessThan(names.length);
    const lastRow = t.locator('.grades-table tbody tr', { hasText: 'Pupil 40' });
    expect(await lastRow.count()).toBe(0);

    const heading = t.locator('.grades-table thead th', { hasText: 'Student' });
    const name = t.locator('.grades-table tbody th', { hasText: 'Pupil 01' });
    const before = { heading: await heading.boundingBox(), name: await name.boundingBox() };
    await t.locator('.grades-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await lastRow.waitFor();
    // The heading's whole box must stay put, while for the name only x can be compared, as this is
    // a different row.
    expect(await heading.boundingBox()).toEqual(before.heading);
    expect((await lastRow.locator('th').boundingBox())?.x).toBe(before.name?.x);
    const missing = Array.from({ length: 9 }, () => 'Missing');
    // The reader scrolls sideways only, so Pupil 40 stays in view. The mark is 7 of 10 × 10 = 100,
    // hence 7.0%.
    expect(await cells(t, 'tbody tr:has-text("Pupil 40")')).toEqual([
      ['Pupil 40', ...missing, '7', '7', '7.0%'],
    ]);
    expect(await cells(t, 'thead tr')).toEqual([
      ['Student', ...Array.from({ length: 10 }, (_, i) => `Unit ${10 - i}\n10`), 'Total', '%'],
    ]);

    // The sheet holds every student, not only the rows drawn.
    const download = t.waitForEvent('download');
    await t.getByRole('button', { name: 'Export CSV' }).click();
    const lines = (await readFile(await (await download).path(), 'utf8')).split('\r\n');
    // One heading line, 40 pupils and the empty piece after the final line break make 42.
    expect(lines.length).toBe(names.length + 2);
    // Cutting at the first comma is enough here, as none of these names contains one.
    expect(lines.slice(1, -1).map((l) => l.split(',')[0])).toEqual(names);
    expect(lines.at(-2)).toBe(['Pupil 40', ...missing, '7', '7', '7.0%'].join(','));
  });
});

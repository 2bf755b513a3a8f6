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
import { signedInCloud, signedInPerson, type Person } from '../support/server';
import { createClassOnPhone, enterAs, joinClassOnPhone, openClass, TESS } from './chatClassroom';
import { screenshot, setupApp } from './support';

const app = setupApp();
const DAY_MS = 86_400_000;

async function openGrades(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-item', { hasText: 'Grades' }).click();
  await page.locator('.grades-table').waitFor();
}

const cells = (page: Page, row: string) =>
  page
    .locator(`.grades-table ${row}`)
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.children, (c) => (c as HTMLElement).innerText)),
    );

/** The assignments of the class by heading. */
async function assignments(docs: Docs, code: string): Promise<Map<string, DOCS>> {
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
    const [lee, bo]: Person[] = await Promise.all(
      ['Lee, "Ann"', 'Bo'].map((n) => signedInPerson(app.url, n, { email: '' })),
    );
    for (const p of [lee, bo]) {
      expect(await joinClass(p.cloud.docs, code, p.uid, () => {})).toBe('joined');
    }
    // Oldest first: four units, the essay due next week, the quiz due three days ago.
    const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
    const posted = [
      ...[1, 2, 3, 4].map((n) => ({ head: `Unit ${n}`, score: '10', due: midnight + 7 * DAY_MS })),
      { head: 'Essay', score: '10', due: midnight + 7 * DAY_MS },
      { head: 'Quiz', score: '5', due: midnight - 3 * DAY_MS },
    ];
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
    await expect.poll(async () => (await mark.boundingBox())?.x).toBeLessThan(before.mark!.x - 100);
    expect((await name.boundingBox())?.x).toBe(before.name?.x);
    await screenshot(t, 'gradebook');

    const download = t.waitForEvent('download');
    await t.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${code}-grades-${format(new Date(), 'd-M-yyyy')}.csv`);
    const bytes = new Uint8Array(await readFile(await file.path()));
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
});

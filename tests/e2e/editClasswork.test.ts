// Editing classwork: the teacher's form filled in, saved in place; a student's open assignment
// follows the edit live with "Edited", hand-ins go on under the edited heading, and work
// handed in before keeps how it was judged.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Cloud, Fields } from '../../src/cloud/port';
import { assignmentId, classworkDoc, submissionDoc } from '../../src/model/paths';
import { DOCS } from '../../src/model/records';
import { submissionOf, submitWork } from '../../src/work/submission';
import {
  account,
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
} from './chatClassroom';
import { openSheet } from './classworkSheet';
import { accountCloud, backend, type Phone, screenshot, setupApp } from './support';

const app = setupApp();
const CLASS = 'History';
let tess: Phone;
let ann: Phone;
let bob: Phone;
let code: string;
let teacher: Cloud;
let work: Fields;
let id: string;
let annsWork: () => Promise<Fields | undefined>;
let student: Cloud;

const entry = (page: Page, head: string) =>
  page
    .getByTestId('doc-result')
    .filter({ has: page.locator('.doc-result-head', { hasText: head }) });

beforeAll(async () => {
  [tess, ann, bob] = await Promise.all(['tess', 'ann', 'bob'].map((n) => app.newPhone(n)));
  await Promise.all([
    enterAs(tess.page, account('Tess'), 'Teacher'),
    enterAs(ann.page, account('Ann'), 'Student'),
    enterAs(bob.page, account('Bob'), 'Student'),
  ]);
  code = await createClassOnPhone(tess.page, CLASS, 'Wars');
  await Promise.all([
    joinClassOnPhone(ann.page, code, CLASS),
    joinClassOnPhone(bob.page, code, CLASS),
  ]);
  teacher = (await accountCloud(app, account('Tess'))).cloud;
  const time = String(Date.now());
  // Due today: what is handed in now is on time.
  const due = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  work = {
    ...{ head: 'Treaty', des: 'Summarise it', time, isassign: true, score: '10' },
    ...{ final: String(due), dname: `Treaty-${time}` },
  };
  id = assignmentId('Treaty', 'Summarise it', String(due));
  await teacher.docs.set(classworkDoc(code, id), work);
  // Ann handed in before the edit, marked late by her phone's own judgement.
  const annAccount = await accountCloud(app, account('Ann'));
  student = annAccount.cloud;
  const eachdoc = DOCS.fromDocument(work);
  await submitWork(
    student.docs,
    { eachdoc, rcode: code, recid: annAccount.uid, name: 'Ann' },
    'mine',
  );
  const path = submissionDoc(code, submissionOf(eachdoc, annAccount.uid));
  annsWork = async () => (await teacher.docs.get(path)).data;
}, 120_000);

// Left open, their sockets would go on knocking at the port a later server may be given.
afterAll(() => Promise.all([teacher.close(), student.close()]));

describe(`editing classwork (${backend})`, () => {
  test('the form comes filled in; the edit reaches open phones live, and hand-ins go on', async () => {
    for (const phone of [tess, ann, bob]) {
      await openClass(phone.page, CLASS);
      await openTab(phone.page, 'Classwork');
    }
    const before = await annsWork();
    // Ann keeps the assignment open while it is edited.
    await entry(ann.page, 'Treaty').click();
    await ann.page.locator('.assign1').getByText('Summarise it').waitFor();

    const sheet = await openSheet(
      tess.page,
      entry(tess.page, 'Treaty').getByRole('button', { name: 'Edit', exact: true }),
    );
    const heading = sheet.getByLabel('Heading');
    await expect.poll(() => heading.inputValue()).toBe('Treaty');
    expect(await sheet.getByLabel('Description').inputValue()).toBe('Summarise it');
    expect(await sheet.getByLabel('Marks').inputValue()).toBe('10');
    expect(await sheet.locator('.post-date-text').textContent()).toContain(
      (() => {
        const d = new Date(Number(work.final));
        return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
      })(),
    );
    await heading.fill('Treaty of Paris');
    await sheet.getByLabel('Marks').fill('15');
    await screenshot(tess.page, 'edit-classwork-form');
    await sheet.getByRole('button', { name: 'Upload' }).click();
    await tess.page.locator('ion-toast', { hasText: 'Changes saved' }).waitFor();
    await sheet.waitFor({ state: 'hidden' });

    // In place: one entry, under its own id, its submission still pointing at it.
    await entry(tess.page, 'Treaty of Paris').waitFor();
    expect(await tess.page.getByTestId('doc-result').count()).toBe(1);
    const stored = (await teacher.docs.get(classworkDoc(code, id))).data;
    expect(stored).toMatchObject({ head: 'Treaty of Paris', score: '15', dname: work.dname });
    expect(await annsWork()).toEqual(before);

    const open = ann.page.locator('.assign1');
    await open.getByText('Treaty of Paris', { exact: true }).waitFor({ timeout: 15_000 });
    await open.getByText('15 Points').waitFor();
    await open.getByText('Edited').waitFor();
    await entry(bob.page, 'Treaty of Paris').getByText('Edited').waitFor({ timeout: 15_000 });
    await screenshot(ann.page, 'edit-classwork-seen');

    // Bob hands in under the edited heading, which both backends compare.
    await entry(bob.page, 'Treaty of Paris').click();
    await bob.page.getByRole('button', { name: 'Submit Assignment', exact: true }).click();
    await bob.page.getByLabel('Add Message').fill('done');
    await bob.page.getByRole('button', { name: 'Submit', exact: true }).click();
    await bob.page.locator('ion-toast', { hasText: 'Assignment Submitted Successfully' }).waitFor();
  });
});

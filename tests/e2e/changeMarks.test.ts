// Correcting marks: a verified submission's review offers "Change Marks", and marks above the
// assignment's maximum are stored only once the teacher says to keep them.
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import type { Cloud, Fields } from '../../src/cloud/port';
import { assignmentId, classworkDoc, submissionDoc } from '../../src/model/paths';
import { DOCS } from '../../src/model/records';
import { submissionOf, submitWork } from '../../src/work/submission';
import { signedInCloud } from '../support/server';
import { createClassOnPhone, enterAs, joinClassOnPhone, SAM, TESS } from './chatClassroom';
import { type Phone, setupApp } from './support';

/**
 * One app serves the whole file, and the two tests run in order on it: the first leaves the
 * submission verified with 8 marks, and the second starts from those 8.
 */
const app = setupApp();
let tess: Phone;
let teacher: Cloud;
let code: string;
let review: string;
/**
 * Reads the submission afresh on each call through the teacher's own client, not the page, so a
 * check on it proves what was stored and not just what is displayed.
 */
let stored: () => Promise<Fields | undefined>;

const marksDialog = (page: Page) => page.locator('ion-modal.marks-dialog');
/**
 * The 10 in this text is the score the setup gives the assignment, so the two have to change
 * together.
 */
const question = (page: Page) =>
  page.locator('ion-alert', { hasText: 'Marks are above the maximum of 10. Keep them?' });

beforeAll(async () => {
  tess = await app.newPhone('tess');
  const sam = await app.newPhone('sam');
  await Promise.all([enterAs(tess.page, TESS, 'Teacher'), enterAs(sam.page, SAM, 'Student')]);
  code = await createClassOnPhone(tess.page, 'Biology', 'Cells');
  await joinClassOnPhone(sam.page, code, 'Biology');
  teacher = (await signedInCloud(app.url, 'Tess', TESS)).cloud;
  const time = String(Date.now());
  // Times and marks are strings here. The final time is 86,400,000 ms, one day, after the setup
  // runs.
  const work: Fields = {
    ...{ head: 'Cells', des: 'Draw one', time, isassign: true, score: '10' },
    ...{ final: String(Date.now() + 86_400_000), dname: `Cells-${time}` },
  };
  // Built from the same heading, description and final time as the record above; the review
  // address needs this id to lead to that assignment.
  const id = assignmentId('Cells', 'Draw one', String(work.final));
  await teacher.docs.set(classworkDoc(code, id), work);
  const student = await signedInCloud(app.url, 'Sam', SAM);
  const eachdoc = DOCS.fromDocument(work);
  await submitWork(
    student.cloud.docs,
    { eachdoc, rcode: code, recid: student.uid, name: 'Sam' },
    'A cell',
  );
  const path = submissionDoc(code, submissionOf(eachdoc, student.uid));
  stored = async () => (await teacher.docs.get(path)).data;
  review = new URL(`/class/${code}/submissions/${encodeURIComponent(id)}/${student.uid}`, app.url)
    .href;
}, 90_000);

test('marks above the maximum are asked about: "No" stores nothing, the dialog stays', async () => {
  const { page } = tess;
  await page.goto(review);
  await page.getByRole('button', { name: 'Click To Verify' }).click();
  await marksDialog(page).getByLabel('Marks').fill('12');
  await marksDialog(page).getByRole('button', { name: 'Verify' }).click();
  await question(page).getByRole('button', { name: 'No' }).click();
  await question(page).waitFor({ state: 'hidden' });
  expect(await marksDialog(page).getByLabel('Marks').inputValue()).toBe('12');
  // Work not yet verified holds an empty score, so these values show that the 12 went nowhere.
  expect(await stored()).toMatchObject({ verified: false, score: '' });

  await marksDialog(page).getByLabel('Marks').fill('8');
  await marksDialog(page).getByRole('button', { name: 'Verify' }).click();
  await page.locator('ion-toast', { hasText: 'Verified Successfully' }).waitFor();
  // 8 is within 10, so no question may appear. Counting only after the success toast matters: a
  // count taken right after the press could be 0 merely because it came too early.
  expect(await question(page).count()).toBe(0);
  await expect.poll(stored).toMatchObject({ verified: true, score: '8' });
});

test('"Change Marks" on verified work starts from the marks given and stores kept ones above the maximum', async () => {
  const { page } = tess;
  await page.goto(review);
  await page.getByText('Scored : 8').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Change Marks' }).click();
  const field = marksDialog(page).getByLabel('Marks');
  // Polled, because the field can be on screen a moment before the earlier marks are in it.
  await expect.poll(() => field.inputValue()).toBe('8');
  await field.fill('15');
  await marksDialog(page).getByRole('button', { name: 'Save' }).click();
  // 15 is over 10, so changing marks meets the same question as verifying did; "Keep" is the
  // answer that lets them through.
  await question(page).getByRole('button', { name: 'Keep' }).click();
  await page.locator('ion-toast', { hasText: 'Marks Changed' }).waitFor();
  await page.getByText('Scored : 15').waitFor();
  await expect.poll(stored).toMatchObject({ verified: true, score: '15' });
});

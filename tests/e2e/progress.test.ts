// How far each student is with the class's assignments: the teacher's view of who handed in,
// and the student's own to-do list and classwork entries.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { joinClass } from '../../src/classes/joinClass';
import type { Fields } from '../../src/cloud/port';
import { assignmentId, classworkDoc, submissionDoc } from '../../src/model/paths';
import { DOCS } from '../../src/model/records';
import { submissionOf, submitWork, verifySubmission } from '../../src/work/submission';
import { type Person, signedInCloud, signedInPerson } from '../support/server';
import {
  account,
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
} from './chatClassroom';
import { type Phone, screenshot, setupApp } from './support';

const app = setupApp();
const CLASS = 'History';

interface World {
  tess: Phone;
  ann: Phone;
  code: string;
  teacher: Person;
  /** Ann's account in Node, to hand in work without walking the form. */
  annNode: Person;
  /** A classmate who only ever uses Node. */
  bob: Person;
}

/**
 * Filled by the first call to classroom() and reused by the later tests, which also build on the
 * assignments and hand-ins stored before them.
 */
let world: World | undefined;

/**
 * Gets both phones into one class, then signs in to the same two accounts from Node so that tests
 * can write without walking the forms. Later calls return the same world, with its phones wherever
 * the previous test left them; that is why tests end with leaveToHome.
 */
async function classroom(): Promise<World> {
  if (world) return world;
  const [tess, ann] = await Promise.all([app.newPhone('tess'), app.newPhone('ann')]);
  await Promise.all([
    enterAs(tess.page, account('Tess'), 'Teacher'),
    enterAs(ann.page, account('Ann'), 'Student'),
  ]);
  const code = await createClassOnPhone(tess.page, CLASS, 'Wars');
  await joinClassOnPhone(ann.page, code, CLASS);
  const teacherCloud = await signedInCloud(app.url, 'Tess', account('Tess'));
  const annCloud = await signedInCloud(app.url, 'Ann', account('Ann'));
  const bob = await signedInPerson(app.url, 'Bob');
  // Bob has to be enrolled for real, as the teacher's list of missing work is expected to name
  // him.
  expect(await joinClass(bob.cloud.docs, code, bob.uid, () => {})).toBe('joined');
  world = {
    tess,
    ann,
    code,
    teacher: { cloud: teacherCloud.cloud, uid: teacherCloud.uid, name: 'Tess' },
    annNode: { cloud: annCloud.cloud, uid: annCloud.uid, name: 'Ann' },
    bob,
  };
  return world;
}

/** Local midnight at the start of the day `days` from today, as posting stores a due day. */
const dayStart = (days: number, from = new Date()) =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + days).getTime();

/**
 * Added to the clock so that posts made in the same millisecond still get different times. Four
 * posts started together read 1, 2, 3 and 4 more than the clock, because the count goes up before
 * the first await.
 */
let posted = 0;

/**
 * Writes the assignment straight to the class as the teacher, then returns it as a record built
 * from the same fields, ready for handIn and submissionOf.
 */
async function post(w: World, head: string, due: number): Promise<DOCS> {
  posted += 1;
  const fields: Fields = {
    head,
    des: `About ${head}`,
    time: String(Date.now() + posted),
    isassign: true,
    score: '10',
    final: String(due),
    dname: `${head}-${Date.now()}`,
  };
  // The document's id is made from the same head, description and due day as the fields; keep the
  // two in step when changing either.
  await w.teacher.cloud.docs.set(
    classworkDoc(w.code, assignmentId(head, `About ${head}`, String(due))),
    fields,
  );
  return DOCS.fromDocument(fields);
}

/**
 * Goes through the app's own submitWork with that person's cloud, so the stored work has the shape
 * the screens expect.
 */
const handIn = (who: Person, w: World, eachdoc: DOCS) =>
  submitWork(who.cloud.docs, { eachdoc, rcode: w.code, recid: who.uid, name: who.name }, 'done');

/** Work stored as late, as a hand-in after the due day stores it. */
async function handInLate(who: Person, w: World, eachdoc: DOCS): Promise<void> {
  // The assignment used is not due yet, so the work is handed in normally first and then
  // rewritten. The stored fields are spread before ontime, which leaves that flag as the one
  // difference.
  await handIn(who, w, eachdoc);
  const path = submissionDoc(w.code, submissionOf(eachdoc, who.uid));
  const stored = (await who.cloud.docs.get(path)).data ?? {};
  await who.cloud.docs.set(path, { ...stored, ontime: false });
}

/**
 * The head can occur more than once on the page, hence first(); the description inside the opened
 * screen tells that the right assignment is showing.
 */
async function openAssignment(page: Page, head: string): Promise<void> {
  await page.getByText(head, { exact: true }).first().click();
  await page.locator('.assign1').getByText(`About ${head}`).waitFor();
}

/**
 * Steps back until the home's "Log Out" shows, however deep the test went. The home must therefore
 * lie behind the current screen in the history. isVisible does not wait, so the pause gives each
 * step time to land; without it the loop could go back too far.
 */
async function leaveToHome(page: Page): Promise<void> {
  while (!(await page.getByText('Log Out').isVisible())) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
}

describe("the teacher's view of who handed in", () => {
  test('"Not handed in" shrinks as work comes in; rows show marks once verified and "Late"', async () => {
    const w = await classroom();
    const { tess } = w;
    const war = await post(w, 'Cold War', dayStart(2));
    await openClass(tess.page, CLASS);
    await openTab(tess.page, 'Classwork');
    await openAssignment(tess.page, 'Cold War');
    await tess.page.getByRole('button', { name: 'View Submissions' }).click();
    const missing = tess.page.getByTestId('not-handed-in');
    // A function, so that each poll reads the names again from the page.
    const names = () => missing.locator('.work-missing').allTextContents();
    await expect.poll(names).toEqual(expect.arrayContaining(['Ann', 'Bob']));
    // arrayContaining accepts any order but also extra names; the count of two rules those out,
    // such as the teacher being listed.
    expect((await names()).length).toBe(2);

    await handIn(w.annNode, w, war);
    // The teacher's page stays open and is not reloaded, so the name has to leave the list by
    // itself.
    await expect.poll(names).toEqual(['Bob']);
    const annRow = tess.page.getByTestId('doc-student').filter({ hasText: 'Ann' });
    await annRow.waitFor();
    expect(await annRow.getByTestId('marks').count()).toBe(0);

    await handInLate(w.bob, w, war);
    // With Ann and Bob both in, the section itself goes away instead of staying empty.
    await missing.waitFor({ state: 'detached' });
    const bobRow = tess.page.getByTestId('doc-student').filter({ hasText: 'Bob' });
    await bobRow.getByText('Late', { exact: true }).waitFor();
    expect(await bobRow.getByText('Late').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(211, 47, 47)',
    );
    expect(await annRow.getByText('Late').count()).toBe(0);

    // The mark given here shows in Ann's row now and is expected again in her to-do list, as
    // "Verified 7 Points".
    await verifySubmission(w.teacher.cloud.docs, w.code, submissionOf(war, w.annNode.uid), '7');
    await annRow.getByText('7 Points', { exact: true }).waitFor();
    await screenshot(tess.page, 'assign1-not-handed-in');
    await leaveToHome(tess.page);
  });
});

describe("the student's own standing", () => {
  test('each assignment entry says "Due <d-M-yyyy>", "Missing" or, once handed in, "Handed in"', async () => {
    const w = await classroom();
    const { ann } = w;
    const due = dayStart(4);
    const [ahead, missed] = await Promise.all([
      post(w, 'Treaties', due),
      post(w, 'Empires', dayStart(-2)),
    ]);
    await openClass(ann.page, CLASS);
    await openTab(ann.page, 'Classwork');
    const standing = (head: string) =>
      ann.page.getByTestId('doc-result').filter({ hasText: head }).getByTestId('own-standing');
    // getMonth counts from 0, and neither day nor month is padded: 5 March 2031 reads "5-3-2031".
    const d = new Date(due);
    await standing('Treaties')
      .getByText(`Due ${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`, { exact: true })
      .waitFor();
    await standing('Empires').getByText('Missing', { exact: true }).waitFor();
    // Rests on the teacher's test above, where Ann handed in Cold War.
    await standing('Cold War').getByText('Handed in', { exact: true }).waitFor();

    // Treaties goes in before Empires, and the to-do test relies on that order when it expects the
    // latest hand-in first.
    await handIn(w.annNode, w, ahead);
    await standing('Treaties').getByText('Handed in', { exact: true }).waitFor();
    // Two days past its due day, the work can still be handed in, and "Handed in" then replaces
    // "Missing".
    await handIn(w.annNode, w, missed);
    await standing('Empires').getByText('Handed in', { exact: true }).waitFor();
    await screenshot(ann.page, 'share-own-standing');
    await leaveToHome(ann.page);
  });
});

describe("the student's to-do list", () => {
  // Reads the heads of one section in the order shown, so comparing the result also checks the
  // sorting.
  const heads = (page: Page, section: 'open' | 'handed-in') =>
    page
      .getByTestId('todo-item')
      .filter({ has: page.locator(`[data-section="${section}"]`) })
      .locator('.todo-head')
      .allTextContents();
  const state = (page: Page, head: string) =>
    page.getByTestId('todo-item').filter({ hasText: head }).locator('.todo-state');

  async function openToDo(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'To do' }).click();
    await page.locator('.todo').getByText('Handed in', { exact: true }).waitFor();
  }

  test('lists open work due soonest first, says how it stands by the day, and drops it once handed in', async () => {
    const w = await classroom();
    const { ann } = w;
    await Promise.all([
      post(w, 'Alpha', dayStart(1)),
      post(w, 'Beta', dayStart(0)),
      post(w, 'Gamma', dayStart(3)),
      post(w, 'Delta', dayStart(-1)),
    ]);
    await openToDo(ann.page);
    // Posted with due days 1, 0, 3 and -1 from today, so sorting by due day gives Delta, Beta,
    // Alpha, Gamma, which differs from the order of posting.
    await expect.poll(() => heads(ann.page, 'open')).toEqual(['Delta', 'Beta', 'Alpha', 'Gamma']);
    for (const [head, text] of [
      ['Delta', 'Missing'],
      ['Beta', 'Due today'],
      ['Alpha', 'Due tomorrow'],
      ['Gamma', 'Due in 3 days'],
    ]) {
      expect(await state(ann.page, head).textContent()).toBe(text);
    }
    const missing = state(ann.page, 'Delta').getByText('Missing');
    expect(await missing.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');
    // Handed in earlier in this file: the latest first, Cold War marked 7.
    expect(await heads(ann.page, 'handed-in')).toEqual(['Empires', 'Treaties', 'Cold War']);
    expect(await state(ann.page, 'Cold War').textContent()).toBe('Verified 7 Points');
    expect(await state(ann.page, 'Treaties').textContent()).toBe('Not Yet Verified');
    await screenshot(ann.page, 'todo');

    // Handing in from the list: back on it, the work has moved to "Handed in" at once.
    await ann.page.getByTestId('todo-item').filter({ hasText: 'Alpha' }).click();
    await ann.page.locator('.assign1').getByText('About Alpha').waitFor();
    await ann.page.getByRole('button', { name: 'Submit Assignment', exact: true }).click();
    await ann.page.getByLabel('Add Message').fill('alpha done');
    await ann.page.getByRole('button', { name: 'Submit', exact: true }).click();
    await ann.page.locator('.assign1').waitFor({ state: 'detached' });
    await expect.poll(() => heads(ann.page, 'open')).toEqual(['Delta', 'Beta', 'Gamma']);
    // Read once, without polling: by the time Alpha has left the open section it must already head
    // the other one.
    expect((await heads(ann.page, 'handed-in'))[0]).toBe('Alpha');

    // Two days on, by the phone's clock: the list opened again reads the day afresh.
    await ann.page.goBack();
    await ann.page.getByText('Log Out').waitFor();
    // Noon two days from now, well away from midnight. Beta, due today, is then two days past and
    // reads "Missing"; Gamma, due in three days, has one left and reads "Due tomorrow".
    const later = new Date(dayStart(2));
    later.setHours(12);
    // Changes the time only inside Ann's page; the Node side, and with it dayStart, keeps the real
    // clock.
    await ann.page.clock.setSystemTime(later);
    await openToDo(ann.page);
    await expect.poll(() => state(ann.page, 'Beta').textContent()).toBe('Missing');
    expect(await state(ann.page, 'Gamma').textContent()).toBe('Due tomorrow');
    // Puts the page back on the present time before the phone is left.
    await ann.page.clock.setSystemTime(new Date());
    await leaveToHome(ann.page);
  });
});

// Addresses: each kind of screen survives a reload and goes back as before, a pasted address
// lands after sign-in, and an address the person may not see ends at the class list.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Fields } from '../../src/cloud/port';
import { SESSION_CHECK_DELAY_MS } from '../../src/core/signIn';
import { assignmentId, classworkDoc, materialId } from '../../src/model/paths';
import { DOCS } from '../../src/model/records';
import { submitWork } from '../../src/work/submission';
import { signedInCloud } from '../support/server';
import { createClassOnPhone, enterAs, joinClassOnPhone, SAM, TESS } from './chatClassroom';
import { type Phone, setupApp, signIn } from './support';

const app = setupApp();
const CLASS = 'History';
const BOB = { name: 'Bob', email: 'bob@example.test', password: 'pw-bob123' };
/**
 * Set by `beforeAll` and shared by the tests below. The tables of `test.each` are built before
 * that hook runs, so their rows wrap addresses in functions and read these values only once a test
 * calls them.
 */
let tess: Phone;
let code: string;
let assignment: string;
let material: string;
let samId: string;

/**
 * Reads again until the matcher passes or 20 s are over, so a caller has to await the matcher. It
 * suits values that settle some time after a click or a step back.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });
/**
 * The pathname stays percent-encoded, which is why it can be compared directly with addresses
 * built through `encodeURIComponent`.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

beforeAll(async () => {
  tess = await app.newPhone('tess');
  const sam = await app.newPhone('sam');
  // The two phones sign in independently and so in parallel; from here the order matters, as Sam
  // can join only with the code that creating the class returns.
  await Promise.all([enterAs(tess.page, TESS, 'Teacher'), enterAs(sam.page, SAM, 'Student')]);
  code = await createClassOnPhone(tess.page, CLASS, 'Wars');
  await joinClassOnPhone(sam.page, code, CLASS);
  // A second session on Tess's account writes the classwork straight to the documents, leaving her
  // phone's page where it is.
  const { cloud: teacher } = await signedInCloud(app.url, 'Tess', TESS);
  const time = String(Date.now());
  // `final` lies 86,400,000 ms, one day, ahead, so the assignment is still open while the tests
  // run.
  const work: Fields = {
    ...{ head: 'Rome', des: 'Why it fell', time, isassign: true },
    ...{ score: '10', final: String(Date.now() + 86_400_000), dname: `Rome-${time}` },
  };
  // Takes the deadline back out of `work` instead of reading the clock again: a later millisecond
  // would give the id a different input from the stored record.
  assignment = assignmentId('Rome', 'Why it fell', String(work.final));
  await teacher.docs.set(classworkDoc(code, assignment), work);
  material = materialId('Maps', 'Old maps');
  await teacher.docs.set(classworkDoc(code, material), {
    ...{ head: 'Maps', des: 'Old maps', time, isassign: false, dname: 'Maps-Old maps' },
  });
  const student = await signedInCloud(app.url, 'Sam', SAM);
  samId = student.uid;
  // Gives the review row something to show: its address ends in `samId`, and this hands in work
  // under that same id.
  await submitWork(
    student.cloud.docs,
    { eachdoc: DOCS.fromDocument(work), rcode: code, recid: samId, name: 'Sam' },
    'Here it is',
  );
}, 90_000);

describe('a reload lands on the same screen, and back goes where it went before', () => {
  // Each row: the address, what the screen shows, and where back goes from it.
  test.each([
    {
      screen: 'the chat',
      at: () => `/class/${code}/chat`,
      shows: 'ion-tab-button.tab-selected >> text=Chats',
      back: () => '/classes',
    },
    {
      screen: 'the classwork tab',
      at: () => `/class/${code}/classwork`,
      shows: 'ion-tab-button.tab-selected >> text=Classwork',
      back: () => '/classes',
    },
    {
      screen: 'the class details',
      at: () => `/class/${code}/details`,
      shows: '.classedit',
      back: () => `/class/${code}/chat`,
    },
    {
      screen: 'the register',
      at: () => `/class/${code}/attendance/register`,
      shows: '.got',
      back: () => `/class/${code}/attendance`,
    },
    {
      screen: 'an assignment',
      // Encoding keeps the id within one path segment, whatever characters it holds.
      at: () => `/class/${code}/classwork/${encodeURIComponent(assignment)}`,
      shows: '.assign1 >> text=Why it fell',
      back: () => `/class/${code}/classwork`,
    },
    {
      screen: 'study material',
      at: () => `/class/${code}/material/${encodeURIComponent(material)}`,
      shows: '.assign2',
      back: () => `/class/${code}/classwork`,
    },
    {
      screen: 'a review',
      at: () => `/class/${code}/submissions/${encodeURIComponent(assignment)}/${samId}`,
      shows: '.material >> text=Sam',
      back: () => `/class/${code}/classwork/${encodeURIComponent(assignment)}`,
    },
  ])('on $screen', async ({ at, shows, back }) => {
    const { page } = tess;
    const address = at();
    // The clock starts before the navigation, so the limit below covers loading the page and
    // drawing the screen as well as the session check.
    const opened = Date.now();
    // Every row reuses Tess's signed-in page, so its browser history carries over. The class
    // details row, for example, starts at `/classes`, where the row before it ended, yet back must
    // reach the chat: the screen's parent has to come from the app, not from the page visited
    // before.
    await page.goto(new URL(address, app.url).href);
    await page.locator(shows).first().waitFor({ timeout: 20_000 });
    expect(path(page)).toBe(address);
    // A resume asks for the session at once rather than after the sign-in screen's fixed wait.
    expect(Date.now() - opened).toBeLessThan(SESSION_CHECK_DELAY_MS);
    await page.reload();
    await page.locator(shows).first().waitFor({ timeout: 20_000 });
    expect(path(page)).toBe(address);
    await page.goBack();
    await until(() => path(page)).toBe(back());
    // The address can change while the old screen is still drawn, so the screen itself must go
    // too.
    await page.locator(shows).first().waitFor({ state: 'hidden' });
  });

  test('from a reloaded classroom, back leaves to the class list and the role choice', async () => {
    const { page } = tess;
    await page.goto(new URL(`/class/${code}/enrolled`, app.url).href);
    await page.locator('ion-tab-button.tab-selected', { hasText: 'Enrolled' }).waitFor();
    await page.goBack();
    // `isVisible` answers at once without waiting, hence the polling; the second step back must
    // not start before the class list is there.
    await until(() => page.getByText('Log Out').isVisible()).toBe(true);
    await page.goBack();
    await page.getByText('Join In As', { exact: true }).waitFor();
  });

  test('a tab chosen changes the address, and a reload keeps the tab', async () => {
    const { page } = tess;
    await page.goto(new URL(`/class/${code}/chat`, app.url).href);
    await page.locator('ion-tab-button', { hasText: 'Enrolled' }).click();
    // The reload has to wait for the new address, or it could load the chat's address again and
    // lose the chosen tab.
    await until(() => path(page)).toBe(`/class/${code}/enrolled`);
    await page.reload();
    await page
      .locator('ion-tab-button.tab-selected', { hasText: 'Enrolled' })
      .waitFor({ timeout: 20_000 });
  });
});

describe('a pasted address', () => {
  test('signed out, it is reached after sign-in and the role choice', async () => {
    const sam = await app.newPhone('sam-again');
    const address = `/class/${code}/classwork/${encodeURIComponent(assignment)}`;
    await sam.page.goto(new URL(address, app.url).href);
    await signIn(sam.page, SAM);
    // This phone never chose a role: it asks, then goes on.
    await sam.page.getByText('Student', { exact: true }).click();
    await sam.page.getByRole('button', { name: 'Join', exact: true }).click();
    await sam.page.locator('.assign1').getByText('Why it fell').waitFor({ timeout: 20_000 });
    expect(path(sam.page)).toBe(address);
    // The classwork tab was never opened on this phone, so back shows that a pasted address also
    // gets its parent screen.
    await sam.page.goBack();
    await until(() => path(sam.page)).toBe(`/class/${code}/classwork`);
  });

  test.each([
    {
      what: 'a class of someone else',
      who: BOB,
      // Bob has an account but never joined the class in `beforeAll`.
      at: () => `/class/${code}/chat`,
      says: () => `You are not in class ${code}`,
    },
    {
      what: "a teacher's review, to a student of the class",
      who: SAM,
      // The work under review is Sam's own, and he is still turned away: the role decides, not
      // whose work it is.
      at: () => `/class/${code}/submissions/${encodeURIComponent(assignment)}/${samId}`,
      says: () => "Only the class's teacher may open that",
    },
    {
      what: 'that names no screen',
      who: SAM,
      at: () => `/class/${code}/timetable/monday`,
      says: () => 'That address names no screen of the app',
    },
    {
      what: 'a classroom tab that is not there',
      who: SAM,
      // Has the same shape as a real tab's address, with only the last segment unknown, whereas
      // the row above adds a further segment.
      at: () => `/class/${code}/timetable`,
      says: () => 'That address names no screen of the app',
    },
  ])('to $what shows the class list with the reason', async ({ who, at, says }) => {
    const { page } = await app.newPhone(`${who.name}-pasting`);
    await page.goto(new URL(at(), app.url).href);
    await signIn(page, who);
    await page.getByText('Student', { exact: true }).click();
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await toast(page, says()).waitFor({ timeout: 20_000 });
    await page.getByText('Log Out').waitFor();
    // The refused address must not stay in the address bar, where a reload would ask for it again.
    expect(path(page)).toBe('/classes');
  });
});

// Saves today's attendance in the class the whole file shares, so anything run after it finds the
// day already taken.
test('closing a register reached by its address brings back an attendance tab that knows the day is taken', async () => {
  const { page } = tess;
  await page.goto(new URL(`/class/${code}/attendance/register`, app.url).href);
  await page.getByRole('button', { name: 'Click To Submit Attendance', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Approve' }).click();
  // Picked by its text, since the dialog just approved may still be on the page while it closes.
  const saved = page.locator('ion-alert', { hasText: 'Attendance Saved for today' });
  await saved.getByRole('button', { name: 'Ok!' }).click();
  await until(() => path(page)).toBe(`/class/${code}/attendance`);
  await page.getByRole('button', { name: 'Take Attendance' }).click();
  await page
    .locator('ion-alert', { hasText: `Attendance Already Taken for Today` })
    .waitFor({ timeout: 20_000 });
  // `count` does not wait, so it is read only after the alert has shown the tab's answer; `.got`
  // is what marks an open register in the reload table.
  expect(await page.locator('.got').count()).toBe(0);
});

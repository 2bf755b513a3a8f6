/*
 * A teacher ticks who is present and approves, and the tests compare what the phones show with the
 * downloaded PDF or CSV and with the student records in the store. Each test creates the classes
 * it registers, so no register carries over from one to another. Students whose screens don't
 * matter are Node clients that join directly, which also lets a test read their records. Where the
 * day matters, the phone's clock is replaced, since the once-a-day rule goes by it. The usual path
 * is to open the tab, take attendance, tick, approve and put away the alert that answers.
 */
import { readFile } from 'node:fs/promises';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { joinClass } from '../../src/classes/joinClass';
import { attendtimeDoc, classDoc, enrolledDoc } from '../../src/model/paths';
import { readPdf } from '../support/readPdf';
import { createClassOnPhone, enterAs, joinClassOnPhone, openClass, openTab } from './chatClassroom';
import {
  accountCloud,
  backend,
  nodeUser,
  phoneLine,
  screenshot,
  setupApp,
  signedInEmail,
} from './support';

const app = setupApp();

const alert = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const take = (page: Page) => page.getByRole('button', { name: 'Take Attendance' });
const section = (page: Page, title: string) => page.getByText(title, { exact: true });

/** Closes the alert of that title by its "Ok!". */
async function ok(page: Page, title: string): Promise<void> {
  await alert(page, title).waitFor();
  await alert(page, title).getByRole('button', { name: 'Ok!' }).click();
  // The same title can come up again in a test, and an alert still closing would be taken for the
  // new one.
  await alert(page, title).waitFor({ state: 'detached' });
}

/**
 * Looks once, without retrying, so a caller that has just tapped polls it until the box has
 * changed.
 */
const ticked = (page: Page, name: string) =>
  page
    .locator('.got-row', { hasText: name })
    .locator('ion-checkbox')
    .evaluate((box) => box.classList.contains('checkbox-checked'));

/** A class of the teacher's on that phone, joined by two students through their own clients. */
async function classWithStudents(page: Page, name: string, students: string[]) {
  const code = await createClassOnPhone(page, name, 'Rocks');
  const people = await Promise.all(
    students.map((s) => nodeUser(app, s, { email: `${s.toLowerCase()}@example.test` })),
  );
  // Checking each outcome makes a failed join stop the test here, rather than show up later as a
  // wrong count of enrolled students.
  for (const p of people)
    expect(await joinClass(p.cloud.docs, code, p.uid, () => {})).toBe('joined');
  // The clients are returned open so that a test can read each student's record; closing them is
  // up to the caller.
  return { code, people };
}

/** "Click To Submit Attendance", then "Approve". */
async function submitAndApprove(page: Page): Promise<void> {
  // Returns right after "Approve" without waiting for an answer, because callers expect different
  // ones: saved, refused, already taken, or waiting for the connection.
  await button(page, 'Click To Submit Attendance').click();
  const confirm = alert(page, 'Do You Want to Register Attendance for Today');
  await confirm.waitFor();
  await confirm.getByRole('button', { name: 'Approve' }).click();
}

/** Approves and resolves with the report that the web phone downloads. */
async function approve(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  // Listening starts before the approval, as the download may begin at once. Use this where a
  // report is due; a day that another phone has already registered yields none, and the wait would
  // run into its time limit.
  const download = page.waitForEvent('download');
  await submitAndApprove(page);
  const file = await download;
  return {
    name: file.suggestedFilename(),
    bytes: new Uint8Array(await readFile(await file.path())),
  };
}

describe(`attendance (${backend})`, () => {
  test('the teacher registers the day once; students see their share', async () => {
    const [tess, ann, bob] = await Promise.all(['tess', 'ann', 'bob'].map((n) => app.newPhone(n)));
    const accounts = {
      tess: { name: 'Tess', email: 'tess@example.test', password: 'pw-tess1' },
      ann: { name: 'Ann', email: 'ann@example.test', password: 'pw-ann12' },
      bob: { name: 'Bob', email: 'bob@example.test', password: 'pw-bob12' },
    };
    // Each person has a phone of their own, so the sign-ins can run side by side; creating the
    // class and joining it follow in order because the code is needed.
    await Promise.all([
      enterAs(tess.page, accounts.tess, 'Teacher'),
      enterAs(ann.page, accounts.ann, 'Student'),
      enterAs(bob.page, accounts.bob, 'Student'),
    ]);
    const code = await createClassOnPhone(tess.page, 'Biology', 'Cells');
    await joinClassOnPhone(ann.page, code, 'Biology');
    await joinClassOnPhone(bob.page, code, 'Biology');

    // Before any registration a student's share is 0.0%, the ring empty.
    await openClass(ann.page, 'Biology');
    await openTab(ann.page, 'Attendance');
    await section(ann.page, 'Click To View Attendance').click();
    await ann.page.locator('.att-ring-text', { hasText: '0.0%' }).waitFor();
    expect(await ann.page.locator('.att-ring').getAttribute('data-fraction')).toBe('0');
    await ann.page.getByText('Total Classes-0', { exact: true }).waitFor();
    await ann.page.getByRole('button', { name: 'Home' }).click();

    const t = tess.page;
    await openClass(t, 'Biology');
    await openTab(t, 'Attendance');
    await take(t).waitFor();
    await section(t, 'Click To View Last Attendance Taken').click();
    expect(await t.getByTestId('last-attendance').textContent()).toBe('');
    // Only students have a share of their own, so the teacher's tab lacks this section. The
    // section clicked above shows that the tab is already drawn when this counts.
    expect(await section(t, 'Click To View Attendance').count()).toBe(0);

    await take(t).click();
    await t.locator('ion-title', { hasText: '2 Enrolled' }).waitFor();
    const row = (name: string) => t.locator('.got-row', { hasText: name });
    const [annEmail, bobEmail] = [signedInEmail(accounts.ann), signedInEmail(accounts.bob)];
    expect(await row('Ann').textContent()).toContain(annEmail);

    // "Deny" registers nothing; the report has the ticks of the submission approved.
    await button(t, 'Click To Submit Attendance').click();
    const confirm = alert(t, 'Do You Want to Register Attendance for Today');
    await confirm.waitFor();
    expect(
      await confirm
        .locator('button')
        .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText)),
    ).toEqual(['Approve', 'Deny']);
    await confirm.getByRole('button', { name: 'Deny' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Ann is ticked after the denial. A report made from the first submission would have nobody
    // present, while the expected one says "Present:1".
    await row('Ann').locator('ion-checkbox').click();
    await screenshot(t, 'attendance-register');

    const report = await approve(t);
    const saved = `Attendance Saved for today in classes/${code} Folder`;
    await alert(t, saved).waitFor();
    const today = new Date();
    // Day and month carry no leading zero: 5 March 2021 would give '5-3-2021' after the code and
    // two dashes.
    expect(report.name).toBe(`${code}--${format(today, 'd-M-yyyy')}.pdf`);
    // An empty rest shows that two students fit on a single page.
    const [page, ...more] = await readPdf(report.bytes);
    expect(more).toEqual([]);
    expect(page?.lines.slice(0, 2)).toEqual([
      `Class Code:${code}`,
      `Total Strength:2 | Date: ${format(today, 'd-M-yyyy')} | Present:1`,
    ]);
    // Numbered in the store's order, which is by user id.
    const students = page?.lines.slice(2).map((l) => l.replace(/^(\d+)\) /, ''));
    // Either student may come first, so the numbers are checked by themselves and then left out of
    // the comparison of names: '1) Ann' becomes 'Ann', and the lines are sorted.
    expect(page?.lines.slice(2).map((l) => l.slice(0, 3))).toEqual(['1) ', '2) ']);
    expect(students?.sort()).toEqual([`Ann (${annEmail}) | Present`, `Bob (${bobEmail}) | Absent`]);

    // The success dialog put away without "Ok!": approving again counts nothing more.
    await t.keyboard.press('Escape');
    await alert(t, saved).waitFor({ state: 'detached' });
    await submitAndApprove(t);
    await ok(t, saved);
    await take(t).waitFor();

    // A separate client of the teacher's reads the store, so the counts are checked there and not
    // through what the phone shows.
    const checker = await accountCloud(app, accounts.tess);
    const stamp = (await checker.cloud.docs.get(attendtimeDoc(code))).data;
    // The stored month counts from 1 while getMonth counts from 0, hence the added 1.
    expect(stamp).toMatchObject({ d: today.getDate(), mon: today.getMonth() + 1 });
    const enrolled = await checker.cloud.docs.query({ collection: `classes/${code}/enrolled` });
    // A registration raises the total of everyone enrolled and the attendance of those ticked. The
    // totals stand at 1 although the register was approved twice, so the second approval was not
    // counted.
    expect(
      enrolled.map((s) => [s.data?.nickname, s.data?.attendance, s.data?.total]).sort(),
    ).toEqual([
      ['Ann', 1, 1],
      ['Bob', 0, 1],
    ]);
    await checker.cloud.close();

    await take(t).click();
    const taken = `Attendance Already Taken for Today,Check Attendance in classes/${code} Folder`;
    await alert(t, taken).waitFor();
    // Behind the answer the button is at rest again, not spinning on a check long done.
    expect(await take(t).isEnabled()).toBe(true);
    expect(await take(t).locator('ion-spinner').count()).toBe(0);
    await ok(t, taken);
    // The expected text is formatted from the stored time, not from the test's own clock, so a
    // minute passing in between does not matter.
    const lastText = format(stamp?.now as number, 'dd MMMM,yyyy-hh:mm:aa');
    // The panel was opened before the registration and stood empty. The first click closes it and
    // the second opens it again, this time with the new record.
    await section(t, 'Click To View Last Attendance Taken').click();
    await section(t, 'Click To View Last Attendance Taken').click();
    await expect.poll(() => t.getByTestId('last-attendance').textContent()).toBe(lastText);

    // The day's report stays on the web phone, to open again.
    const again = t.waitForEvent('download');
    await button(t, report.name).click();
    expect((await again).suggestedFilename()).toBe(report.name);
    await screenshot(t, 'attendance-teacher');

    // With one class held, one attended gives 100.0% and none gives 0.0%. Both students see the
    // time of the last registration, and neither is offered the button to take attendance.
    for (const [student, ring, attended] of [
      [ann, '100.0%', 1],
      [bob, '0.0%', 0],
    ] as const) {
      const s = student.page;
      await openClass(s, 'Biology');
      await openTab(s, 'Attendance');
      await section(s, 'Click To View Attendance').click();
      await s.locator('.att-ring-text', { hasText: ring }).waitFor();
      await s.getByText(`Attended Classes-${attended}`, { exact: true }).waitFor();
      await s.getByText('Total Classes-1', { exact: true }).waitFor();
      expect(await take(s).count()).toBe(0);
      await section(s, 'Click To View Last Attendance Taken').click();
      await expect.poll(() => s.getByTestId('last-attendance').textContent()).toBe(lastText);
    }
    await screenshot(ann.page, 'attendance-student');
  });

  test("the history of two days by the phone's clock, each student's own days and the sheet", async () => {
    const [tom, una] = await Promise.all(['tom', 'una'].map((n) => app.newPhone(n)));
    const t = tom.page;
    const today = new Date();
    // Made from calendar parts, so on the first of a month day 0 becomes the last day of the month
    // before. The 9 sets the time to nine in the morning.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 9);
    await t.clock.install({ time: yesterday });
    // The reload starts the app afresh under the replaced clock, so nothing it set up by the real
    // time remains.
    await t.reload();
    await enterAs(t, { name: 'Tom', email: 'tom@example.test', password: 'pw-tom12' }, 'Teacher');
    await enterAs(
      una.page,
      { name: 'Una', email: 'una@example.test', password: 'pw-una12' },
      'Student',
    );
    const code = await createClassOnPhone(t, 'Drama', 'Plays');
    await joinClassOnPhone(una.page, code, 'Drama');
    // The comma and the quotation marks are in the name for the CSV below, where they have to be
    // escaped.
    const lee = await nodeUser(app, 'Lee, "Ann"', { email: 'lee@example.test' });
    expect(await joinClass(lee.cloud.docs, code, lee.uid, () => {})).toBe('joined');
    await lee.cloud.close();

    await openClass(t, 'Drama');
    await openTab(t, 'Attendance');
    // Yesterday everybody came; today only Lee.
    for (const [when, tick] of [
      [yesterday, undefined],
      [today, 'Lee'],
    ] as const) {
      // Moves the date without firing the timers in between, so the phone goes from one day to the
      // next within the same session.
      await t.clock.setSystemTime(when);
      await take(t).click();
      await t.locator('ion-title', { hasText: '2 Enrolled' }).waitFor();
      if (tick === undefined) {
        await button(t, 'Mark All Present').click();
        // One tap ticks both rows, so once Una's has been waited for, Lee's can be read directly.
        await expect.poll(() => ticked(t, 'Una')).toBe(true);
        expect(await ticked(t, 'Lee')).toBe(true);
      } else {
        await t.locator('.got-row', { hasText: tick }).locator('ion-checkbox').click();
      }
      await approve(t);
      await ok(t, `Attendance Saved for today in classes/${code} Folder`);
    }

    await section(t, 'History').click();
    const days = t.locator('.att-day');
    // The newest day comes first. Each entry gives those present over those enrolled: Lee alone
    // today makes 1/2, both yesterday make 2/2.
    await expect
      .poll(() => days.allInnerTexts())
      .toEqual([
        `${format(today, 'dd MMMM,yyyy')}\n1/2`,
        `${format(yesterday, 'dd MMMM,yyyy')}\n2/2`,
      ]);
    await days.first().click();
    await expect
      .poll(() => t.locator('.att-day-students ion-item').allInnerTexts())
      .toEqual(['Lee, "Ann"\nPresent', 'Una\nAbsent']);
    await screenshot(t, 'attendance-history');

    const download = t.waitForEvent('download');
    await button(t, 'Export CSV').click();
    const file = await download;
    const sheet = `${code}-attendance-${format(today, 'd-M-yyyy')}.csv`;
    expect(file.suggestedFilename()).toBe(sheet);
    expect(await readFile(await file.path(), 'utf8')).toBe(
      `\uFEFFStudent,${format(today, 'd-M-yyyy')},${format(yesterday, 'd-M-yyyy')}\r\n` +
        '"Lee, ""Ann""",P,P\r\nUna,A,P\r\n',
    );
    await t.getByText(`Saved ${sheet}`).waitFor();

    // A student sees their own days, and the counters stay as they were kept.
    const u = una.page;
    await openClass(u, 'Drama');
    await openTab(u, 'Attendance');
    await section(u, 'Click To View Attendance').click();
    await u.getByText('Total Classes-2', { exact: true }).waitFor();
    await u.getByText('Attended Classes-1', { exact: true }).waitFor();
    await expect
      .poll(() => u.locator('.att-own-days ion-item').allInnerTexts())
      .toEqual([
        `${format(today, 'dd MMMM,yyyy')}\nAbsent`,
        `${format(yesterday, 'dd MMMM,yyyy')}\nPresent`,
      ]);
    expect(await section(u, 'History').count()).toBe(0);
  });

  test("once a day by the phone's calendar, year included; a class nobody joined is not checked", async () => {
    const tina = await app.newPhone('tina');
    const t = tina.page;
    // Months count from 0, so this is 5 March 2021, half an hour after midnight. East of Greenwich
    // the UTC date is then still the 4th, so a day reckoned in UTC would not match the phone's
    // calendar.
    await t.clock.install({ time: new Date(2021, 2, 5, 0, 30) });
    await t.reload();
    const account = { name: 'Tina', email: 'tina@example.test', password: 'pw-tina1' };
    await enterAs(t, account, 'Teacher');
    const code = await createClassOnPhone(t, 'Latin', 'Verbs');
    const empty = await createClassOnPhone(t, 'Empty', 'Nobody');

    const cy = await nodeUser(app, 'Cy', { email: '' });
    expect(await joinClass(cy.cloud.docs, code, cy.uid, () => {})).toBe('joined');

    await openClass(t, 'Latin');
    await openTab(t, 'Attendance');
    await take(t).click();
    await t.locator('ion-title', { hasText: '1 Enrolled' }).waitFor();
    await approve(t);
    await ok(t, `Attendance Saved for today in classes/${code} Folder`);
    // The panel shows the record as last read; opened before the tab has read it again after
    // the register closed, it is closed and opened again, as a person would.
    const lastTaken = section(t, 'Click To View Last Attendance Taken');
    await lastTaken.click();
    await expect
      .poll(async () => {
        const text = await t.getByTestId('last-attendance').textContent();
        // An empty reading closes and reopens the panel, and the poll then reads again. Two clicks
        // leave it open as it was; a single one would hide it from the next round.
        if (!text) for (let i = 0; i < 2; i++) await lastTaken.click();
        return text;
      })
      .toBe('05 March,2021-12:30:AM');

    const taken = `Attendance Already Taken for Today,Check Attendance in classes/${code} Folder`;
    // The register was taken on 5 March 2021 at about 00:30. At 23:59 that day it stays closed,
    // while 6 March opens it, though that is the very next morning. 5 April shares the day number
    // and 5 March 2022 the day and month, so day, month and year all have to agree before it is
    // refused.
    for (const [when, opens] of [
      [new Date(2021, 2, 5, 23, 59), false],
      [new Date(2021, 2, 6, 9), true],
      [new Date(2021, 3, 5, 9), true],
      [new Date(2022, 2, 5, 9), true],
    ] as const) {
      await t.clock.setSystemTime(when);
      await take(t).click();
      if (opens) {
        await t.locator('ion-title', { hasText: '1 Enrolled' }).waitFor();
        // Leaving by Back registers nothing, so the stored day remains 5 March 2021 for the dates
        // still to come.
        await t.getByRole('button', { name: 'Back' }).click();
        await take(t).waitFor();
      } else {
        await ok(t, taken);
      }
    }
    // Still 1 after the register was opened on three later dates: opening it does not count as a
    // class.
    expect((await cy.cloud.docs.get(enrolledDoc(code, cy.uid))).data).toMatchObject({
      attendance: 0,
      total: 1,
    });
    await cy.cloud.close();

    await t.getByRole('button', { name: 'Home' }).click();
    await openClass(t, 'Empty');
    await openTab(t, 'Attendance');
    await take(t).waitFor();
    expect(await section(t, 'Click To View Last Attendance Taken').count()).toBe(0);
    // A second register on the same day opens and saves, with no "already taken" answer, because
    // nobody is enrolled. The clock still stands at 5 March 2022 from the loop above, which is the
    // date in the report.
    for (let i = 0; i < 2; i++) {
      await take(t).click();
      await t.locator('ion-title', { hasText: '0 Enrolled' }).waitFor();
      const { bytes } = await approve(t);
      expect((await readPdf(bytes))[0]?.lines).toEqual([
        `Class Code:${empty}`,
        'Total Strength:0 | Date: 5-3-2022 | Present:0',
      ]);
      await ok(t, `Attendance Saved for today in classes/${empty} Folder`);
    }
  });

  test('a refused write says so and keeps the register open; trying again counts once', async () => {
    const tom = await app.newPhone('tom');
    const account = { name: 'Tom', email: 'tom@example.test', password: 'pw-tom12' };
    await enterAs(tom.page, account, 'Teacher');
    const code = await createClassOnPhone(tom.page, 'Music', 'Scales');
    const dee = await nodeUser(app, 'Dee', { email: '' });
    expect(await joinClass(dee.cloud.docs, code, dee.uid, () => {})).toBe('joined');

    const t = tom.page;
    await openClass(t, 'Music');
    await openTab(t, 'Attendance');
    // A quick second tap opens no second register: leaving it below shows the tab again.
    await take(t).dblclick();
    await t.locator('ion-title', { hasText: '1 Enrolled' }).waitFor();
    await t.locator('.got-row', { hasText: 'Dee' }).locator('ion-checkbox').click();

    // With the class gone from under it, the store refuses the day's stamp.
    const other = await accountCloud(app, account);
    // The fields are kept so that the class can be put back under the same code before the second
    // try.
    const cls = (await other.cloud.docs.get(classDoc(code))).data;
    await other.cloud.docs.delete(classDoc(code));
    // Stops short of waiting for a report, since a failed save is expected here.
    await submitAndApprove(t);
    await ok(t, 'Attendance was not saved: Permission denied');
    await t.locator('ion-title', { hasText: '1 Enrolled' }).waitFor();
    // The register stays open but its boxes are locked, so the next approval goes out with the
    // tick already made for Dee.
    expect(await t.locator('.got-row ion-checkbox').getAttribute('class')).toContain(
      'checkbox-disabled',
    );

    await other.cloud.docs.create(classDoc(code), cls ?? {});
    // Nothing is ticked again before this. Dee ends with 1 of 1, which shows both that the tick
    // was kept and that the refused try added nothing to the counts.
    await approve(t);
    await ok(t, `Attendance Saved for today in classes/${code} Folder`);
    await take(t).waitFor();
    expect((await dee.cloud.docs.get(enrolledDoc(code, dee.uid))).data).toMatchObject({
      attendance: 1,
      total: 1,
    });
    await Promise.all([dee.cloud.close(), other.cloud.close()]);
  });

  test("two of the teacher's phones open the register at once: the day counts once", async () => {
    const account = { name: 'Tara', email: 'tara@example.test', password: 'pw-tara1' };
    const phones = await Promise.all(['tara', 'tara-tablet'].map((n) => app.newPhone(n)));
    const [first, second] = phones.map((p) => p.page);
    await Promise.all(phones.map((p) => enterAs(p.page, account, 'Teacher')));
    const { code, people } = await classWithStudents(first, 'Geology', ['Ann', 'Bob']);
    // The class was made on the other phone, so its card has to arrive here before it can be
    // opened.
    await second.locator('.cmain-card', { hasText: 'Geology' }).waitFor();
    // Both registers have to be open before either is approved. At that point nothing has been
    // saved for the day, so neither phone is turned away when it taps the button, and the conflict
    // comes at approval.
    for (const t of [first, second]) {
      await openClass(t, 'Geology');
      await openTab(t, 'Attendance');
      await take(t).click();
      await t.locator('ion-title', { hasText: '2 Enrolled' }).waitFor();
    }
    // The two phones tick differently, Ann alone here and both students on the other, so the final
    // records tell whose approval was counted.
    await first.locator('.got-row', { hasText: 'Ann' }).getByText('Ann', { exact: true }).click();
    for (const name of ['Ann', 'Bob']) {
      await second.locator('.got-row', { hasText: name }).getByText(name, { exact: true }).click();
    }

    await approve(first);
    await ok(first, `Attendance Saved for today in classes/${code} Folder`);
    let reported = false;
    // Set before the second approval, so that a report downloaded at any time up to the check
    // below is noticed. The approval itself must not wait for one, as none is expected.
    second.on('download', () => (reported = true));
    await submitAndApprove(second);
    await screenshot(second, 'attendance-taken-elsewhere');
    // Its "Ok!" leaves the register, as the saved message's does.
    await ok(
      second,
      `Attendance Already Taken for Today,Check Attendance in classes/${code} Folder`,
    );
    await take(second).waitFor();
    expect(reported).toBe(false);

    const [ann, bob] = people;
    // Bob stays at 0 although the second phone ticked him: the marks of the first approval stand,
    // and the total rises once.
    for (const [who, attendance] of [
      [ann, 1],
      [bob, 0],
    ] as const) {
      expect((await who.cloud.docs.get(enrolledDoc(code, who.uid))).data).toMatchObject({
        attendance,
        total: 1,
      });
    }
    await Promise.all(people.map((p) => p.cloud.close()));
  });

  test('a tap anywhere on a row ticks; approving without a connection says it waits', async () => {
    const tim = await app.newPhone('tim');
    const t = tim.page;
    const line = await phoneLine(tim);
    const account = { name: 'Tim', email: 'tim@example.test', password: 'pw-tim12' };
    await enterAs(t, account, 'Teacher');
    const { code, people } = await classWithStudents(t, 'Optics', ['Eva']);
    await openClass(t, 'Optics');
    await openTab(t, 'Attendance');
    await take(t).click();
    await t.locator('ion-title', { hasText: '1 Enrolled' }).waitFor();

    const row = t.locator('.got-row', { hasText: 'Eva' });
    // Each tap turns the tick over, whether on the name, the address or the row itself, so the box
    // goes on, off and on again. A tap handled twice would leave it unchanged and fail the poll.
    // It ends ticked, which the count at the end relies on.
    for (const [part, after] of [
      [row.getByText('Eva', { exact: true }), true],
      [row.getByText('eva@example.test', { exact: true }), false],
      [row, true],
    ] as const) {
      await part.click();
      await expect.poll(() => ticked(t, 'Eva')).toBe(after);
    }

    await line.cut();
    await submitAndApprove(t);
    // Without a connection the approval is held, not refused: the register stays open with a
    // spinner and a note in its footer.
    const footer = t.locator('.got-footer');
    await footer.locator('ion-spinner').waitFor();
    await footer.locator('.connection-note', { hasText: 'Waiting for connection' }).waitFor();
    await screenshot(t, 'attendance-waiting-for-connection');

    const report = t.waitForEvent('download');
    // The report is already being listened for, because the waiting approval goes through by
    // itself once the line is back and nobody taps again.
    await line.restore();
    await ok(t, `Attendance Saved for today in classes/${code} Folder`);
    await report;
    const [eva] = people;
    // Read from the store by Eva's own client: the approval made offline has arrived, and it was
    // counted once.
    expect((await eva.cloud.docs.get(enrolledDoc(code, eva.uid))).data).toMatchObject({
      attendance: 1,
      total: 1,
    });
    await eva.cloud.close();
  });
});

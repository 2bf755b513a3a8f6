/*
 * Drives a class's "Enrolled" tab from three phones at once, one teacher and two students, and
 * checks that joins and removals reach the pages already open. The first test creates the class,
 * fills it and removes one student. The second adds a student straight through the cloud and looks
 * at the row on the teacher's phone. It reuses the phone and class code left by the first, so the
 * two must run in order.
 */
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { joinClass } from '../../src/classes/joinClass';
import { userDoc } from '../../src/model/paths';
import { createClassOnPhone, enterAs, joinClassOnPhone, openClass, openTab } from './chatClassroom';
import { backend, nodePerson, type Phone, screenshot, setupApp, signedInEmail } from './support';

const app = setupApp();
const CLASS = 'Chemistry';
/**
 * Set by the first test and read by the second, which opens no phone of its own.
 */
let tess: Phone;
let code: string;

/**
 * The exact match keeps a row from being picked because the name is merely part of a longer text
 * in it.
 */
const rowOf = (page: Page, name: string) =>
  page.getByTestId('student-row').filter({ has: page.getByText(name, { exact: true }) });
const removeButtons = (page: Page) => page.getByRole('button', { name: 'Remove' });

describe(`enrolled students (${backend})`, () => {
  test('listed live to every member; the teacher removes one, after "Deny" leaves them', async () => {
    const [teacher, sam, ann] = await Promise.all(
      ['tess', 'sam', 'ann'].map((n) => app.newPhone(n)),
    );
    tess = teacher;
    await Promise.all([
      enterAs(
        tess.page,
        { name: 'Tess', email: 'tess@example.test', password: 'pw-tess1' },
        'Teacher',
      ),
      enterAs(
        sam.page,
        { name: 'Sam', email: 'sam@example.test', password: 'pw-sam12' },
        'Student',
      ),
      enterAs(
        ann.page,
        { name: 'Ann', email: 'ann@example.test', password: 'pw-ann12' },
        'Student',
      ),
    ]);
    code = await createClassOnPhone(tess.page, CLASS, 'Acids');
    await openClass(tess.page, CLASS);
    await openTab(tess.page, 'Enrolled');
    await tess.page.getByText('No Students enrolled', { exact: true }).waitFor();
    // Compared raw because getByText trims whitespace, so the wait above can't see the trailing
    // space.
    expect(await tess.page.locator('.enrol-empty').textContent()).toBe('No Students enrolled ');

    await joinClassOnPhone(sam.page, code, CLASS);
    await joinClassOnPhone(ann.page, code, CLASS);
    // The teacher's tab is not reopened after the joins, so these rows have to arrive live.
    // Waiting for both also matters to the counts below, which read the page once without
    // retrying.
    await rowOf(tess.page, 'Ann').waitFor();
    await rowOf(tess.page, 'Sam').waitFor();
    expect(await rowOf(tess.page, 'Sam').textContent()).toContain(
      `Email:${signedInEmail({ email: 'sam@example.test' })}`,
    );
    // The day is padded to two digits and no space follows the comma: the fifth of March starts
    // "05 March,".
    expect(await rowOf(tess.page, 'Sam').textContent()).toContain(
      `Joined:${format(new Date(), 'dd MMMM,yyyy')}`,
    );
    expect(await removeButtons(tess.page).count()).toBe(2);
    // The computed weight is a number even where the style says "bold", which resolves to 700.
    const nameWeight = await rowOf(tess.page, 'Sam')
      .getByText('Sam', { exact: true })
      .evaluate((name) => Number(getComputedStyle(name).fontWeight));
    expect(nameWeight).toBeGreaterThanOrEqual(700);
    await screenshot(tess.page, 'enrolled-teacher');

    await openClass(sam.page, CLASS);
    await openTab(sam.page, 'Enrolled');
    await rowOf(sam.page, 'Ann').waitFor();
    expect(await sam.page.getByTestId('student-row').count()).toBe(2);
    expect(await removeButtons(sam.page).count()).toBe(0);

    const ask = async () => {
      await rowOf(tess.page, 'Ann').getByRole('button', { name: 'Remove' }).click();
      await tess.page.locator('ion-alert', { hasText: 'Do You Want to Remove Ann' }).waitFor();
    };
    const shownButtons = () =>
      tess.page
        .locator('ion-alert button')
        .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText));
    await ask();
    expect(await shownButtons()).toEqual(['Approve', 'Deny']);
    await tess.page.getByRole('button', { name: 'Deny' }).click();
    // The alert must be gone before asking again, or the next wait could match the one still
    // closing.
    await tess.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await tess.page.getByTestId('student-row').count()).toBe(2);

    await ask();
    await tess.page.getByRole('button', { name: 'Approve' }).click();
    await rowOf(tess.page, 'Ann').waitFor({ state: 'detached' });
    // Sam's page was left open on the tab, so the removal has to reach a student's list live too.
    await rowOf(sam.page, 'Ann').waitFor({ state: 'detached' });
    expect(await sam.page.getByTestId('student-row').count()).toBe(1);
    // Ann's class list is her copies of classes: the removed class is gone from it.
    await ann.page.getByText('No subject', { exact: true }).waitFor();
  });

  test('a student without a photo gets the plain avatar, in a row like the others', async () => {
    const nemo = await nodePerson(app, 'Nemo');
    const { docs } = nemo.cloud;
    await docs.set(userDoc(nemo.uid), { nickname: 'Nemo', photoUrl: '', id: nemo.uid, email: '' });
    // Joins without a phone page, using the class code from the first test.
    expect(await joinClass(docs, code, nemo.uid, () => {})).toBe('joined');
    await nemo.cloud.close();

    const row = rowOf(tess.page, 'Nemo');
    await row.waitFor();
    expect(await row.locator('ion-avatar ion-icon').count()).toBe(1);
    // Sam is the yardstick because he is still enrolled after Ann's removal.
    const height = async (name: string) => (await rowOf(tess.page, name).boundingBox())?.height;
    expect(await height('Nemo')).toBe(await height('Sam'));
  });
});

/*
 * Puts a teacher and a student in one class on two phones and checks what the student is told when
 * a message is held back, a message is refused, a form waits for the line, or the teacher removes
 * him. The class is built once, and the tests run in order on the same two pages, each starting
 * from the screen the one before left. Trouble is made on the student's socket line alone, by
 * cutting it or refusing its writes, and is undone before the next test needs the line.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  chatRow,
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
  SAM,
  TESS,
} from './chatClassroom';
import { type Phone, routeSocket, screenshot, setupApp, type SocketLine } from './support';

const app = setupApp();
const CLASS = 'Biology';
let tess: Phone;
let sam: Phone;
let samLine: SocketLine;

const bar = (page: Page) => page.getByRole('status').getByText('Waiting for connection');

/**
 * Returns once Send is clicked and does not wait for delivery, so a caller can still see the
 * message pending or failed.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('send here').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

beforeAll(async () => {
  tess = await app.newPhone('tess');
  sam = await app.newPhone('sam');
  // Sam's line is taken over before he enters, so the routing is in place for his sign-in and
  // everything after it.
  samLine = await routeSocket(sam.page);
  await Promise.all([enterAs(tess.page, TESS, 'Teacher'), enterAs(sam.page, SAM, 'Student')]);
  const code = await createClassOnPhone(tess.page, CLASS, 'Cells');
  await joinClassOnPhone(sam.page, code, CLASS);
  await openClass(tess.page, CLASS);
  // A stale preference must not change whose messages are Sam's: the signed-in id decides.
  await sam.page.evaluate(() => localStorage.setItem('CapacitorStorage.id', 'someone-else'));
  await openClass(sam.page, CLASS);
});

describe('every message sent shows how it went', () => {
  test('without a connection: the bar shows, a message waits dimmed, then goes out', async () => {
    // Without this reading, a bar that always shows would pass the wait after the cut.
    expect(await bar(sam.page).count()).toBe(0);
    await samLine.cut();
    // The message is written only once the app has noticed the lost line, so it cannot slip out
    // before the cut takes hold.
    await bar(sam.page).waitFor();
    await say(sam.page, 'sent from the bus');
    const row = chatRow(sam.page, 'sent from the bus');
    // Read once, not polled: the row has to be pending from the moment it appears.
    expect(await row.getAttribute('data-delivery')).toBe('pending');
    expect(await row.locator('.chat-time').count()).toBe(0);
    expect(await row.locator('.chat-bubble').evaluate((b) => getComputedStyle(b).opacity)).toBe(
      '0.5',
    );
    await screenshot(sam.page, 'chat-pending-offline');
    // A look at another tab does not lose it.
    await openTab(sam.page, 'Classwork');
    await openTab(sam.page, 'Chats');
    expect(await row.getAttribute('data-delivery')).toBe('pending');

    await samLine.restore();
    await bar(sam.page).waitFor({ state: 'detached' });
    // The bar going and the message being confirmed are two events, so the second is polled for.
    await expect.poll(() => row.getAttribute('data-delivery')).toBe('sent');
    expect(await row.locator('.chat-time').textContent()).not.toBe('');
    // Sam's stored id was overwritten in beforeAll, so this fails if the chat goes by the stored
    // one.
    expect(await row.getAttribute('class')).toContain('own');
    await chatRow(tess.page, 'sent from the bus').waitFor();
    expect(await bar(tess.page).count()).toBe(0);
  });

  test('a refused message is marked, says why, and is retried or removed', async () => {
    samLine.refuseWrites({ code: 'resource-exhausted', message: 'Message too large' });
    await say(sam.page, 'first try');
    await say(sam.page, 'never mind');
    const first = chatRow(sam.page, 'first try');
    await expect.poll(() => first.getAttribute('data-delivery')).toBe('failed');
    // Two messages are refused, so two toasts with this text can be up, and a Playwright wait
    // fails on a locator that matches more than one element.
    await sam.page.locator('ion-toast', { hasText: 'Message too large' }).first().waitFor();
    const dropped = chatRow(sam.page, 'never mind');
    await expect.poll(() => dropped.getAttribute('data-delivery')).toBe('failed');
    await screenshot(sam.page, 'chat-failed');
    // Lifted only after both rows read failed: any earlier and the second message could go
    // through, leaving nothing to remove. The retry below needs it lifted.
    samLine.refuseWrites(null);

    // Waits until the alert has left the page, so that it cannot cover the row the next step taps.
    const offer = async (row: ReturnType<Page['locator']>, choice: 'Retry' | 'Remove') => {
      await row.getByRole('button', { name: 'Not sent. Tap to retry or remove' }).click();
      await sam.page.getByRole('button', { name: choice, exact: true }).click();
      await sam.page.locator('ion-alert').waitFor({ state: 'detached' });
    };
    await offer(first, 'Retry');
    await expect.poll(() => first.getAttribute('data-delivery')).toBe('sent');
    await chatRow(tess.page, 'first try').waitFor();

    await offer(dropped, 'Remove');
    await dropped.waitFor({ state: 'detached' });
    expect(await chatRow(tess.page, 'never mind').count()).toBe(0);
  });

  test('a form waiting for a write says so under its spinner', async () => {
    await sam.page.getByRole('button', { name: 'Home' }).click();
    await samLine.cut();
    await bar(sam.page).waitFor();
    await sam.page.getByText('Click To Add Class', { exact: true }).click();
    // What the server makes of this code is not checked; the join only has to stay unanswered
    // while the line is cut.
    await sam.page.getByLabel('Class Code').fill('00ABCDEF');
    await sam.page.getByRole('button', { name: 'Join Class', exact: true }).click();
    await sam.page.locator('.connection-note', { hasText: 'Waiting for connection' }).waitFor();
    await screenshot(sam.page, 'form-waiting-for-connection');
    await samLine.restore();
    await bar(sam.page).waitFor({ state: 'detached' });
    // Puts the form away, as the next test opens the class from Sam's list.
    await sam.page.keyboard.press('Escape');
  });
});

describe('a student removed while in the classroom', () => {
  test('is told so once and brought back to the class list from a screen opened there', async () => {
    await openClass(sam.page, CLASS);
    await sam.page.getByRole('button', { name: 'Menu' }).click();
    await sam.page.getByText('Class Details', { exact: true }).click();
    const settings = sam.page.locator('ion-title', { hasText: 'Class Setting' });
    await settings.waitFor();
    await openTab(tess.page, 'Enrolled');
    // Narrowed to the row with exactly this name, so that Remove is pressed for Sam and nobody
    // else.
    const samRow = tess.page
      .getByTestId('student-row')
      .filter({ has: tess.page.getByText('Sam', { exact: true }) });
    await samRow.getByRole('button', { name: 'Remove' }).click();
    await tess.page.getByRole('button', { name: 'Approve' }).click();

    const told = sam.page.locator('ion-alert', { hasText: 'You are no longer in this class' });
    await told.waitFor();
    expect(await told.count()).toBe(1);
    await screenshot(sam.page, 'removed-from-class');
    await sam.page.getByRole('button', { name: 'Ok!' }).click();
    await sam.page.getByText('Click To Add Class', { exact: true }).waitFor();
    expect(await sam.page.locator('.cmain-card', { hasText: CLASS }).count()).toBe(0);
    // Detached, not just hidden: the screen must be gone from the page, not left lying under the
    // class list.
    await settings.waitFor({ state: 'detached' });
    await sam.page.locator('ion-tab-button', { hasText: 'Chats' }).waitFor({ state: 'detached' });
    await told.waitFor({ state: 'detached' });
    // The history left with the screens: one step back reaches the screen under the class list.
    await sam.page.goBack();
    await sam.page.getByText('Join In As', { exact: true }).waitFor();
    expect(await told.count()).toBe(0);
  });
});

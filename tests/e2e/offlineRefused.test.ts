// A message written offline and kept through a reload, then refused once the phone is back (its
// student was removed meanwhile), shows as failed with the server's reason, through further
// reloads, until the student retries or removes it. Firestore's cache keeps no refused write,
// so this runs on the local backend only.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  account,
  chatRow,
  chatText,
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
  say,
} from './chatClassroom';
import { type Phone, routeSocket, screenshot, setupApp, type SocketLine } from './support';

const app = setupApp();
const CLASS = 'Astronomy';
const TEACHER = account('Vesna');
const STUDENT = account('Wim');
let tess: Phone;
let wim: Phone;
let wimLine: SocketLine;
let code: string;

const savedLine = (page: Page) => page.locator('.saved-line');
const delivery = (page: Page, text: string) => chatRow(page, text).getAttribute('data-delivery');

/** Opens the "Not sent" choice of a failed message and takes one of its buttons. */
async function answerFailed(page: Page, text: string, choice: 'Retry' | 'Remove') {
  await chatRow(page, text).getByText('Not sent. Tap to retry or remove', { exact: true }).click();
  const alert = page.locator('ion-alert', { hasText: 'Not sent' });
  await alert.getByRole('button', { name: choice, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  tess = await app.newPhone('tess');
  wim = await app.newPhone('wim');
  // The service worker keeps what a page loads only once it controls the page.
  await wim.page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  wimLine = await routeSocket(wim.page);
  await Promise.all([
    enterAs(tess.page, TEACHER, 'Teacher'),
    enterAs(wim.page, STUDENT, 'Student'),
  ]);
  code = await createClassOnPhone(tess.page, CLASS, 'Stars');
  await joinClassOnPhone(wim.page, code, CLASS);
  await openClass(tess.page, CLASS);
  await say(tess.page, 'Clear skies tonight');
});

describe('a message refused after a reload', () => {
  test('shows failed with the reason until retried or removed, through reloads', async () => {
    const { page } = wim;
    await openClass(page, CLASS);
    await chatText(page, 'Clear skies tonight').waitFor();

    await wimLine.cut();
    await wim.context.setOffline(true);
    await savedLine(page).waitFor();
    await say(page, 'Is the telescope free?');
    await say(page, 'Wrong class, sorry');
    await page.reload();
    await chatRow(page, 'Wrong class, sorry').waitFor();
    expect(await delivery(page, 'Is the telescope free?')).toBe('pending');
    expect(await delivery(page, 'Wrong class, sorry')).toBe('pending');

    await openTab(tess.page, 'Enrolled');
    const wimRow = tess.page
      .getByTestId('student-row')
      .filter({ has: tess.page.getByText(STUDENT.name, { exact: true }) });
    await wimRow.getByRole('button', { name: 'Remove' }).click();
    await tess.page.getByRole('button', { name: 'Approve' }).click();
    await wimRow.waitFor({ state: 'detached' });

    await wim.context.setOffline(false);
    await wimLine.restore();
    const told = page.locator('ion-alert', { hasText: 'You are no longer in this class' });
    await told.waitFor();
    await page.getByRole('button', { name: 'Ok!' }).click();
    await told.waitFor({ state: 'detached' });

    // Kept through another reload; back in the class, the chat shows both refused.
    await page.reload();
    await page.getByText('Click To Add Class', { exact: true }).waitFor();
    await joinClassOnPhone(page, code, CLASS);
    await openClass(page, CLASS);
    for (const text of ['Is the telescope free?', 'Wrong class, sorry']) {
      await expect.poll(() => delivery(page, text)).toBe('failed');
      expect(await chatRow(page, text).locator('.chat-reason').textContent()).toBe(
        'Permission denied',
      );
    }
    // The toasts of the start and the join would cover the newest row.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    await screenshot(page, 'offline-refused-after-reload');

    await answerFailed(page, 'Is the telescope free?', 'Retry');
    await answerFailed(page, 'Wrong class, sorry', 'Remove');
    await expect.poll(() => delivery(page, 'Is the telescope free?')).toBe('sent');
    await chatRow(page, 'Wrong class, sorry').waitFor({ state: 'detached' });

    await openTab(tess.page, 'Chats');
    await chatText(tess.page, 'Is the telescope free?').waitFor();
    await page.reload();
    await chatText(page, 'Clear skies tonight').waitFor();
    expect(await chatText(page, 'Is the telescope free?').count()).toBe(1);
    expect(await chatText(page, 'Wrong class, sorry').count()).toBe(0);
    expect(await chatText(tess.page, 'Is the telescope free?').count()).toBe(1);
    expect(await chatText(tess.page, 'Wrong class, sorry').count()).toBe(0);
  });
});

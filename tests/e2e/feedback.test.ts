import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { Provf } from '../../src/attachments/pickedFiles';
import { postAssignment } from '../../src/classwork/postClasswork';
import { signedInCloud } from '../support/server';
import {
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
  SAM,
  TESS,
} from './chatClassroom';
import { screenshot, setupApp } from './support';

const app = setupApp();
const CLASS = 'History';
const ESSAY = 'Romans';

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the message, then for it to rest fully on screen and clear of every control named,
 * which must all be shown.
 */
async function clearOf(page: Page, text: string | RegExp, controls: Locator[]): Promise<void> {
  const shown = page.locator('ion-toast', { hasText: text }).locator('.toast-wrapper');
  await shown.waitFor();
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => {
      const box = await shown.boundingBox();
      if (!box || box.y < 0 || box.y + box.height > height) return 'off screen';
      const covered = [];
      for (const control of controls) {
        const under = await control.boundingBox();
        if (!under) return 'a control is not shown';
        if (overlaps(box, under)) covered.push(await control.evaluate((el) => el.outerHTML));
      }
      return covered;
    })
    .toEqual([]);
}

/**
 * Starts a chat picture whose upload the test holds back; the returned call lets it fail, so
 * its "Error" toast comes up on whatever screen the phone shows by then.
 */
async function heldPicture(page: Page): Promise<() => Promise<void>> {
  const uploads = '**/api/files?name=*';
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(uploads, async (route) => {
    await released;
    await route.abort('failed');
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Send a picture' }).click();
  await (await chooser).setFiles(join(process.cwd(), 'public/images/e1.png'));
  await page.getByTestId('chat-busy').waitFor();
  return async () => {
    release();
    await page.locator('ion-toast', { hasText: /^Error/ }).waitFor();
    await page.unroute(uploads);
  };
}

/** Counts, from now on, the most bottom messages that were ever in the page at once. */
const countToasts = (page: Page) =>
  page.evaluate(() => {
    const seen = new Set<Element>();
    const w = window as unknown as { toasts: { most: number; seen: Set<Element> } };
    w.toasts = { most: 0, seen };
    new MutationObserver(() => {
      const now = document.querySelectorAll('ion-toast');
      for (const t of now) seen.add(t);
      w.toasts.most = Math.max(w.toasts.most, now.length);
    }).observe(document.body, { childList: true, subtree: true });
  });

/** How many toasts were in the page at once at most, and how many of this text were shown. */
const toastCounts = (page: Page, text: string) =>
  page.evaluate((text) => {
    const { most, seen } = (window as unknown as { toasts: { most: number; seen: Set<Element> } })
      .toasts;
    const shown = [...seen].filter((t) => (t as HTMLIonToastElement).message === text).length;
    return { most, shown };
  }, text);

describe('bottom messages', () => {
  test('stay clear of the bottom controls of every screen, one at a time', async () => {
    const [tess, sam] = await Promise.all(['tess', 'sam'].map((n) => app.newPhone(n)));
    await Promise.all([enterAs(tess.page, TESS, 'Teacher'), enterAs(sam.page, SAM, 'Student')]);
    const code = await createClassOnPhone(tess.page, CLASS, 'Rome');
    const s = sam.page;
    const t = tess.page;

    // The home: above "Click To Add Class".
    await s.getByText('Click To Add Class', { exact: true }).click();
    await s.getByLabel('Class Code').fill('00AAAAAA');
    await button(s, 'Join Class').click();
    await clearOf(s, 'Class Not Found', [s.getByText('Click To Add Class', { exact: true })]);
    // The sheet stays open with the code typed; it is closed to go on.
    await s.keyboard.press('Escape');
    await s.locator('ion-modal.home-sheet').waitFor({ state: 'hidden' });
    await screenshot(s, 'feedback-home-toast');
    await joinClassOnPhone(s, code, CLASS);

    const { cloud } = await signedInCloud(app.url, 'Tess', TESS);
    await postAssignment(cloud, new Provf(), code, {
      head: ESSAY,
      des: 'The first emperors',
      score: '10',
      due: Date.now() + 86_400_000,
    });
    await cloud.close();

    // The classroom: above the composer and the tabs, and one message after another.
    await openClass(s, CLASS);
    await countToasts(s);
    for (let i = 0; i < 3; i++) await button(s, 'Send').click();
    await clearOf(s, 'Empty Message . Cannot be send', [
      s.locator('ion-tab-bar'),
      s.getByPlaceholder('send here'),
      button(s, 'Send'),
    ]);
    await screenshot(s, 'feedback-chat-toast');
    // Messages still waiting from the home may come first; each waits its turn all the same.
    await expect
      .poll(() => toastCounts(s, 'Empty Message . Cannot be send'), { timeout: 20_000 })
      .toEqual({ most: 1, shown: 3 });

    // A form that closes onto the classroom: the message rises above the tabs.
    await openTab(s, 'Classwork');
    await s.getByText(ESSAY, { exact: true }).click();
    await button(s, 'Submit Assignment').click();
    await s.getByLabel('Add Message').fill('Augustus');
    await button(s, 'Submit').click();
    await clearOf(s, 'Assignment Submitted Successfully', [s.locator('ion-tab-bar')]);

    // Above "Submitted", for a message that arrives while the assignment is open.
    await openTab(s, 'Chats');
    let fail = await heldPicture(s);
    await openTab(s, 'Classwork');
    await s.getByText(ESSAY, { exact: true }).click();
    await button(s, 'Submitted').waitFor();
    await fail();
    await clearOf(s, /^Error/, [button(s, 'Submitted')]);
    await screenshot(s, 'feedback-submitted-toast');

    // Above "View Submissions".
    await openClass(t, CLASS);
    fail = await heldPicture(t);
    await openTab(t, 'Classwork');
    await t.getByText(ESSAY, { exact: true }).click();
    await button(t, 'View Submissions').waitFor();
    await fail();
    await clearOf(t, /^Error/, [button(t, 'View Submissions')]);
    await t.locator('ion-toast').waitFor({ state: 'detached' });

    // A message that comes up over an open menu leaves Escape to the menu.
    await t.getByRole('button', { name: 'Back' }).click();
    await openTab(t, 'Chats');
    fail = await heldPicture(t);
    await t.getByRole('button', { name: 'Menu' }).click();
    await t.getByText('Class Details', { exact: true }).waitFor();
    await fail();
    await t.keyboard.press('Escape');
    await t.getByText('Class Details', { exact: true }).waitFor({ state: 'hidden' });
    await t.locator('ion-toast').waitFor({ state: 'detached' });

    // Above "Click To Submit Attendance".
    fail = await heldPicture(t);
    await openTab(t, 'Attendance');
    await t.getByRole('button', { name: 'Take Attendance' }).click();
    await t.locator('ion-title', { hasText: '1 Enrolled' }).waitFor();
    await fail();
    await clearOf(t, /^Error/, [button(t, 'Click To Submit Attendance')]);
    await screenshot(t, 'feedback-register-toast');
  });
});

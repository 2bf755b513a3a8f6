import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
  SAM,
  say,
  setHidden,
  TESS,
  unreadBadge,
} from './chatClassroom';
import { postMaterial } from './classworkSheet';
import { screenshot, setupApp } from './support';

const app = setupApp();
const CLASS = 'Biology';

const badge = (page: Page) => unreadBadge(page, CLASS);
/** No badge, once the classroom has shrunk back into its card and marked what it showed. */
async function noBadge(page: Page): Promise<void> {
  await expect.poll(() => badge(page).count(), { timeout: 5000 }).toBe(0);
}
const dot = (page: Page, tab: string) =>
  page.locator('ion-tab-button', { hasText: tab }).locator('.mnscn-dot');

describe('unread', () => {
  test('badges rise live on every phone and clear on opening the tabs, on the second phone too', async () => {
    const [tess, sam, samAgain, ann] = await Promise.all(
      ['tess', 'sam', 'sam-2', 'ann'].map((n) => app.newPhone(n)),
    );
    const ANN = { name: 'Ann', email: 'ann@example.test', password: 'pw-ann12' };
    await Promise.all([
      enterAs(tess.page, TESS, 'Teacher'),
      enterAs(sam.page, SAM, 'Student'),
      enterAs(ann.page, ANN, 'Student'),
    ]);
    const code = await createClassOnPhone(tess.page, CLASS, 'Cells');
    await joinClassOnPhone(sam.page, code, CLASS);
    await joinClassOnPhone(ann.page, code, CLASS);
    await enterAs(samAgain.page, SAM, 'Student');
    await samAgain.page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    await noBadge(sam.page);

    await openClass(tess.page, CLASS);
    await say(tess.page, 'Hello class');
    await say(tess.page, 'Read chapter 2');
    for (const page of [sam.page, samAgain.page, ann.page]) {
      await badge(page).filter({ hasText: /^2$/ }).waitFor();
    }
    await openTab(tess.page, 'Classwork');
    await postMaterial(tess.page, 'Notes');
    await badge(samAgain.page).filter({ hasText: /^3$/ }).waitFor();
    await screenshot(samAgain.page, 'unread-badge');
    // The teacher's own posts are no news to the teacher.
    await tess.page.getByRole('button', { name: 'Home' }).click();
    await tess.page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    await noBadge(tess.page);

    // Opening the class opens its chat: the messages are seen, the classwork still waits.
    await openClass(sam.page, CLASS);
    await dot(sam.page, 'Classwork').waitFor();
    expect(await dot(sam.page, 'Chats').count()).toBe(0);
    await badge(samAgain.page).filter({ hasText: /^1$/ }).waitFor();
    await screenshot(sam.page, 'unread-dot');
    await openTab(sam.page, 'Classwork');
    await dot(sam.page, 'Classwork').waitFor({ state: 'detached' });
    await badge(samAgain.page).waitFor({ state: 'detached' });
    await sam.page.getByRole('button', { name: 'Home' }).click();
    await sam.page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    await noBadge(sam.page);
    // Someone else's phone keeps its own count.
    expect(await badge(ann.page).textContent()).toBe('3');

    // A new message while the chat is open shows no dot there, and is seen on leaving it.
    await openClass(ann.page, CLASS);
    await openClass(tess.page, CLASS);
    await say(tess.page, 'One more');
    await ann.page.getByText('One more', { exact: true }).waitFor();
    expect(await dot(ann.page, 'Chats').count()).toBe(0);
    await badge(sam.page).filter({ hasText: /^1$/ }).waitFor();
    await ann.page.getByRole('button', { name: 'Home' }).click();
    await ann.page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    // Only the classwork she has not opened is left.
    await badge(ann.page).filter({ hasText: /^1$/ }).waitFor();

    // While her page is hidden its title leads with the total, and follows it live.
    const title = () => ann.page.title();
    await expect.poll(title).toBe('Quillory');
    await setHidden(ann.page, true);
    await expect.poll(title).toBe('(1) Quillory');
    await say(tess.page, 'Last one');
    await expect.poll(title).toBe('(2) Quillory');
    await setHidden(ann.page, false);
    await expect.poll(title).toBe('Quillory');
  });
});

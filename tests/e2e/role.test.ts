import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type Account, backend, screenshot, setupApp, signIn, signInButton } from './support';

const app = setupApp();

const tess: Account = { name: 'Tess Teach', email: 'tess@example.test', password: 'pw-tess' };

const pictureSide = (page: Page, role: string) =>
  page
    .locator('.intro-choice', { hasText: role })
    .locator('.intro-picture')
    .evaluate((el) => Math.round(el.getBoundingClientRect().width));

/**
 * Both picture sides once the 1 s size animation has ended: it ends slowly, so two readings a
 * moment apart can match while it still runs.
 */
const sides = async (page: Page) => {
  const pictures = page.locator('.intro-picture');
  await expect
    .poll(() => pictures.evaluateAll((els) => els.some((el) => el.getAnimations().length > 0)))
    .toBe(false);
  return `${await pictureSide(page, 'Teacher')}/${await pictureSide(page, 'Student')}`;
};

const welcome = (page: Page) => page.getByText('Welcome Tess Teach', { exact: true });

/** Opens the add-class sheet and tells which form it holds, then closes it. */
async function formOffered(page: Page): Promise<string> {
  await page.getByText('Click To Add Class', { exact: true }).click();
  const create = page.getByText('Create Class', { exact: true });
  const join = page.getByText('Join Class', { exact: true }).first();
  await expect.poll(async () => (await create.isVisible()) || (await join.isVisible())).toBe(true);
  const offered = (await create.isVisible()) ? 'create' : 'join';
  // The dotted strip sits right on the panel, which takes three quarters of the height.
  const box = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(r.bottom), height: r.height };
    });
  await expect
    .poll(
      async () => (await box('.home-sheet-strip')).bottom - (await box('.home-sheet-panel')).top,
    )
    .toBe(0);
  const screenHeight = page.viewportSize()?.height ?? 0;
  // Polled: the sheet is still sliding up when the strip first meets the panel.
  await expect
    .poll(async () => Math.round((await box('.home-sheet-panel')).height))
    .toBe(Math.round(0.75 * screenHeight));
  // Laid out for the sheet's own height, the panel ends, rounded corners and all, on screen.
  await expect
    .poll(async () => (await box('.home-sheet-panel')).bottom)
    .toBeLessThanOrEqual(screenHeight);
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.home-sheet').waitFor({ state: 'hidden' });
  return offered;
}

describe(`role choice and home shell (${backend})`, () => {
  test('the role screen, its choices, the welcome on every return, and log out', async () => {
    const { page } = await app.newPhone('tess');
    await signIn(page, tess);
    await page.getByText('Join In As', { exact: true }).waitFor();
    await welcome(page).waitFor();
    expect(await sides(page)).toBe('150/100');
    await screenshot(page, 'role-choice');

    // "Join" at once enters as a teacher.
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await page.getByText('Log Out').waitFor();
    await page.getByText('No subject', { exact: true }).waitFor();
    await screenshot(page, 'home-teacher-empty');
    expect(await formOffered(page)).toBe('create');

    // Back returns to the role choice, which welcomes again.
    await welcome(page).waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByText('Join In As', { exact: true }).waitFor();
    await welcome(page).waitFor();

    // A quick second return, while the last welcome still shows, is welcomed too.
    const welcomeIds = () =>
      page
        .locator('ion-toast', { hasText: 'Welcome Tess Teach' })
        .evaluateAll((ts) => ts.map((t) => t.id));
    const shownBefore = await welcomeIds();
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await page.getByText('Join In As', { exact: true }).waitFor({ state: 'hidden' });
    await page.goBack();
    await expect
      .poll(async () => (await welcomeIds()).some((id) => !shownBefore.includes(id)), {
        timeout: 10_000,
      })
      .toBe(true);

    await page.getByText('Student', { exact: true }).click();
    expect(await sides(page)).toBe('100/150');
    await screenshot(page, 'role-choice-student');
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await page.getByText('Log Out').waitFor();
    expect(await formOffered(page)).toBe('join');

    await page.goBack();
    await page.getByText('Join In As', { exact: true }).waitFor();
    await page.getByText('Student', { exact: true }).click();
    await page.getByText('Teacher', { exact: true }).click();
    expect(await sides(page)).toBe('150/100');
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    expect(await formOffered(page)).toBe('create');

    // The home's live queries end before the account signs out: nothing fails on the way.
    const failures: string[] = [];
    page.on('console', (m) => m.type() === 'error' && failures.push(m.text()));
    await page.getByText('Log Out').click();
    await signInButton(page).waitFor();
    await page.getByText('Signed Out', { exact: true }).waitFor();
    expect(failures).toEqual([]);
    await screenshot(page, 'signed-out');

    // Nobody is signed in any more: a reload stays on the sign-in screen past the check.
    await page.reload();
    await signInButton(page).waitFor();
    await page.waitForTimeout(6_000);
    expect(await signInButton(page).isVisible()).toBe(true);
    expect(await page.getByText('Join In As', { exact: true }).isVisible()).toBe(false);
  });
});

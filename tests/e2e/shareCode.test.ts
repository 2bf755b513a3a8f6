// Sharing a class: the "Share Code" sheet from the card's menu and the class settings, its QR
// code read back by a decoder, and the join address it carries, opened signed in and signed out.
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { createClassOnPhone, enterAs, SAM, TESS } from './chatClassroom';
import {
  grantClipboard,
  type Phone,
  readClipboard,
  screenshot,
  screenshotDir,
  setupApp,
  signIn,
} from './support';

const app = setupApp();
const CLASS = 'Geometry';
let tess: Phone;
/**
 * Set once in beforeAll; every test after it reaches the class through this code.
 */
let code: string;

/**
 * A function because the code is not known until beforeAll has run. The leading slash makes the
 * path replace whatever path the app's address has.
 */
const joinUrl = () => new URL(`/join/${code}`, app.url).href;
const path = (page: Page) => new URL(page.url()).pathname;
const shareSheet = (page: Page) => page.locator('ion-modal.share-code-sheet');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** The text the sheet's QR picture holds, read the way a phone's camera app would. */
async function decodeQr(page: Page): Promise<string | undefined> {
  // Draws the picture on a canvas inside the page, where its pixels can be read, and hands them to
  // Node for decoding.
  const image = await shareSheet(page)
    .locator('img.share-code-qr')
    .evaluate(async (img: HTMLImageElement) => {
      // Waits until the picture can be drawn; before that its natural size may still be 0 and the
      // canvas would be empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      // Uses the picture's own size, not its size on screen, so that scaling cannot blur the
      // modules.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(img, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Sent as a plain array to cross from the page to Node, then turned back into the clamped
      // bytes jsQR takes: four per pixel, so a 200 by 200 picture gives 160000 numbers.
      return { data: Array.from(data), width, height };
    });
  // jsQR gives null when it finds no code, which becomes undefined here and fails the caller's
  // comparison.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

beforeAll(async () => {
  tess = await app.newPhone('tess');
  // Stands in for the phone's share sheet, and keeps what it was handed.
  await tess.context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        // Kept on the window, so it lasts only until the next page load; the test reads it before
        // navigating anywhere.
        (window as unknown as { shared: ShareData }).shared = data;
        return Promise.resolve();
      },
    });
  });
  await tess.page.reload();
  await grantClipboard(tess);
  await enterAs(tess.page, TESS, 'Teacher');
  code = await createClassOnPhone(tess.page, CLASS, 'Angles');
}, 60_000);

test("the card's menu shows the code, copies it, shares the join address and draws it as a QR code", async () => {
  const { page } = tess;
  await page
    .locator('.cmain-card', { hasText: CLASS })
    .getByRole('button', { name: 'Class options', exact: true })
    .click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Share Code' }).click();
  const sheet = shareSheet(page);
  await expect.poll(() => sheet.getByTestId('share-code').textContent()).toBe(code);
  expect(
    await sheet.getByTestId('share-code').evaluate((e) => getComputedStyle(e).fontFamily),
  ).toContain('Legible Mono');
  await sheet.locator('img.share-code-qr').waitFor();
  expect(await decodeQr(page)).toBe(joinUrl());

  await sheet.getByRole('button', { name: 'Copy', exact: true }).click();
  await toast(page, 'Copied').waitFor();
  expect(await readClipboard(tess)).toBe(code);

  await sheet.getByRole('button', { name: 'Share', exact: true }).click();
  await toast(page, 'Shared').waitFor();
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData }).shared);
  // Compares the whole object, so a missing or additional field fails as well as a wrong text.
  expect(shared).toEqual({
    title: `Join ${CLASS}`,
    text: `Join ${CLASS} with the class code ${code}`,
    url: joinUrl(),
  });
  // The shared helper fast-forwards animations, which would settle this sheet at closed.
  await page.screenshot({ path: join(screenshotDir, 'share-code-sheet.png') });
  // Closes the sheet through Ionic's own method; evaluate waits for the promise it returns, and
  // the next line for the sheet to be hidden.
  await sheet.evaluate((m: HTMLIonModalElement) => m.dismiss());
  await sheet.waitFor({ state: 'hidden' });
});

test('the class settings offer the same sheet', async () => {
  const { page } = tess;
  // Opens the settings by address, a full page load, so the sheet has to get the code and class
  // name without coming from the card.
  await page.goto(new URL(`/class/${code}/details`, app.url).href);
  await page.getByRole('button', { name: 'Share Code' }).click();
  await expect.poll(() => shareSheet(page).getByTestId('share-code').textContent()).toBe(code);
  await shareSheet(page).locator('img.share-code-qr').waitFor();
  expect(await decodeQr(page)).toBe(joinUrl());
  await expect.poll(() => shareSheet(page).locator('.share-code-name').textContent()).toBe(CLASS);
});

describe('the join address', () => {
  test('signed out, it asks after sign-in and the role choice; "Join" enrols and opens the class', async () => {
    const sam = await app.newPhone('sam');
    // Opened before anyone is signed in on this phone: the address has to outlast both the sign-in
    // and the role choice.
    await sam.page.goto(joinUrl());
    await signIn(sam.page, SAM);
    await sam.page.getByText('Student', { exact: true }).click();
    // This "Join" confirms the role; the one pressed further down answers the question about the
    // class.
    await sam.page.getByRole('button', { name: 'Join', exact: true }).click();
    await sam.page.getByText(`Join ${CLASS}?`, { exact: true }).waitFor({ timeout: 20_000 });
    expect(path(sam.page)).toBe(`/join/${code}`);
    await screenshot(sam.page, 'join-by-address');
    await sam.page.getByRole('button', { name: 'Join', exact: true }).click();
    await toast(sam.page, `Joined ${CLASS}`).waitFor();
    await sam.page.locator('ion-tab-button', { hasText: 'Chats' }).waitFor();
    // Joining leads straight to the chat tab of the class, not to the class list.
    expect(path(sam.page)).toBe(`/class/${code}/chat`);
    // The teacher's list of students has the new one.
    await tess.page.goto(new URL(`/class/${code}/enrolled`, app.url).href);
    await tess.page.getByText('Sam', { exact: true }).waitFor({ timeout: 20_000 });
    // Opened again by someone in the class, it offers the class instead.
    await sam.page.goto(joinUrl());
    await sam.page.getByText(`You are already in ${CLASS}.`).waitFor({ timeout: 20_000 });
    await sam.page.getByRole('button', { name: 'Open Class' }).click();
    await sam.page.locator('ion-tab-button', { hasText: 'Chats' }).waitFor();
  });

  test.each([
    { who: 'its own teacher', says: `${CLASS} is your own class.` },
    { who: 'another teacher', says: 'Only students join classes.' },
  ])('opened by $who, it says so', async ({ who, says }) => {
    // The owner's case reuses Tess's phone, already signed in as a teacher; the other case needs a
    // fresh phone and account, entered below.
    const phone = who === 'its own teacher' ? tess : await app.newPhone('tom');
    if (phone !== tess) {
      await enterAs(
        phone.page,
        { name: 'Tom', email: 'tom@example.test', password: 'pw-tom12' },
        'Teacher',
      );
    }
    await phone.page.goto(joinUrl());
    await phone.page.getByText(says).waitFor({ timeout: 20_000 });
    // Counted only after the message is showing, since a count taken while the page loads would be
    // 0 in any case.
    expect(await phone.page.getByRole('button', { name: 'Join', exact: true }).count()).toBe(0);
  });

  test('naming no class, it ends at the class list with "Class Not Found"', async () => {
    await tess.page.goto(new URL('/join/00zzzzzz', app.url).href);
    await toast(tess.page, 'Class Not Found').waitFor({ timeout: 20_000 });
    // The address must change too, so that the unknown code does not stay in the path.
    expect(path(tess.page)).toBe('/classes');
  });
});

test('a code pasted into the join form with blanks and a line break around it joins the class', async () => {
  const ann = await app.newPhone('ann');
  await grantClipboard(ann);
  await enterAs(
    ann.page,
    { name: 'Ann', email: 'ann@example.test', password: 'pw-ann12' },
    'Student',
  );
  // Puts two blanks before the code, and a blank and a line break after it, the way text copied
  // from a message may come.
  await ann.page.evaluate((text) => navigator.clipboard.writeText(text), `  ${code} \n`);
  await ann.page.getByText('Click To Add Class', { exact: true }).click();
  const field = ann.page.locator('ion-modal.home-sheet').getByLabel('Class Code');
  await field.focus();
  // A real paste, not fill(), so that the field's own handling of pasted text runs.
  await ann.page.keyboard.press('Control+V');
  // The field must hold the bare code before the form is sent, not just send a trimmed one.
  expect(await field.inputValue()).toBe(code);
  await ann.page.getByRole('button', { name: 'Join Class', exact: true }).click();
  await ann.page.locator('.cmain-card', { hasText: CLASS }).waitFor();
});

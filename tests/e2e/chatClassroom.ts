// The road from sign-in to a class's tabs, as a teacher and as a student walk it.
import type { Page } from 'playwright-core';
import type { Backend } from './support/backend';
import { type Account, signIn } from './support/signIn';

export type Role = 'Teacher' | 'Student';

/** The teacher and the student most suites walk with. */
export const TESS: Account = { name: 'Tess', email: 'tess@example.test', password: 'pw-tess1' };
export const SAM: Account = { name: 'Sam', email: 'sam@example.test', password: 'pw-sam12' };

/** An account named after its person, with an e-mail and password of its own. */
export const account = (name: string): Account => ({
  name,
  email: `${name.toLowerCase()}@example.test`,
  password: `pw-${name.toLowerCase()}-1`,
});

export async function enterAs(
  page: Page,
  account: Account,
  role: Role,
  on?: Backend,
): Promise<void> {
  await signIn(page, account, on);
  await page.getByText('Join In As', { exact: true }).waitFor();
  if (role === 'Student') await page.getByText('Student', { exact: true }).click();
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByText('Log Out').waitFor();
}

/** Creates a class from the home screen's sheet; resolves with its code. */
export async function createClassOnPhone(page: Page, name: string, subject: string) {
  await page.getByText('Click To Add Class', { exact: true }).click();
  await page.getByLabel('Class Name').fill(name);
  await page.getByLabel('SUBJECT').fill(subject);
  const code = (await page.getByTestId('class-code').textContent())?.trim() ?? '';
  await page.getByRole('button', { name: 'Add Class', exact: true }).click();
  await page.locator('.cmain-card', { hasText: name }).waitFor();
  return code;
}

export async function joinClassOnPhone(page: Page, code: string, name: string): Promise<void> {
  await page.getByText('Click To Add Class', { exact: true }).click();
  await page.getByLabel('Class Code').fill(code);
  await page.getByRole('button', { name: 'Join Class', exact: true }).click();
  await page.locator('.cmain-card', { hasText: name }).waitFor();
}

/** The unread badge on the card of the class of that name. */
export const unreadBadge = (page: Page, name: string) =>
  page.locator('.cmain-card', { hasText: name }).locator('.cmain-unread');

/** Opens the class from the class list; the classroom starts on its "Chats" tab. */
export async function openClass(page: Page, name: string): Promise<void> {
  await page.locator('.cmain-card', { hasText: name }).click();
  await page.locator('ion-tab-button', { hasText: 'Chats' }).waitFor();
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

/** The teacher removes the student of that name from the open classroom's "Enrolled" tab. */
export async function removeStudent(page: Page, name: string): Promise<void> {
  await openTab(page, 'Enrolled');
  const row = page
    .getByTestId('student-row')
    .filter({ has: page.getByText(name, { exact: true }) });
  await row.getByRole('button', { name: 'Remove' }).click();
  await page.getByRole('button', { name: 'Approve' }).click();
  await row.waitFor({ state: 'detached' });
}

/** A chat message's text, exactly. */
export const chatText = (page: Page, text: string) =>
  page.locator('.chat-text').getByText(text, { exact: true });

/** The row of the chat message with that text. */
export const chatRow = (page: Page, text: string) =>
  page.getByTestId('chat-row').filter({ has: chatText(page, text) });

/** Sends a text message from the open chat and waits for it to show. */
export async function say(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('send here').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText(text, { exact: true }).waitFor();
}

/** The page as the browser reports it when its tab is in the background, or back in front. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    const state = h ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Rests a finger on the element long enough for its actions to open, then lifts it. */
export async function hold(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('hold: target is not visible');
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  // What the lift does to the screen (a tap it must not become) has landed by then.
  await page.waitForTimeout(300);
}

/** Two fingers moving apart across the element's centre, as real touch events. */
export async function pinchOut(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Waits until the element itself receives touches (a screen's entrance has finished).
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('pinchOut: target is not visible');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(20 + step * 10),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The phone's back button, as the native shell hands it to the page: the highest priority wins. */
export async function phoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chosen: { priority: number; handler: () => void } | undefined;
    const register = (priority: number, handler: () => void) => {
      if (!chosen || priority >= chosen.priority) chosen = { priority, handler };
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    chosen?.handler();
  });
}

/*
 * Follows notifications from one phone's action to what another phone shows. Each test prepares
 * the receiving phone before sign-in, hides its page, and has someone else post a message or
 * material. Expected lists are compared whole, so an unwanted notification fails the test as
 * surely as a missing one. Where something must not notify, a later item that does is awaited
 * first, which shows the earlier one had its chance.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  account,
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
import {
  notificationsShown,
  notifyThroughWorkerOnly,
  recordNotifications,
  screenshot,
  setupApp,
  signInButton,
  tapNotification,
  timesAsked,
  workerNotifications,
} from './support';

const app = setupApp();
const CLASS = 'Physics';

/**
 * Unread count on this class's card; the tests also use it to know that an item has reached a
 * phone.
 */
const badge = (page: Page) => unreadBadge(page, CLASS);
const notifyButton = (page: Page) => page.getByRole('button', { name: 'Notify me' });

describe('notifications', () => {
  test('asked for from the button only, then one per new item of others while the page is hidden; a tap opens the class', async () => {
    // The third phone signs in to Sam's account as well, to post as him from elsewhere.
    const [tess, sam, samAgain] = await Promise.all(
      ['tess', 'sam', 'sam-2'].map((n) => app.newPhone(n)),
    );
    // Set up before sign-in, so that a permission request made on the way to the home screen would
    // be counted too.
    await recordNotifications(sam);
    await Promise.all([enterAs(tess.page, TESS, 'Teacher'), enterAs(sam.page, SAM, 'Student')]);
    const code = await createClassOnPhone(tess.page, CLASS, 'Waves');
    await joinClassOnPhone(sam.page, code, CLASS);

    // Reaching the home screen asks nothing; the button does, once.
    await notifyButton(sam.page).waitFor();
    expect(await timesAsked(sam.page)).toBe(0);
    await screenshot(sam.page, 'notify-button');
    await notifyButton(sam.page).click();
    await notifyButton(sam.page).waitFor({ state: 'detached' });
    expect(await timesAsked(sam.page)).toBe(1);

    // While the page shows, the badge is news enough.
    await openClass(tess.page, CLASS);
    await say(tess.page, 'Hello class');
    await badge(sam.page).filter({ hasText: /^1$/ }).waitFor();

    await setHidden(sam.page, true);
    await say(tess.page, 'Read chapter 3');
    // "Hello class" came while the page was showing, so its absence from this list proves that a
    // visible page gets no notification.
    await expect
      .poll(() => notificationsShown(sam.page))
      .toEqual([{ title: `New message in ${CLASS}`, body: 'Tess: Read chapter 3' }]);

    // Sam's own message from his other phone is no news to him.
    await enterAs(samAgain.page, SAM, 'Student');
    await openClass(samAgain.page, CLASS);
    await say(samAgain.page, 'On my way');
    // His other phone saw the chat on opening it, so only his own message counts here.
    await badge(sam.page).filter({ hasText: /^1$/ }).waitFor();
    await openTab(tess.page, 'Classwork');
    await postMaterial(tess.page, 'Lenses');
    // The material was posted after "On my way", so a list that goes straight from the chapter
    // message to Lenses shows that Sam's own message made none.
    await expect
      .poll(() => notificationsShown(sam.page))
      .toEqual([
        { title: `New message in ${CLASS}`, body: 'Tess: Read chapter 3' },
        { title: `New classwork in ${CLASS}`, body: 'Lenses' },
      ]);

    // The tap brings the page back at that class's classwork.
    await setHidden(sam.page, false);
    // Index 1 is the second notification shown, the classwork one, so the class must open on
    // Classwork and not on Chats.
    await tapNotification(sam.page, 1);
    await sam.page.locator('ion-tab-button.tab-selected', { hasText: 'Classwork' }).waitFor();
    await sam.page.getByText('Lenses', { exact: true }).waitFor();
    // Returning to the page and tapping must not show anything further.
    expect(await notificationsShown(sam.page)).toHaveLength(2);
  });

  test('a teacher is not notified of what they post, nor a phone that never allowed it', async () => {
    const OLGA = account('Olga');
    const PETE = account('Pete');
    const [olga, olgaAgain, pete] = await Promise.all(
      ['olga', 'olga-2', 'pete'].map((n) => app.newPhone(n)),
    );
    // Both phones are recorded, but only Olga presses the button below; Pete's phone is the one
    // that never allowed it.
    await Promise.all([recordNotifications(olga), recordNotifications(pete)]);
    await Promise.all([enterAs(olga.page, OLGA, 'Teacher'), enterAs(pete.page, PETE, 'Student')]);
    await notifyButton(olga.page).click();
    await notifyButton(olga.page).waitFor({ state: 'detached' });
    const code = await createClassOnPhone(olga.page, CLASS, 'Optics');
    await joinClassOnPhone(pete.page, code, CLASS);
    await Promise.all([setHidden(olga.page, true), setHidden(pete.page, true)]);

    await enterAs(olgaAgain.page, OLGA, 'Teacher');
    await openClass(olgaAgain.page, CLASS);
    await openTab(olgaAgain.page, 'Classwork');
    await postMaterial(olgaAgain.page, 'Prisms');
    // Pete's badge confirms that the material arrived, so his empty list below is not just a
    // matter of checking too early.
    await badge(pete.page).filter({ hasText: /^1$/ }).waitFor();
    await openClass(pete.page, CLASS);
    await say(pete.page, 'A question');
    // Pete's question follows Prisms. Once it is the only entry, Olga's own post from her other
    // phone is known to have been passed over.
    await expect
      .poll(() => notificationsShown(olga.page))
      .toEqual([{ title: `New message in ${CLASS}`, body: 'Pete: A question' }]);
    expect(await notificationsShown(pete.page)).toEqual([]);
    expect(await timesAsked(pete.page)).toBe(0);

    // Once signed out, a tap on what was shown before opens no class.
    await olga.page.getByText('Log Out').click();
    await signInButton(olga.page).waitFor();
    await tapNotification(olga.page, 0);
    // There is no event to await when nothing should happen, so a wrongly opened class is given a
    // second to appear.
    await olga.page.waitForTimeout(1000);
    expect(await olga.page.locator('ion-tab-button', { hasText: 'Chats' }).count()).toBe(0);
    await signInButton(olga.page).waitFor();
  });

  test('where the page may not make notifications itself, as on Android, its service worker shows them', async () => {
    const ROSA = account('Rosa');
    const LEO = account('Leo');
    const [rosa, leo] = await Promise.all(['rosa', 'leo'].map((n) => app.newPhone(n)));
    // Put in place before sign-in, so the app meets the restriction from its first use of
    // notifications.
    await notifyThroughWorkerOnly(leo);
    await Promise.all([enterAs(rosa.page, ROSA, 'Teacher'), enterAs(leo.page, LEO, 'Student')]);
    const code = await createClassOnPhone(rosa.page, CLASS, 'Sound');
    await joinClassOnPhone(leo.page, code, CLASS);
    await setHidden(leo.page, true);
    await openClass(rosa.page, CLASS);
    await say(rosa.page, 'Bring headphones');
    // Read from the service worker's notifications instead of the page's recorded ones, with the
    // same title and body expected.
    await expect
      .poll(() => workerNotifications(leo.page))
      .toEqual([{ title: `New message in ${CLASS}`, body: 'Rosa: Bring headphones' }]);
  });
});

/*
 * Takes real browser pages through signing in: the first time, after a reload, by way of the local
 * account chooser, and on two phones at once. Some tests slow down or hold back the app's code to
 * look at the moment when the app takes over from the first screen. Each test opens phones of its
 * own and, where it signs in, uses accounts of its own, so none builds on another's session,
 * though they share one server and browser. What needs the chooser or a password runs on the local
 * backend only.
 */
import { describe, expect, test } from 'vitest';
import { userDoc } from '../../src/model/paths';
import {
  type Account,
  accountCloud,
  backend,
  chooserDialog,
  onLocal,
  openChooser,
  screenshot,
  setupApp,
  signedInEmail,
  signIn,
  signInButton,
  submitChooser,
} from './support';

const app = setupApp();

/**
 * Everything is derived from the name, so the same name gives the same account again. Each run of
 * characters other than letters, digits and underscores becomes one dot: "Hal submitted" gets the
 * handle "hal.submitted".
 */
const account = (name: string): Account => {
  const handle = name.toLowerCase().replace(/\W+/g, '.');
  return { name, email: `${handle}@example.test`, password: `pw-${handle}` };
};

/** The user id the server gave this account, read through a Node client signed in as it. */
async function userRecord(a: Account) {
  const { cloud, uid } = await accountCloud(app, a);
  try {
    // The await matters: with a bare return of the promise, finally would start closing the client
    // while the read was still under way.
    return { uid, record: (await cloud.docs.get(userDoc(uid))).data };
  } finally {
    await cloud.close();
  }
}

// The app's sign-in screen has taken over: it shows under the first screen's parts.
const TAKEN_OVER = '.first-screen-over-app';

describe(`sign-in (${backend})`, () => {
  test('a new account signs in, the next screen shows who it is, and a "users" record exists', async () => {
    const ann = account('Ann Archer');
    const { page } = await app.newPhone('ann');
    // The title is typed out letter by letter, so the whole word is there only part of the time;
    // polling catches it.
    await expect.poll(() => page.getByText('Quillory', { exact: true }).isVisible()).toBe(true);
    await signInButton(page).waitFor();
    await screenshot(page, 'signin-screen');

    await signIn(page, ann);
    await page.getByText(`Welcome ${ann.name}`, { exact: true }).waitFor();
    await screenshot(page, 'signin-role-choice');

    const { uid, record } = await userRecord(ann);
    // Other fields in the record are allowed. The creation time has to be text, since
    // stringMatching fails on a number.
    expect(record).toMatchObject({
      nickname: ann.name,
      id: uid,
      email: signedInEmail(ann),
      aboutMe: 'I am nothing',
      'creation time': expect.stringMatching(/^\d{13}$/),
    });
  });

  test('while the title types itself out, the button and the quotation keep their places, the app takes over painting nothing larger; with nobody signed in the screen stays', async () => {
    const { page, context } = await app.newPhone('still');
    // Every frame from the first draw, on a slow network that brings fonts and code late.
    // A short quotation ("Knowledge is power."), so the title is the largest thing drawn.
    await context.addInitScript(`(() => {
      Math.random = () => 0.61;
      window.placesSeen = new Set();
      window.largestPaints = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.largestPaints.push(e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      const record = () => {
        const button = document.querySelector('.login-screen-sign-in');
        const quote = document.querySelector('.login-screen-quote');
        if (button && quote) {
          window.placesSeen.add(
            button.getBoundingClientRect().top + '/' + quote.getBoundingClientRect().top,
          );
        }
        if (!window.takenOverAt && document.querySelector('${TAKEN_OVER}')) {
          window.takenOverAt = performance.now();
        }
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    })()`);
    // Holds back each script, style sheet and font by half a second. The pattern is tied to the
    // end of the address, so the page itself is not delayed.
    await page.route(/\.(js|css|woff2)$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    // The phone had already loaded the app when the script and the delays were set up; they take
    // hold with this load, and only this one is measured.
    await page.reload();
    await signInButton(page).waitFor();
    // One run of the typing: eight letters at 100 ms, then the full word held.
    await page.waitForTimeout(2_000);
    // Each frame adds the two top edges as one string to a set, so a single entry means neither
    // ever moved. If the button went from 400 to 402 above a quotation at 600, the set would hold
    // "400/600" and "402/600" and the length would be 2.
    expect(await page.evaluate('[...window.placesSeen]')).toHaveLength(1);
    // What the first screen painted stays the largest: the app draws nothing new over it.
    const takenOverAt = (await page.evaluate('window.takenOverAt')) as number;
    // Guards the next check: had the app never taken over, the time would be undefined, every
    // comparison with it false, and the filtered list empty for the wrong reason.
    expect(takenOverAt).toBeGreaterThan(0);
    const paints = (await page.evaluate('window.largestPaints')) as number[];
    // The browser reports such an entry only when something larger than everything before it is
    // painted, so one at or after the takeover would mean the app drew something larger. Both
    // times count from the start of the same page load.
    expect(paints.filter((at) => at >= takenOverAt)).toEqual([]);
    // Counts the titles a person can see, not those in the page. By default checkVisibility takes
    // an element with visibility: hidden as visible; the option makes it count as hidden.
    const titlesSeen = () =>
      page
        .locator('.login-screen-title')
        .evaluateAll(
          (titles) => titles.filter((t) => t.checkVisibility({ visibilityProperty: true })).length,
        );
    expect(await titlesSeen()).toBe(1);

    // Nobody is signed in on this phone: the start-up check finds no one and the screen stays.
    await page.waitForTimeout(4_000);
    // The two pauses add up to 6 s since the button showed, past the five seconds the start-up
    // check waits, so a screen that moved on by mistake would be gone by now.
    expect(await signInButton(page).isVisible()).toBe(true);
  });

  // The local account chooser; the Firebase build signs in through Google's popup instead.
  describe.runIf(onLocal)('before the code of the app has come', () => {
    test.each([
      { done: 'submitted', welcomed: true },
      { done: 'cancelled', welcomed: false },
    ])(
      'a tap opens the chooser at once; what it is $done with holds once the app comes, neither lost nor asked again',
      async ({ done, welcomed }) => {
        const hal = account(`Hal ${done}`);
        const { page } = await app.newPhone(`early-${done}`);
        // Nothing kept from the first load: the app's code has to come over the line again.
        await page.evaluate(`(async () => {
          for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
          for (const key of await caches.keys()) await caches.delete(key);
        })()`);
        // Starts as an empty function so that it is assigned before use as far as TypeScript can
        // tell. The promise below runs its callback at once, so from the next line on it is the
        // real resolver.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        let asked = false;
        await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
          asked = true;
          await held;
          await route.continue();
        });
        // Counts the sign-in requests that leave the page, to show that the app does not repeat
        // what the first screen has already sent.
        let checks = 0;
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === '/api/auth/signin') checks++;
        });
        await page.reload();
        await signInButton(page).waitFor();
        // Makes sure the app's code has been asked for and is being held, so that the tap below is
        // met by the first screen alone.
        await expect.poll(() => asked).toBe(true);
        // Kept for comparison: the quotation is picked at random, so the same text later shows
        // that it was not drawn again.
        const quote = await page.locator('.login-screen-quote').textContent();
        expect(quote).not.toBe('');

        await openChooser(page);
        if (welcomed) {
          await submitChooser(page, hal);
          await chooserDialog(page).waitFor({ state: 'hidden' });
          // The app's code is still held here, so this one request was sent without it.
          expect(checks).toBe(1);
        } else {
          await page.getByRole('button', { name: 'Cancel', exact: true }).click();
          await chooserDialog(page).waitFor({ state: 'hidden' });
        }
        expect(await page.locator('.login-screen-quote').textContent()).toBe(quote);

        // Lets the held script through; only now can the app start and take over.
        release();
        if (welcomed) {
          await page.getByText(`Welcome ${hal.name}`, { exact: true }).waitFor();
        } else {
          // The app has taken over, under the same quotation.
          await page.locator(TAKEN_OVER).waitFor();
          expect(await page.locator('.login-screen-quote').textContent()).toBe(quote);
          expect(await signInButton(page).isVisible()).toBe(true);
        }
        // A chooser opened again by the app would show up here, and a repeated sign-in would raise
        // the count below from 1 to 2.
        expect(await chooserDialog(page).count()).toBe(0);
        expect(checks).toBe(welcomed ? 1 : 0);
      },
    );
  });

  // The local account chooser, as above.
  test.runIf(onLocal)(
    "the screens' code is fetched while the chooser is open, not while the sign-in screen is alone",
    async () => {
      const { page } = await app.newPhone('ahead');
      // Filled from here on, so paths fetched while the phone was first opened are not in it.
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
      await page.reload();
      await page.locator(TAKEN_OVER).waitFor();
      const roleChoice = () => fetched.some((path) => /\/assets\/RoleChoice-[^/]+\.js$/.test(path));
      // Read only after the app has taken over: before that, the missing request would prove
      // nothing.
      expect(roleChoice()).toBe(false);

      await openChooser(page);
      await expect.poll(roleChoice).toBe(true);
      expect(await chooserDialog(page).isVisible()).toBe(true);
    },
  );

  test('a reload with the session kept goes on by itself after the fixed wait', async () => {
    const bea = account('Bea Brook');
    const { page } = await app.newPhone('bea');
    await signIn(page, bea);
    await page.getByText(`Welcome ${bea.name}`, { exact: true }).waitFor();

    await page.reload();
    // Taken when the reload has finished, by which time the page's own five seconds may already be
    // running. The measured wait can therefore fall short of 5,000 ms, and the check below asks
    // for 4,500.
    const reloaded = Date.now();
    await signInButton(page).waitFor();
    // The start-up check shows that it is at work while it waits.
    await page.getByRole('status', { name: 'Looking for a signed-in account' }).waitFor();
    await page.getByText(`Welcome ${bea.name}`, { exact: true }).waitFor({ timeout: 15_000 });
    // The check waits its five seconds before asking; the screen must not skip it.
    expect(Date.now() - reloaded).toBeGreaterThanOrEqual(4_500);
    // Polled, since the welcome can show while the sign-in screen is still on its way out.
    await expect.poll(() => signInButton(page).isVisible()).toBe(false);
  });

  // The local account chooser, as above.
  test.runIf(onLocal)(
    'a chooser closed by Escape or cancelled leaves the sign-in screen as it was, and the button still works',
    async () => {
      const cy = account('Cy Cole');
      const { page } = await app.newPhone('cy');
      await openChooser(page);
      await screenshot(page, 'signin-chooser');
      // The person's reader is taken into it, and Escape closes it as Cancel does.
      expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(
        true,
      );
      await page.keyboard.press('Escape');
      await chooserDialog(page).waitFor({ state: 'hidden' });
      // Opened a second time to leave it by the other way, Cancel, and from one step further in.
      await openChooser(page);
      await page.getByText('Use another account', { exact: true }).click();
      await screenshot(page, 'signin-chooser-new-account');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await chooserDialog(page).waitFor({ state: 'hidden' });
      await screenshot(page, 'signin-after-cancel');
      expect(await signInButton(page).isVisible()).toBe(true);

      // Signing in for real shows that neither way of closing the chooser left the button dead.
      await signIn(page, cy);
      await page.getByText(`Welcome ${cy.name}`, { exact: true }).waitFor();
    },
  );

  // Passwords are the local accounts'; Google's popup asks for none.
  test.runIf(onLocal)(
    'an account known to the phone asks only for its password; a wrong one says "Wrong password" and keeps the chooser open',
    async () => {
      const dee = account('Dee Dale');
      const { page } = await app.newPhone('dee');
      // This first sign-in is what makes the account known to the phone; logging out afterwards
      // ends the session but leaves the account in the chooser.
      await signIn(page, dee);
      await page.getByRole('button', { name: 'Join', exact: true }).click();
      await page.getByRole('button', { name: 'Log Out', exact: true }).click();
      await signInButton(page).waitFor();

      await openChooser(page);
      await page.getByText(dee.name, { exact: true }).waitFor();
      await screenshot(page, 'signin-chooser-known-account');
      // Same name and e-mail, another password, so the server meets an account it knows.
      await submitChooser(page, { ...dee, password: 'not-the-password' });
      await page.getByText('Wrong password', { exact: true }).waitFor();
      await screenshot(page, 'signin-wrong-password');
      expect(await chooserDialog(page).isVisible()).toBe(true);
      // No e-mail field at all: the chooser stays at the password of the account already picked.
      expect(await page.getByLabel('E-mail', { exact: true }).count()).toBe(0);

      // Filled in by hand, not through submitChooser, because the chooser is still open at its
      // password step.
      await page.getByLabel('Password', { exact: true }).fill(dee.password);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByText(`Welcome ${dee.name}`, { exact: true }).waitFor();
    },
  );

  // Passwords are the local accounts'; Google's popup asks for none.
  test.runIf(onLocal)('after five wrong passwords the chooser says how long to wait', async () => {
    const gus = account('Gus Gale');
    // The result is not used. The call is made so that the server knows Gus before his phone
    // opens; the guesses then meet an existing password.
    await userRecord(gus);
    const { page } = await app.newPhone('gus');
    await openChooser(page);
    const busy = page.getByLabel('Signing in');
    // Needs a chooser already at its password step, which is why the first guess goes through
    // submitChooser.
    const tryPassword = async (password: string) => {
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await busy.waitFor({ state: 'detached' });
    };
    await submitChooser(page, { ...gus, password: 'guess' });
    await page.getByText('Wrong password', { exact: true }).waitFor();
    // Four more, "guess-1" to "guess-4", which with the "guess" above makes five.
    for (let i = 1; i < 5; i++) await tryPassword(`guess-${i}`);
    // The fifth wrong password still gets the ordinary answer; the wait is announced only on the
    // next try.
    expect(await page.getByText('Wrong password', { exact: true }).isVisible()).toBe(true);
    // The sixth try uses the right password and is turned down all the same, so the wait does not
    // depend on what is typed.
    await tryPassword(gus.password);
    await page.getByText('Too many attempts, try again in 30 s', { exact: true }).waitFor();
    await screenshot(page, 'signin-too-many-attempts');
    expect(await chooserDialog(page).isVisible()).toBe(true);
  });

  test('two phones sign in with two accounts at once, each seeing its own', async () => {
    const eve = account('Eve Elm');
    const fay = account('Fay Fern');
    const [phoneE, phoneF] = await Promise.all([app.newPhone('eve'), app.newPhone('fay')]);
    await Promise.all([signIn(phoneE.page, eve), signIn(phoneF.page, fay)]);
    // Each welcome shows for a few seconds only: both are looked for at once.
    await Promise.all([
      phoneE.page.getByText(`Welcome ${eve.name}`, { exact: true }).waitFor(),
      phoneF.page.getByText(`Welcome ${fay.name}`, { exact: true }).waitFor(),
    ]);
    // Matched loosely, without exact, so the other person's name inside a longer text counts too.
    expect(await phoneE.page.getByText(fay.name).count()).toBe(0);
    expect(await phoneF.page.getByText(eve.name).count()).toBe(0);
    await screenshot(phoneF.page, 'signin-second-phone');

    const [e, f] = await Promise.all([userRecord(eve), userRecord(fay)]);
    expect(e.uid).not.toBe(f.uid);
    // Compared in order, Eve then Fay. A missing record gives undefined here and fails the
    // comparison instead of throwing.
    expect([e.record?.email, f.record?.email]).toEqual([signedInEmail(eve), signedInEmail(fay)]);
  });
});

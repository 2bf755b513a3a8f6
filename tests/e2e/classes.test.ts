/*
 * Drives the app through Playwright pages, one phone per person, to check that a class can be
 * created, joined, renamed, left and deleted, and that the home screen is laid out as intended.
 * `enter` takes a phone from sign-in to the home screen, and the helpers below it work on the
 * sheet, cards and dialogs of the page they are given. The code read from the creator's sheet is
 * what later steps type to join or delete that class. One phone's change reaches another with a
 * delay, so checks across phones wait for a state instead of reading it once.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phoneBack } from './chatClassroom';
import { type Account, backend, onLocal, screenshot, setupApp, signIn } from './support';

const app = setupApp();

const account = (name: string): Account => ({
  name,
  email: `${name.toLowerCase()}@example.test`,
  password: `pw-${name.toLowerCase()}`,
});

/** Signs in and enters with the given role; `prepare` sees the phone before it signs in. */
async function enter(
  name: string,
  role: 'Teacher' | 'Student',
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const { page } = await app.newPhone(name);
  // Runs before sign-in, so that routes or a reload set up by the caller are in place for all the
  // traffic that follows.
  await prepare?.(page);
  await signIn(page, account(name));
  await page.getByText('Join In As', { exact: true }).waitFor();
  // The role is tapped for a teacher too, so the result does not depend on which one is selected
  // at first.
  await page.getByText(role, { exact: true }).click();
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByText('Click To Add Class', { exact: true }).waitFor();
  return page;
}

const sheet = (page: Page) => page.locator('ion-modal.home-sheet');

async function openSheet(page: Page) {
  await page.getByText('Click To Add Class', { exact: true }).click();
  // The tap starts the sheet's entrance; waiting for the form lets callers fill fields straight
  // away.
  await sheet(page).locator('.formk').waitFor();
}

/** Creates a class through the sheet; resolves with the code it was created under. */
async function createClass(page: Page, code1: string, code2: string): Promise<string> {
  await openSheet(page);
  await sheet(page).getByLabel('Class Name').fill(code1);
  await sheet(page).getByLabel('SUBJECT').fill(code2);
  // The code has to be read while the sheet is open, because adding the class closes it.
  const code = (await sheet(page).getByTestId('class-code').textContent()) ?? '';
  await sheet(page).getByRole('button', { name: 'Add Class' }).click();
  // An open sheet would lie over the tab that the next `openSheet` taps. The new card is not
  // awaited here; callers that need it wait for it themselves.
  await sheet(page).waitFor({ state: 'hidden' });
  return code;
}

/**
 * Stops at the press and leaves the outcome to the caller: a right code closes the sheet, a wrong
 * one keeps it open with a message, and an empty one raises an alert.
 */
async function typeJoinCode(page: Page, typed: string) {
  await openSheet(page);
  await sheet(page).getByLabel('Class Code').fill(typed);
  await sheet(page).getByRole('button', { name: 'Join Class' }).click();
}

/**
 * `hasText` matches part of the card's text in either case, subject included. Within one test a
 * class name must therefore not occur in another card, or the locator finds two and a click on it
 * fails.
 */
const card = (page: Page, name: string) => page.locator('.cmain-card', { hasText: name });
/**
 * The first text of a card is the name and the second the subject; `:first-child` keeps the
 * subjects out of the list.
 */
const cardNames = (page: Page) => page.locator('.cmain-card > .cmain-card-text:first-child');

async function okDialog(page: Page, title: string) {
  const alert = page.locator('ion-alert', { hasText: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'Ok!' }).click();
  // Waits until the alert has left the DOM, so that it cannot catch the next tap or be taken for a
  // later alert.
  await alert.waitFor({ state: 'detached' });
}

/** The card's delete button and the code dialog, with the code typed as given. */
async function deleteWithCode(page: Page, name: string, typed: string) {
  await card(page, name).getByRole('button', { name: 'Delete' }).click();
  const dialog = page.locator('ion-modal.dialog');
  await dialog.getByText('Enter Class Code to Delete Class!!').waitFor();
  await dialog.getByLabel('Class Code').fill(typed);
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  // The dialog closes on a wrong code as well as on the right one, so this wait holds for both. A
  // delete the store refuses keeps it open, which is why that test goes through the steps itself.
  await dialog.waitFor({ state: 'hidden' });
}

/** The snack bar shows above the "Click To Add Class" tab, and a tap on the tab reaches it. */
async function snackBarClearsTab(page: Page, text: string) {
  // Measures the wrapper inside the toast, because the `ion-toast` host is not the visible bar and
  // its box says nothing about where the bar is drawn.
  const bar = page.locator('ion-toast.snack-bar', { hasText: text }).locator('.toast-wrapper');
  const tab = page.getByText('Click To Add Class', { exact: true });
  await bar.waitFor();
  // The bar slides in, so its place is polled. Page coordinates grow downwards: a bar at y 700
  // that is 48 high ends at 748 and clears a tab whose top is at 750.
  await expect
    .poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height)
    .toBeLessThanOrEqual((await tab.boundingBox())!.y);
  // A click waits until nothing covers its target. The short limit makes a covered tab fail here
  // instead of waiting long enough for the bar to go away.
  await tab.click({ timeout: 2_000 });
  await sheet(page).locator('.formk').waitFor();
  // Puts the home screen back as it was found, with the sheet closed.
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'hidden' });
}

/** Where an outlined field's label sits: offsets of its middle from the field's, and the notch. */
const labelPlace = (field: Locator) =>
  field.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const label = el.querySelector('.label-text-wrapper')!.getBoundingClientRect();
    const notch = el.querySelector('.input-outline-notch')!.getBoundingClientRect();
    // With a field 56 high whose top is at 100, a label centred at 128 gives fromMiddle 0 and
    // fromTop 28; once it has moved up onto the edge, at 100, it gives 28 and 0.
    const middle = label.top + label.height / 2;
    return {
      fromMiddle: Math.abs(Math.round(middle - (box.top + box.height / 2))),
      fromTop: Math.abs(Math.round(middle - box.top)),
      inNotch: label.left >= notch.left - 0.5 && label.right <= notch.right + 0.5,
    };
  });

/**
 * How far "Class Setting" is from the bar's middle, and how many of the fields draw an outline
 * a person sees: the teacher's two editable ones, none of the student's read-only ones.
 */
const settingsLook = (page: Page) =>
  page.locator('.classedit').evaluate((screen) => {
    const bar = screen.querySelector('ion-toolbar')!.getBoundingClientRect();
    // A range measures the words themselves. The title element can be wider than its text, and its
    // own box would then look centred even when the words are not.
    const words = document.createRange();
    words.selectNodeContents(screen.querySelector('ion-title')!);
    const title = words.getBoundingClientRect();
    const outlined = [...screen.querySelectorAll('ion-input')].filter((field) => {
      const edge = field.querySelector('.input-outline-start');
      // A field counts as outlined from a computed border of one pixel: "1px" parses to 1 and
      // counts, "0px" does not.
      return edge !== null && parseFloat(getComputedStyle(edge).borderTopWidth) >= 1;
    });
    return {
      titleOffCentre: Math.round(
        Math.abs(title.left + title.width / 2 - (bar.left + bar.width / 2)),
      ),
      outlinedFields: outlined.length,
    };
  });

describe(`classes across phones (${backend})`, () => {
  test('create, join, rename, leave and delete, each list following at once', async () => {
    const tess = await enter('Tess', 'Teacher');
    await tess.getByText('No subject', { exact: true }).waitFor();

    // A missing name keeps the sheet open.
    await openSheet(tess);
    await sheet(tess).getByLabel('SUBJECT').fill('Maths');
    await sheet(tess).getByRole('button', { name: 'Add Class' }).click();
    await okDialog(tess, 'No Data Enterred');
    expect(await sheet(tess).locator('.formk').isVisible()).toBe(true);
    // The code on show is kept to prove that the button replaces it; the sheet is then closed
    // without creating a class.
    const shown = await sheet(tess).getByTestId('class-code').textContent();
    await sheet(tess).getByRole('button', { name: 'New class code' }).click();
    expect(await sheet(tess).getByTestId('class-code').textContent()).not.toBe(shown);
    await screenshot(tess, 'classes-create-form');
    await tess.keyboard.press('Escape');
    await sheet(tess).waitFor({ state: 'hidden' });

    const algebra = await createClass(tess, 'Algebra', 'Maths');
    await card(tess, 'Algebra').waitFor();
    await createClass(tess, 'Geometry', 'Shapes');
    // The class made last comes first in the list.
    await expect.poll(() => cardNames(tess).allTextContents()).toEqual(['Geometry', 'Algebra']);
    await screenshot(tess, 'classes-teacher-list');

    const ann = await enter('Ann', 'Student');
    const bob = await enter('Bob', 'Student');
    await ann.getByText('No subject', { exact: true }).waitFor();

    // An empty code is answered with an alert, whereas a wrong one below gets a message and leaves
    // the sheet as it is.
    await typeJoinCode(ann, '');
    await okDialog(ann, 'Empty Class Code');
    await ann.keyboard.press('Escape');
    // A code must match in case and in length: the same letters in another case, or with a blank
    // after them, find no class.
    for (const wrong of [algebra.toLowerCase(), algebra.toUpperCase(), `${algebra} `]) {
      // A code that has no capitals equals its own lower-case form, and trying it would join the
      // class; that variant is skipped.
      if (wrong === algebra) continue;
      await typeJoinCode(ann, wrong);
      await ann.getByText('Class Not Found', { exact: true }).waitFor();
      // The sheet stays, with what was typed, to be put right.
      expect(await sheet(ann).getByLabel('Class Code').inputValue()).toBe(wrong);
      await ann.keyboard.press('Escape');
      await sheet(ann).waitFor({ state: 'hidden' });
    }
    await screenshot(ann, 'classes-join-not-found');

    await typeJoinCode(ann, algebra);
    // Once when the class is found, once more when the enrolment is written.
    const found = new Set<string>();
    // Both toasts carry the same text, so they are told apart by element id. The set gathers ids
    // over the polls, which counts the first toast even if it has gone before the second appears.
    await expect
      .poll(
        async () => {
          const shown = ann.locator('ion-toast', { hasText: 'Class Found' });
          for (const id of await shown.evaluateAll((ts) => ts.map((t) => t.id))) found.add(id);
          return found.size;
        },
        { timeout: 10_000 },
      )
      .toBe(2);
    await sheet(ann).waitFor({ state: 'hidden' });
    await card(ann, 'Algebra').getByText('Maths', { exact: true }).waitFor();
    await typeJoinCode(bob, algebra);
    await card(bob, 'Algebra').waitFor();
    await screenshot(ann, 'classes-student-list');

    // The teacher changes the subject in the settings; the students' cards follow.
    await card(tess, 'Algebra').click();
    // The classroom's title is the class code, not its name.
    await tess.locator('ion-title', { hasText: algebra }).waitFor();
    await tess.getByRole('button', { name: 'Menu' }).click();
    await tess.getByText('Class Details', { exact: true }).click();
    await tess.getByText('Class Setting', { exact: true }).waitFor();
    // Ann and Bob make two; the teacher is not counted.
    await expect.poll(() => tess.getByTestId('students-enrolled').textContent()).toBe('2');
    const subject = tess.locator('ion-input', { has: tess.getByPlaceholder('subject name') });
    // Waits for the stored subject to arrive before typing over it, so the new text is not entered
    // into a field that is still loading.
    await expect.poll(() => subject.locator('input').inputValue()).toBe('Maths');
    await subject.locator('input').fill('Numbers');
    expect(await settingsLook(tess)).toEqual({ titleOffCentre: 0, outlinedFields: 2 });
    await screenshot(tess, 'classes-settings-teacher');
    await tess.getByRole('button', { name: 'Update Class' }).click();
    await tess.getByText('Updated Successfully', { exact: true }).waitFor();
    await tess.getByText('Class Setting', { exact: true }).waitFor({ state: 'hidden' });
    await tess.getByRole('button', { name: 'Home' }).click();
    // The teacher's own card is checked first, then the two students' cards, which nobody has
    // touched since they joined.
    await card(tess, 'Algebra').getByText('Numbers', { exact: true }).waitFor();
    await card(ann, 'Algebra').getByText('Numbers', { exact: true }).waitFor();
    await card(bob, 'Algebra').getByText('Numbers', { exact: true }).waitFor();

    // A student sees the same settings, read-only.
    await card(ann, 'Algebra').click();
    await ann.getByRole('button', { name: 'Menu' }).click();
    await ann.getByText('Class Details', { exact: true }).click();
    await ann.getByText('Class Setting', { exact: true }).waitFor();
    const annName = ann.locator('ion-input', { has: ann.getByPlaceholder('class') });
    await expect.poll(() => annName.locator('input').inputValue()).toBe('Algebra');
    // `getAttribute` gives null when the attribute is absent, so this accepts `readonly` with
    // whatever value it has, an empty one included.
    expect(await annName.locator('input').getAttribute('readonly')).not.toBeNull();
    expect(await ann.getByRole('button', { name: 'Update Class' }).count()).toBe(0);
    expect(await settingsLook(ann)).toEqual({ titleOffCentre: 0, outlinedFields: 0 });
    await screenshot(ann, 'classes-settings-student');
    await ann.getByRole('button', { name: 'Back' }).click();
    await ann.getByRole('button', { name: 'Home' }).click();

    // Leaving: a wrong code changes nothing, the exact code removes the card.
    await deleteWithCode(ann, 'Algebra', `${algebra} `);
    await okDialog(ann, 'Incorrect Code Entered');
    await card(ann, 'Algebra').waitFor();
    await deleteWithCode(ann, 'Algebra', algebra);
    // The bar that reports the leaving is used at once, while it still shows, to check that it
    // does not cover the tab.
    await snackBarClearsTab(ann, 'Unenrol SuccessFull Algebra');
    await ann.getByText('No subject', { exact: true }).waitFor();
    // Leaving ends Ann's own enrolment; the class itself stays, and so does Bob's card.
    await card(bob, 'Algebra').waitFor();

    // The teacher's delete leaves every list.
    await deleteWithCode(tess, 'Algebra', algebra);
    await tess.getByText('Unenrol SuccessFull Algebra', { exact: true }).waitFor();
    await expect.poll(() => cardNames(tess).allTextContents()).toEqual(['Geometry']);
    // Bob does nothing here: his list empties because the teacher removed the class itself.
    await bob.getByText('No subject', { exact: true }).waitFor();
  });

  test('the classroom: code as title, four tabs, chats first, enrolments known once', async () => {
    // Two classes, one without students and one with a single student, give the two answers that
    // the "Attendance" tab can be handed about enrolments.
    const tina = await enter('Tina', 'Teacher');
    const empty = await createClass(tina, 'Empty', 'Nothing');
    const full = await createClass(tina, 'Full', 'Everyone');
    const cy = await enter('Cy', 'Student');
    await typeJoinCode(cy, full);
    await card(cy, 'Full').waitFor();

    const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
    const variable1 = (page: Page) => page.locator('.att').getAttribute('data-variable1');

    await card(tina, 'Empty').click();
    await tina.locator('ion-title', { hasText: empty }).waitFor();
    // The chat may show its placeholder or its messages area; `first` keeps the wait valid when
    // both match.
    await tina.getByTestId('chat-placeholder').or(tina.locator('.chat')).first().waitFor();
    expect(await tab(tina, 'Chats').getAttribute('class')).toContain('tab-selected');
    expect(await tina.locator('ion-tab-button').allTextContents()).toEqual([
      'Chats',
      'Classwork',
      'Enrolled',
      'Attendance',
    ]);
    await tab(tina, 'Attendance').click();
    // The count arrives after the classroom opens, so the value is polled until it settles on
    // "false" for a class without students.
    await expect.poll(() => variable1(tina)).toBe('false');
    await tab(tina, 'Classwork').click();
    await tina.getByText('No Document Uploaded yet', { exact: true }).waitFor();
    await screenshot(tina, 'classroom-teacher');
    await tina.getByRole('button', { name: 'Home' }).click();

    await card(tina, 'Full').click();
    await tina.locator('ion-title', { hasText: full }).waitFor();
    await tab(tina, 'Attendance').click();
    // Before the count arrives the tab is handed "unknown"; a later tab switch hands "true".
    expect(['unknown', 'true']).toContain(await variable1(tina));
    // Leaving the tab and coming back is what hands it the newer value.
    await tab(tina, 'Enrolled').click();
    await tab(tina, 'Attendance').click();
    await expect.poll(() => variable1(tina)).toBe('true');
  });

  test('two quick taps on "Join" or on a card push one screen', async () => {
    // Goes through the steps by hand, because `enter` presses "Join" once and this test needs the
    // double tap.
    const { page } = await app.newPhone('Quinn');
    await signIn(page, account('Quinn'));
    await page.getByRole('button', { name: 'Join', exact: true }).dblclick();
    // Waits, as a person would, until the home screen has come in.
    await page.getByText('Click To Add Class', { exact: true }).click({ trial: true });
    // A single step back must reach the role screen. Had the two taps pushed two home screens, the
    // second would still be in front.
    await page.goBack();
    await page.getByText('Join In As', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await createClass(page, 'Twice', 'Tapped');
    await card(page, 'Twice').dblclick();
    await page.getByRole('button', { name: 'Home' }).click();
    // One press of "Home" has to take the classroom out of the DOM; a second one pushed by the
    // double tap would leave its tabs behind.
    await page.locator('ion-tab-button', { hasText: 'Chats' }).waitFor({ state: 'detached' });
    await card(page, 'Twice').waitFor();
  });

  test('a back while a screen still comes in closes that screen, and history stays in step', async () => {
    const { page } = await app.newPhone('Bex');
    await signIn(page, account('Bex'));
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await createClass(page, 'Quick', 'Back');
    const chats = page.locator('ion-tab-button', { hasText: 'Chats' });
    // The same round is made with the browser's history and with the phone's back button, opening
    // the card afresh for each.
    for (const back of [() => page.goBack(), () => phoneBack(page)]) {
      // Back at once, while the classroom is still sliding in.
      await card(page, 'Quick').click();
      await back();
      await chats.waitFor({ state: 'detached' });
      await card(page, 'Quick').waitFor();
    }
    // After both rounds one more step back must leave the home screen. A history entry left over
    // from a closed classroom would use up that step.
    await page.goBack();
    await page.getByText('Join In As', { exact: true }).waitFor();
  });
});

describe(`the home screen as a new user meets it (${backend})`, () => {
  test('class texts stay within their cards, two lines each, and the delete button keeps its place', async () => {
    const page = await enter('Lena', 'Teacher');
    // Newest first: the last one made is the card in the middle.
    const classes: [string, string][] = [
      ['Art', 'Paint'],
      ['Advanced Mathematics for the Upper School', 'Algebra'],
      ['Biology', 'Cells, tissues, organs and the whole living body at once'],
      ['Chemistry'.repeat(4), 'Supercalifragilisticexpialidocious'.repeat(2)],
    ];
    const codes = new Map<string, string>();
    for (const [name, subject] of classes) codes.set(name, await createClass(page, name, subject));

    const layout = (name: string) =>
      card(page, name).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const parts = [...el.querySelectorAll('.cmain-card-text, .cmain-delete')];
        // A text or button that sticks out of its card on one side is enough to make this false.
        const within = parts.every((part) => {
          const b = part.getBoundingClientRect();
          return (
            b.top >= box.top && b.bottom <= box.bottom && b.left >= box.left && b.right <= box.right
          );
        });
        // Height divided by line height gives the number of lines: a text 40 pixels high with
        // 20-pixel lines counts as 2.
        const lines = [...el.querySelectorAll<HTMLElement>('.cmain-card-text')].map((t) =>
          Math.round(t.getBoundingClientRect().height / parseFloat(getComputedStyle(t).lineHeight)),
        );
        // Taken relative to the card's corner, so that cards at different places on the screen can
        // be compared.
        const button = el.querySelector('.cmain-delete')!.getBoundingClientRect();
        return { within, lines, button: [button.left - box.left, button.top - box.top] };
      });
    const short = await layout('Art');
    // Here the button's place is only taken as the measure for the longer cards below.
    expect(short).toEqual({ within: true, lines: [1, 1], button: short.button });
    for (const [name] of classes.slice(1)) {
      const long = await layout(name);
      expect(long.within, name).toBe(true);
      // The largest count must be exactly 2: at least one text wraps and none takes a third line.
      // The chemistry class has 36 and 68 letters without a space, so its texts must break inside
      // a word.
      expect(Math.max(...long.lines), name).toBe(2);
      expect(long.button, name).toEqual(short.button);
    }
    await screenshot(page, 'classes-long-names');

    // The longest one can still be deleted from its card.
    const longest = classes.at(-1)![0];
    await deleteWithCode(page, longest, codes.get(longest)!);
    await card(page, longest).waitFor({ state: 'detached' });
  });

  test('the sheet, the snack bars and the outlined fields as they are drawn', async () => {
    const page = await enter('Wren', 'Teacher');
    await snackBarClearsTab(page, 'Welcome Wren');

    await openSheet(page);
    // A font that loads late changes the size of the labels, so measuring waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    const fields = sheet(page).locator('ion-input');
    expect(await fields.count()).toBe(2);
    for (const field of await fields.all()) {
      // An empty field has its label in the middle. Text typed into it sends the label to the top
      // edge, into the gap of the outline; both places may be off by two pixels.
      await expect.poll(() => labelPlace(field).then((p) => p.fromMiddle)).toBeLessThanOrEqual(2);
      await field.locator('input').fill('Typed');
      await expect.poll(() => labelPlace(field).then((p) => p.fromTop)).toBeLessThanOrEqual(2);
      expect((await labelPlace(field)).inNotch).toBe(true);
    }
    await screenshot(page, 'classes-create-form-typed');
  });

  // The refusal is made by routing the local server's socket.
  test.runIf(onLocal)(
    'a delete the store refuses keeps the code dialog open and says why',
    async () => {
      // The socket handler reads this variable for each message, so changing it later lets deletes
      // through without new routing.
      let refuse = true;
      // The socket is routed through the test from the next load on.
      const page = await enter('Rita', 'Teacher', async (p) => {
        await p.routeWebSocket(/\/ws$/, (ws) => {
          // With a handler set for each direction nothing is passed on by itself, so both have to
          // forward what they do not answer.
          const server = ws.connectToServer();
          ws.onMessage((m) => {
            const sent = JSON.parse(String(m)) as {
              t: string;
              write?: { wid: string; op: string };
            };
            // Only a delete is answered here, with an error under the write's own `wid` so that
            // the page can match it. It does not reach the server, and the class stays stored.
            if (refuse && sent.t === 'write' && sent.write?.op === 'delete') {
              const error = { code: 'unavailable', message: 'The store is away' };
              ws.send(JSON.stringify({ t: 'ack', wid: sent.write.wid, error }));
            } else server.send(m);
          });
          server.onMessage((m) => ws.send(m));
        });
        // Routing covers sockets opened after it is set up; the reload makes the page open a new
        // one.
        await p.reload();
      });
      const code = await createClass(page, 'Kept', 'Safe');
      await card(page, 'Kept').getByRole('button', { name: 'Delete' }).click();
      const dialog = page.locator('ion-modal.dialog');
      await dialog.getByLabel('Class Code').fill(code);
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await okDialog(page, 'Deleting failed: The store is away');
      expect(await dialog.isVisible()).toBe(true);
      expect(await dialog.getByLabel('Class Code').inputValue()).toBe(code);
      await card(page, 'Kept').waitFor();

      refuse = false;
      // The dialog still holds the code, so a second press is enough to try again.
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      await page.getByText('No subject', { exact: true }).waitFor();
    },
  );
});

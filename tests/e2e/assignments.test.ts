/*
 * Three phones, a teacher's and two students', take assignments through handing in, the on-time or
 * late label, verification with a score, and an upload that fails midway. The assignments are
 * written straight to the store by a Node client of the teacher's, and what people then do with
 * them goes through the pages. The first test to ask for the class builds it, and the later ones
 * reuse it with its phones. So each test posts under a heading of its own and leaves the phones it
 * used at the class list, where the next one starts.
 */
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { Cloud, Fields } from '../../src/cloud/port';
import { assignmentId, classworkDoc, classworkFilesCol, submittedCol } from '../../src/model/paths';
import {
  account,
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
} from './chatClassroom';
import {
  accountCloud,
  backend,
  grantClipboard,
  onLocal,
  type Phone,
  screenshot,
  setupApp,
} from './support';

const app = setupApp();
const CLASS = 'English';

interface World {
  tess: Phone;
  ann: Phone;
  bob: Phone;
  code: string;
  /** The teacher's account in Node, to post assignments as the posting form writes them. */
  teacher: Cloud;
}

/**
 * Assigned as the last step of classroom(), so a setup that throws leaves it undefined and the
 * next call starts over. The tests run one after another; two overlapping calls would each build a
 * class.
 */
let world: World | undefined;

/** A class of Tess's that Ann and Bob joined, built once for the file's tests. */
async function classroom(): Promise<World> {
  if (world) return world;
  const [tess, ann, bob] = await Promise.all(['tess', 'ann', 'bob'].map((n) => app.newPhone(n)));
  await Promise.all([
    enterAs(tess.page, account('Tess'), 'Teacher'),
    enterAs(ann.page, account('Ann'), 'Student'),
    enterAs(bob.page, account('Bob'), 'Student'),
  ]);
  // The students join with the code this returns, so it cannot run alongside their joining.
  const code = await createClassOnPhone(tess.page, CLASS, 'Essays');
  await Promise.all([
    joinClassOnPhone(ann.page, code, CLASS),
    joinClassOnPhone(bob.page, code, CLASS),
  ]);
  const { cloud: teacher } = await accountCloud(app, account('Tess'));
  world = { tess, ann, bob, code, teacher };
  return world;
}

/** Local midnight at the start of the day `days` from today. */
const dayStart = (days: number) => {
  const now = new Date();
  // The Date constructor carries days over into the neighbouring month: dayStart(3) on 30 January
  // asks for the 33rd and gets 2 February. Counting calendar days rather than adding 24 hours
  // keeps the result at midnight when the clocks change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime();
};

/**
 * Returns the fields it wrote so that a caller can work out the same document id again. The id
 * comes from heading, description and due time, and the description follows from the heading, so
 * two posts under one heading need different due days or they land on the same document.
 */
async function post(w: World, head: string, due: number, dname: string): Promise<Fields> {
  // Points and times are stored as text, the times as epoch milliseconds in decimal. The dname is
  // what a submission refers to: the upload test finds Bob's by assign equal to 'Poster-1'.
  const fields = {
    head,
    des: `Write about ${head}`,
    time: String(Date.now()),
    isassign: true,
    score: '20',
    final: String(due),
    dname,
  };
  await w.teacher.docs.set(
    classworkDoc(w.code, assignmentId(head, fields.des, fields.final)),
    fields,
  );
  return fields;
}

async function enterClasswork(page: Page): Promise<void> {
  await openClass(page, CLASS);
  await openTab(page, 'Classwork');
}

/** From the classwork list to the assignment, as the list opens it. */
async function openAssignment(page: Page, head: string, nth = 0): Promise<void> {
  // Two assignments may share a heading, so nth picks among the exact matches, counting from 0 at
  // the top.
  await page.getByText(head, { exact: true }).nth(nth).click();
  await page.locator('.assign1').getByText(`Write about ${head}`).waitFor();
}

/** Back from wherever the phone is to the class list. */
async function leaveToClassList(page: Page): Promise<void> {
  // How many screens lie above the list depends on where a test ended, so this goes back one at a
  // time until "Log Out" shows. The pause lets the screen change before the next check; without it
  // a second back could be sent while the first is still under way and overshoot the list.
  while (!(await page.getByText('Log Out').isVisible())) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
}

/** Does what pushes a screen, and waits until the stack has settled, so a back undoes it. */
async function settledPush(page: Page, act: () => Promise<void>): Promise<void> {
  // The listener has to be in place before act runs, or a quick transition would finish unheard.
  // The promise is kept on window so that the second evaluate can find it.
  await page.evaluate(() => {
    const w = window as unknown as { navChanged?: Promise<void> };
    // Capturing on document hears the event whether or not it bubbles. The timeout of 0 resolves
    // after the event's other listeners have run, so the caller does not go on in the middle of
    // their work.
    w.navChanged = new Promise((resolve) =>
      document.addEventListener('ionNavDidChange', () => setTimeout(resolve, 0), {
        once: true,
        capture: true,
      }),
    );
  });
  await act();
  // evaluate waits for a promise that the page returns. An act that pushes no screen leaves this
  // one pending, and the test then runs into its time limit.
  await page.evaluate(() => (window as unknown as { navChanged?: Promise<void> }).navChanged);
}

const alert = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });

async function dismissAlert(page: Page, title: string): Promise<void> {
  await alert(page, title).waitFor();
  await alert(page, title).getByRole('button', { name: 'Ok!' }).click();
  // An alert still closing could take the next click, so this returns once it is out of the
  // document.
  await alert(page, title).waitFor({ state: 'detached' });
}

const row = (page: Page, name: string): Locator =>
  page.getByTestId('doc-student').filter({ hasText: name });

/**
 * Reads the custom property rather than the painted colour, so the tests compare with the text as
 * written in the style, such as '#ffcdd2', and not with an rgb() value. The trim drops white space
 * that such a property may keep.
 */
const background = (l: Locator) =>
  l.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());

/** Scrolls the screen to its end: the element must then lie clear of the bar of buttons. */
async function expectClearOfBar(page: Page, screen: string, target: Locator): Promise<void> {
  // Polled, as an expanding panel still grows the screen for a moment.
  const overlap = async () => {
    await page
      .locator(`.${screen} ion-content`)
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    const [shown, bar] = await Promise.all([
      target.boundingBox(),
      page.locator(`.${screen} .work-bar`).boundingBox(),
    ]);
    // How far the target's bottom edge reaches below the bar's top edge: a target at 500 that is
    // 80 high, over a bar at 600, gives -20 and passes. A missing box counts as Infinity, so an
    // element not yet rendered keeps the poll going instead of passing.
    return shown && bar ? shown.y + shown.height - bar.y : Infinity;
  };
  await expect.poll(overlap).toBeLessThanOrEqual(0);
}

/**
 * The panel has two possible outcomes, and waiting for either line means that callers can read its
 * text at once.
 */
async function openStatus(page: Page): Promise<Locator> {
  await page.getByText('Click To View Submission Status', { exact: true }).click();
  const panel = page.getByTestId('status-panel');
  await panel.getByText(/^(Not Submitted Yet|Verified :.*)$/).waitFor();
  return panel;
}

/** The student's hand-in with a message and, optionally, files picked as "PDF". */
async function handIn(page: Page, msg: string, files: { name: string; body: string }[] = []) {
  await page.getByRole('button', { name: 'Submit Assignment', exact: true }).click();
  await page.getByLabel('Add Message').fill(msg);
  for (const f of files) {
    await page.getByText('Add Files').click();
    // The wait begins before the click and is awaited after it, since the event could otherwise
    // fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('PDF', { exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: f.name,
      mimeType: 'application/pdf',
      buffer: Buffer.from(f.body),
    });
    // The file shows first on the picking screen, and then, after going back, in the form.
    // Submitting before it is in the form could send the message without it. Screens underneath
    // may have a Back button too, so the last one in the document is taken.
    await page.locator('.home-page').getByText(f.name).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.locator('.stt').getByText(f.name).waitFor();
  }
  // Names match by substring unless exact, and "Submit" is also part of "Submit Assignment".
  // Nothing is awaited after the click because callers expect different outcomes: a success
  // message, or an alert about a failed file.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** Firebase Storage is not emulated here: there the essay goes without its file. */
const essayFiles = onLocal ? [{ name: 'essay.pdf', body: '%PDF-1.4 essay' }] : [];

describe(`assignment work (${backend})`, () => {
  test('a student hands in, the teacher sees it live, verifies it, and the student sees the score', async () => {
    const w = await classroom();
    const { tess, ann } = w;
    const due = dayStart(3);
    const essay = await post(w, 'Essay', due, 'Essay-1');
    // The file's document goes beneath the assignment, whose id is worked out again from the
    // fields that post returned. The test looks for its name and does not open its address.
    await w.teacher.docs.set(
      `${classworkFilesCol(w.code, assignmentId('Essay', `${essay.des}`, `${essay.final}`))}/brief.pdf`,
      { fname: 'brief.pdf', ftype: 'pdf', furl: `${app.url}/nothing.pdf` },
    );

    await enterClasswork(tess.page);
    await openAssignment(tess.page, 'Essay');
    // The teacher stays on this screen while Ann hands in, so the row expected further down has to
    // arrive without the list being reopened.
    await tess.page.getByRole('button', { name: 'View Submissions' }).click();
    await tess.page.getByText('No Assignments Received', { exact: true }).waitFor();
    expect(await tess.page.getByTestId('submission-count').textContent()).toBe('0 Submissions');

    await enterClasswork(ann.page);
    await openAssignment(ann.page, 'Essay');
    const detail = ann.page.locator('.assign1');
    for (const text of [
      '20 Points',
      'Essay',
      `Assigned on ${format(new Date(), 'dd-MM-yyyy')}`,
      `To be Submitted on ${format(due, 'dd-MM-yyyy')}`,
    ]) {
      await detail.getByText(text, { exact: true }).waitFor();
    }
    await detail.locator('.docfile', { hasText: 'brief.pdf' }).waitFor();
    await (await openStatus(ann.page)).getByText('Not Submitted Yet').waitFor();
    await screenshot(ann.page, 'assign1-student');

    await ann.page.getByRole('button', { name: 'Submit Assignment', exact: true }).click();
    // The form has neither a message nor a file at this point, and such a hand-in is refused with
    // an alert that leaves the form open.
    await ann.page.getByRole('button', { name: 'Submit', exact: true }).click();
    await dismissAlert(ann.page, 'No Data Enterred');
    // Back closes the sheet, leaving the assignment; what was typed is there on reopening.
    await ann.page.getByLabel('Add Message').fill('draft');
    await ann.page.goBack();
    await ann.page.getByRole('dialog', { name: 'Submit Assignment' }).waitFor({ state: 'hidden' });
    await ann.page.getByRole('button', { name: 'Submit Assignment', exact: true }).click();
    expect(await ann.page.getByLabel('Add Message').inputValue()).toBe('draft');
    await ann.page.locator('.page-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await ann.page.getByRole('dialog', { name: 'Submit Assignment' }).waitFor({ state: 'hidden' });
    // Long enough to push the files below the first screenful.
    const essayText = `My essay is attached. ${'It argues at length. '.repeat(40)}`;
    // Filling the message field replaces the kept 'draft', so that word does not end up in the
    // submission.
    await handIn(ann.page, essayText, essayFiles);
    await ann.page.getByText('Assignment Submitted Successfully').waitFor();
    // A successful hand-in leaves the assignment by itself; the phone is back at the classwork
    // list without a tap.
    await ann.page.locator('ion-tab-button', { hasText: 'Classwork' }).waitFor();
    await ann.page.locator('.assign1').waitFor({ state: 'detached' });

    const annRow = row(tess.page, 'Ann');
    await annRow.getByText('NotVerified', { exact: true }).waitFor();
    expect(await background(annRow)).toBe('#ffcdd2');
    expect(await annRow.textContent()).toContain(
      `Submmited on ${format(new Date(), 'dd-MM-yyyy')}`,
    );
    expect(await tess.page.getByTestId('submission-count').textContent()).toBe('1 Submissions');
    await screenshot(tess.page, 'assign1-submissions');

    // What the review shows before its read completes must not pass for the submission.
    await tess.page.evaluate(() => {
      const w = window as unknown as { shownBeforeRead: string[] };
      w.shownBeforeRead = [];
      // A poll could miss a text that stands for a moment, so the observer looks after every batch
      // of changes and has to be installed before the row is clicked. 1970 is where a timestamp of
      // 0 falls in UTC, as a missing time might be shown, and "Submitted Late" is the wrong answer
      // for work due in three days.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="material"]')?.textContent ?? '';
        if (/Submitted Late|1970/.test(text)) w.shownBeforeRead.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await settledPush(tess.page, () => annRow.click());
    const review = tess.page.getByTestId('material');
    await review.getByText('Done By-Ann').waitFor();
    expect(
      await tess.page.evaluate(
        () => (window as unknown as { shownBeforeRead: string[] }).shownBeforeRead,
      ),
    ).toEqual([]);
    expect(await review.innerText()).toContain(`Submitted on ${format(new Date(), 'dd-MM-yyyy')}`);
    expect(await review.innerText()).toContain('Submitted OnTime');
    expect(await review.innerText()).toContain('My essay is attached');
    for (const f of essayFiles) await review.locator('.docfile', { hasText: f.name }).waitFor();
    await expectClearOfBar(tess.page, 'material', review.locator('.docfile-list'));

    await tess.page.getByRole('button', { name: 'Click To Verify' }).click();
    const dialog = tess.page.locator('ion-modal.marks-dialog');
    await dialog.getByText('Set Score based on Performance!').waitFor();
    // With no marks entered the teacher gets an alert, and the dialog stays open behind it for the
    // typing that follows.
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await dismissAlert(tess.page, 'Enter marks obtained');
    const marks = dialog.getByLabel('Marks');
    // The field keeps digits only. Typing '1a2' key by key leaves '12', and pasting 'x3y' at the
    // end adds the 3 to make '123'. Keys and paste reach a field by different events, so each is
    // tried.
    await marks.pressSequentially('1a2');
    expect(await marks.inputValue()).toBe('12');
    await grantClipboard(tess);
    await tess.page.evaluate(() => navigator.clipboard.writeText('x3y'));
    await marks.press('ControlOrMeta+V');
    expect(await marks.inputValue()).toBe('123');
    // Dismissing the dialog does not discard the marks: reopened, it still holds '123'.
    await tess.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await tess.page.getByRole('button', { name: 'Click To Verify' }).click();
    expect(await dialog.getByLabel('Marks').inputValue()).toBe('123');
    await screenshot(tess.page, 'material-marks');
    await dialog.getByRole('button', { name: 'Verify' }).click();
    // Above the assignment's maximum, and kept.
    await tess.page
      .locator('ion-alert', { hasText: 'Keep them?' })
      .getByRole('button', { name: 'Keep' })
      .click();
    await tess.page.getByText('Verified Successfully').waitFor();
    // The match has to be exact, as "NotVerified" contains the word too and would satisfy a looser
    // one before the change arrives.
    await annRow.getByText('Verified', { exact: true }).waitFor();
    expect(await background(annRow)).toBe('#a5d6a7');
    await settledPush(tess.page, () => annRow.click());
    await tess.page.getByRole('button', { name: 'Verified', exact: true }).waitFor();
    // count() does not wait, so a zero means something here because the line before has already
    // waited for the button's new label.
    expect(await tess.page.getByText('Click To Verify').count()).toBe(0);

    await openAssignment(ann.page, 'Essay');
    await ann.page.getByRole('button', { name: 'Submitted', exact: true }).waitFor();
    const panel = await openStatus(ann.page);
    await panel.getByText('Verified :Verified').waitFor();
    expect(await panel.innerText()).toContain('Score :123 Points');
    expect(await panel.innerText()).toContain('Submitted OnTime');
    for (const f of essayFiles) await panel.locator('.docfile', { hasText: f.name }).waitFor();
    await expectClearOfBar(ann.page, 'assign1', panel.locator('.docfile-list'));
    await screenshot(ann.page, 'assign1-verified');
    await leaveToClassList(ann.page);
    await leaveToClassList(tess.page);
  });

  // The server takes work dated by its own clock only, so the phones hand in now: within
  // one assignment's due day and a day after the other's. The day's edges are the unit tests'.
  test('on time in the due day, late after it; one heading, two counts', async () => {
    const w = await classroom();
    const { tess, ann, bob } = w;
    // The due value is the start of the due day, yet the whole day counts: work handed in at 15:00
    // today is 15 hours past dayStart(0) and still on time. Against dayStart(-1) the same work is
    // late.
    await post(w, 'Lab', dayStart(0), 'Lab-1');
    // Posted last but due first, so "earlier" below refers to the due day, not to the order of
    // posting.
    await post(w, 'Lab', dayStart(-1), 'Lab-2');
    // Newest first: the second "Lab" (due a day earlier) heads the list.
    const [earlier, later] = [0, 1];

    const handIn1 = async (who: Phone, nth: number, msg: string) => {
      await openAssignment(who.page, 'Lab', nth);
      await handIn(who.page, msg);
      await who.page.getByText('Assignment Submitted Successfully').waitFor();
      await who.page.locator('.assign1').waitFor({ state: 'detached' });
    };
    await enterClasswork(ann.page);
    await enterClasswork(bob.page);
    // Ann hands in to both and Bob to the one due yesterday, which gives that one two submissions
    // and the other a single one. The steps run in turn because Ann's two share a phone.
    await handIn1(ann, later, 'in the day');
    await handIn1(bob, earlier, 'a day late');
    await handIn1(ann, earlier, 'a day late too');

    const status = async (who: Phone, nth: number) => {
      await openAssignment(who.page, 'Lab', nth);
      // The text is taken before going back, since the panel leaves with its screen. Ending at the
      // list lets the helper be called again straight away.
      const text = await (await openStatus(who.page)).innerText();
      await who.page.goBack();
      await who.page.locator('.assign1').waitFor({ state: 'detached' });
      return text;
    };
    expect(await status(ann, later)).toContain('Submitted OnTime');
    expect(await status(bob, earlier)).toContain('Submitted Late');
    expect(await status(ann, earlier)).toContain('Submitted Late');

    await enterClasswork(tess.page);
    // Leaves the teacher on the submissions screen so that a row can be opened next; before
    // another call the phone has to return to the classwork list. The names are sorted, so the
    // order of arrival does not matter.
    const counted = async (nth: number) => {
      await openAssignment(tess.page, 'Lab', nth);
      await tess.page.getByRole('button', { name: 'View Submissions' }).click();
      await tess.page.getByTestId('doc-student').first().waitFor();
      const count = await tess.page.getByTestId('submission-count').textContent();
      const names = await tess.page.getByTestId('doc-student').locator('h2').allTextContents();
      return { count, names: names.sort() };
    };
    expect(await counted(earlier)).toEqual({ count: '2 Submissions', names: ['Ann', 'Bob'] });
    await settledPush(tess.page, () => row(tess.page, 'Bob').click());
    await tess.page.getByTestId('material').getByText('Submitted Late').waitFor();
    await leaveToClassList(tess.page);
    await enterClasswork(tess.page);
    expect(await counted(later)).toEqual({ count: '1 Submissions', names: ['Ann'] });
    await settledPush(tess.page, () => row(tess.page, 'Ann').click());
    await tess.page.getByTestId('material').getByText('Submitted OnTime').waitFor();
    for (const who of [tess, ann, bob]) await leaveToClassList(who.page);
  });

  // Firebase Storage is not emulated here.
  test.runIf(onLocal)(
    'a failed upload keeps the form and names the file; trying again sends only the rest',
    async () => {
      const w = await classroom();
      const { bob } = w;
      await post(w, 'Poster', dayStart(2), 'Poster-1');
      const uploads: string[] = [];
      let refuse = true;
      await bob.page.route('**/api/files?name=*', async (route) => {
        const name = new URL(route.request().url()).searchParams.get('name') ?? '';
        // Recorded before the refusal is decided, so a refused try is in the list as well. The
        // name may be a whole path, of which the last part is kept.
        uploads.push(name.split('/').pop() ?? '');
        if (refuse && name.endsWith('b.pdf')) {
          // Cleared at the first refusal, so b.pdf fails once and its second try goes through to
          // the server.
          refuse = false;
          await route.fulfill({
            status: 507,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 'resource-exhausted', message: 'Disk full' } }),
          });
          return;
        }
        await route.continue();
      });

      await enterClasswork(bob.page);
      await openAssignment(bob.page, 'Poster');
      await handIn(bob.page, 'two files', [
        { name: 'a.pdf', body: '%PDF-1.4 a' },
        { name: 'b.pdf', body: '%PDF-1.4 b' },
      ]);
      await dismissAlert(bob.page, 'b.pdf could not be uploaded: Disk full');
      const form = bob.page.locator('.stt');
      expect(await form.getByText('b.pdf').isVisible()).toBe(true);
      // What has been uploaded leaves the form and the refused file stays, which is how the second
      // try knows what remains to be sent.
      expect(await form.getByText('a.pdf').count()).toBe(0);
      expect(await bob.page.getByTestId('busy-overlay').count()).toBe(0);
      await screenshot(bob.page, 'stt-failed-upload');

      // Meanwhile the teacher verifies what arrived; handing in again makes it unverified.
      const [first] = await w.teacher.docs.query({
        collection: submittedCol(w.code),
        where: { field: 'assign', equals: 'Poster-1' },
      });
      // The submission's document is already there although one of its files failed, so the query
      // for 'Poster-1' finds it.
      await w.teacher.docs.update(first.path, { verified: true, score: '5' });

      await bob.page.getByRole('button', { name: 'Submit', exact: true }).click();
      await bob.page.getByText('Assignment Submitted Successfully').waitFor();
      // The first try sends a.pdf and has b.pdf refused; the second sends b.pdf alone. That makes
      // three requests for two stored files.
      expect(uploads).toEqual(['a.pdf', 'b.pdf', 'b.pdf']);
      const stored = await w.teacher.docs.query({ collection: `${first.path}/files` });
      expect(stored.map((f) => f.data?.fname)).toEqual(['a.pdf', 'b.pdf']);
      // Read at the same path as before: the second hand-in reuses the document, and the score
      // goes from '5' back to empty along with the verified mark.
      expect((await w.teacher.docs.get(first.path)).data).toMatchObject({
        verified: false,
        score: '',
        msg: 'two files',
      });
      await leaveToClassList(bob.page);
    },
  );
});

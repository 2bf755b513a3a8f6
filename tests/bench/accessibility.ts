// The accessibility audit of every screen a person reaches, as Lighthouse scores it in
// Chromium at the phone's size: each screen is walked to by hand, then audited where it stands.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { snapshot } from 'lighthouse';
import type { Locator, Page } from 'playwright-core';
import { sendMessage } from '../../src/chat/conversation';
import { uploadimg } from '../../src/chat/uploadimg';
import { joinClass } from '../../src/classes/joinClass';
import { assignmentId, classworkDoc, userDoc } from '../../src/model/paths';
import { createClassOnPhone, enterAs, hold, openClass, openTab } from '../e2e/chatClassroom';
import { openChooser } from '../e2e/support/signIn';
import { signedInCloud, startTestServer } from '../support/server';
import { openAuditedPhone } from './auditedPhone';
import type { BenchResult, Figure } from './report';

/**
 * Resolved from the working directory, so the benchmark has to be started from the project root.
 * The same folder is handed to the test server to serve.
 */
const distDir = join(process.cwd(), 'dist');
/**
 * Has to match the login typed on the page in walk: the plain client that stores the classwork
 * signs in with it to the account that created the class.
 */
const TESS = { name: 'Tess', email: 'tess@example.test', password: 'pw-tess1' };
/**
 * On the 0 to 100 scale of the figures, not the 0 to 1 scale of a Lighthouse category.
 */
const GOAL = 95;
/** Long enough for a screen's entrance and its first data to have landed. */
const SETTLE_MS = 1200;

export async function benchAccessibility(): Promise<BenchResult> {
  // Checked before the server or a browser starts, so this failure leaves nothing to shut down.
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('no built app: run `npm run build`');
  const server = await startTestServer({ distDir });
  const figures: Figure[] = [];
  // Keyed by screen name, so each name passed to audit must be different; a repeated one would
  // replace the earlier list of failures.
  const misses = new Map<string, string[]>();
  try {
    // Both handles lead to the same tab: walk moves it through page, and the audit reads it
    // through audited.
    const { page, audited, close } = await openAuditedPhone(server.url);
    try {
      const audit = async (screen: string) => {
        await page.waitForTimeout(SETTLE_MS);
        // A snapshot takes the page as it stands, without reloading it, so open sheets, menus and
        // dialogs are part of what is scored. Screen emulation stays off because the browser
        // context already has the phone's size.
        const result = await snapshot(audited, {
          flags: {
            onlyCategories: ['accessibility'],
            formFactor: 'mobile',
            screenEmulation: { disabled: true },
          },
        });
        const lhr = result!.lhr;
        // Rounding also clears floating-point residue: 0.29 * 100 gives 28.999999999999996 and
        // becomes 29. A category without a score counts as 0 and so falls below the goal.
        const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
        // A low score is recorded rather than thrown, so the walk goes on to the remaining
        // screens.
        figures.push({ label: screen, value: score, unit: '', min: GOAL });
        // Each failed check with the elements it names, so the fault can be found.
        const failed = Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
          .map((a) => {
            // The shape of details differs between checks. One without items yields an empty list,
            // and items without a node are filtered out below, leaving just the check's id.
            const items = (a.details as { items?: { node?: { snippet?: string } }[] })?.items ?? [];
            const where = items.map((i) => i.node?.snippet?.slice(0, 120)).filter(Boolean);
            return `${a.id}${where.length ? `\n    ${where.join('\n    ')}` : ''}`;
          });
        // Independent of the goal: a screen scoring 97 is still listed when one of its
        // pass-or-fail checks failed.
        if (failed.length > 0) misses.set(screen, failed);
      };

      await walk(page, server.url, audit);
    } finally {
      // Runs when a step of the walk throws too, and before the server stops, so the page does not
      // outlive its server.
      await close();
    }
  } finally {
    await server.stop();
  }
  // Reached when the whole walk succeeded; a step that throws skips both this list and the
  // figures.
  for (const [screen, failed] of misses) console.log(`${screen}:\n  ${failed.join('\n  ')}`);
  return {
    title: 'Accessibility: Lighthouse score of each screen in Chromium at phone size',
    figures,
  };
}

/** Steps back, as the phone's back would, until `shown` is in view. */
async function backTo(page: Page, shown: Locator) {
  // isVisible answers at once instead of waiting, hence the pause after each step for the previous
  // screen to appear. The element must be on a screen further back in the history, as nothing else
  // ends the loop.
  while (!(await shown.isVisible())) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
}

/** The road through the app, auditing each screen on the way. */
async function walk(page: Page, url: string, audit: (screen: string) => Promise<void>) {
  await page.getByText('Quillory').first().waitFor();
  await audit('sign-in');
  await openChooser(page);
  await audit('account chooser');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await enterAs(
    page,
    { name: 'Tess', email: 'tess@example.test', password: 'pw-tess1' },
    'Teacher',
  );
  await audit('home, no classes');
  await page.getByText('Click To Add Class', { exact: true }).click();
  await page.getByText('Create Class', { exact: true }).waitFor();
  await audit('add-class sheet');
  await page.keyboard.press('Escape');
  // The returned code ties the rest together: the stored classwork, the second member and the
  // later join all use it.
  const code = await createClassOnPhone(page, 'Physics', 'Waves');
  await audit('home, class list');
  await page.locator('.cmain-card').getByRole('button', { name: 'Delete' }).click();
  await page.getByText('Enter Class Code to Delete Class!!').waitFor();
  await audit('code dialog');
  // Leaves the dialog without entering the code, because the class is needed for the rest of the
  // walk.
  await page.keyboard.press('Escape');

  // Classwork of both kinds from the teacher's own account, and a student with a few messages of
  // each kind, from plain clients.
  const teacher = await signedInCloud(url, 'Tess', TESS);
  try {
    // One week ahead, 604,800,000 ms, kept as a string of milliseconds.
    const due = String(Date.now() + 7 * 24 * 3600 * 1000);
    const essay = { head: 'Essay', des: 'Write about waves', final: due };
    // The document's id is built from the heading, description and due moment. The dname field is
    // a separate value, the one submissionOf reads to form submission ids.
    await teacher.cloud.docs.set(classworkDoc(code, assignmentId(essay.head, essay.des, due)), {
      ...essay,
      time: String(Date.now()),
      isassign: true,
      score: '20',
      dname: `Essay${Date.now()}`,
    });
    await teacher.cloud.docs.set(classworkDoc(code, 'notes'), {
      head: 'Notes',
      des: 'Read before Monday',
      time: String(Date.now()),
      isassign: false,
    });
  } finally {
    await teacher.cloud.close();
  }
  const sam = await signedInCloud(url, 'Sam');
  try {
    const { docs } = sam.cloud;
    await docs.set(userDoc(sam.uid), { nickname: 'Sam', photoUrl: '', id: sam.uid, email: '' });
    await joinClass(docs, code, sam.uid, () => {});
    const says = (content: string, type: number) =>
      sendMessage(docs, { code, name: 'Sam', uid: sam.uid, content, type });
    await says('Good morning', 0);
    await says('mimi3', 2);
    // A picture must be one of the server's own uploads.
    const picture = new Blob([readFileSync(join(process.cwd(), 'public/images/e1.png'))], {
      type: 'image/png',
    });
    // The upload finishes first, since its result is the content of the message.
    await says(await uploadimg(sam.cloud.files, picture, 'e1.png'), 1);
  } finally {
    await sam.cloud.close();
  }
  await openClass(page, 'Physics');
  // The settling time alone may not cover a picture's download, so this waits for one that has
  // lost its loading class.
  await page.locator('img.chat-picture:not(.loading)').waitFor();
  await audit('chats');
  await page.getByRole('button', { name: 'Stickers' }).click();
  await audit('chats, sticker panel');
  await hold(page, page.locator('.chat-bubble').first());
  await audit('message actions');
  await page.keyboard.press('Escape');
  await page.locator('img.chat-picture:not(.loading)').click();
  await page.locator('img.detail-picture:not(.loading)').waitFor();
  await audit('picture, full screen');
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Classwork');
  await page.getByText('Essay', { exact: true }).waitFor();
  await audit('classwork');
  await page.getByRole('button', { name: 'Add Doc' }).click();
  await page.getByRole('tab', { name: 'Assignment' }).click();
  await audit('posting an assignment');
  await page.getByRole('tab', { name: 'Study Material' }).click();
  await audit('posting study material');
  await page.getByText('Add Files').last().click();
  await audit('attachment picker');
  // Two sheets are stacked here, and each Escape is meant for one. Waiting until the first is
  // detached keeps the second key press from landing while it is still closing.
  for (const sheet of ['ion-modal.home-page-modal', 'ion-modal.share-sheet']) {
    await page.keyboard.press('Escape');
    await page.locator(`${sheet}.show-modal`).waitFor({ state: 'detached' });
  }
  await page.getByText('Essay', { exact: true }).click();
  await page.locator('.assign1').getByText('Write about waves').waitFor();
  await audit('assignment, teacher');
  await page.getByRole('button', { name: 'View Submissions' }).click();
  await audit('submissions');
  // Goes back as many screens as it takes to reach the classwork list, so the depth of the
  // submissions screen is not fixed here.
  await backTo(page, page.getByText('Notes', { exact: true }));
  await page.getByText('Notes', { exact: true }).click();
  await page.getByText('Read before Monday').waitFor();
  await audit('study material');
  await backTo(page, page.getByText('Essay', { exact: true }));
  await openTab(page, 'Enrolled');
  await page.getByText('Sam', { exact: true }).waitFor();
  await audit('enrolled');
  await openTab(page, 'Attendance');
  await audit('attendance');
  await page.getByRole('button', { name: 'Take Attendance' }).click();
  await audit('attendance register');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await audit('classroom menu');
  await page.getByText('Class Details', { exact: true }).click();
  await page.getByText('Class Setting', { exact: true }).waitFor();
  await audit('class settings');

  // The student's side of the home screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  // A trial click waits until the button could be clicked but does not click it. That shows the
  // home screen has arrived before the step back to the role choice.
  await page.getByText('Click To Add Class', { exact: true }).click({ trial: true });
  await page.goBack();
  await page.getByText('Join In As', { exact: true }).waitFor();
  await audit('role choice');
  await page.getByText('Student', { exact: true }).click();
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByText('Click To Add Class', { exact: true }).click();
  await page.getByText('Join Class', { exact: true }).first().waitFor();
  await audit('join sheet');
  // The teacher's account joins its own class, to see the student's side of the classwork.
  await page.getByLabel('Class Code').fill(code);
  await page.getByRole('button', { name: 'Join Class', exact: true }).click();
  await openClass(page, 'Physics');
  await openTab(page, 'Classwork');
  await page.getByText('Essay', { exact: true }).click();
  await page.locator('.assign1').getByText('Write about waves').waitFor();
  await audit('assignment, student');
  // Opens the hand-in form. The form's own Submit button is left alone, so no submission is
  // stored.
  await page.getByRole('button', { name: 'Submit Assignment', exact: true }).click();
  await audit('handing in');
}

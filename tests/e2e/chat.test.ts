/*
 * Drives one class's chat through two browser phones, a teacher's and a student's, while a third
 * member writes to it straight from Node. The setup makes the class on the teacher's phone, hands
 * its code to the other two and leaves both phones on the open chat. The tests then run in order
 * over that one shared conversation: messages stay between them, so they count rows before and
 * after, use texts of their own, and bring both phones back to the chat when they finish. A
 * message goes in on one phone or through Max and is then looked for on the other, which proves it
 * went through the backend and not just onto the sender's screen.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { sendMessage } from '../../src/chat/conversation';
import { joinClass } from '../../src/classes/joinClass';
import { userDoc } from '../../src/model/paths';
import { storageBucket } from '../firebase/emulator';
import {
  chatRow,
  createClassOnPhone,
  enterAs,
  hold,
  joinClassOnPhone,
  openClass,
  phoneBack,
  pinchOut,
} from './chatClassroom';
import {
  backend,
  grantClipboard,
  nodePerson,
  onLocal,
  type Phone,
  readClipboard,
  screenshot,
  setupApp,
  sparseFile,
} from './support';

const app = setupApp();
const CLASS = 'Physics';
let tess: Phone;
let sam: Phone;
let code: string;
/** A third member on a plain client, for messages a phone cannot make. */
let maxSays: (content: string, type: number, clock?: () => number) => Promise<string>;

/**
 * Rows stand newest first in the page although the newest is drawn lowest, so first() is the
 * latest message and last() the oldest one shown.
 */
const rows = (page: Page) => page.getByTestId('chat-row');
/**
 * A string matches any part of the toast's text, so 'File Downloaded' also finds 'File Downloaded
 * in Downloads Folder'. A toast's title and message read as one run with no space between, as in
 * 'Errornotes.txt is not a picture'.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

/**
 * Returns right after the tap, unlike the helper of the same name in chatClassroom, which waits
 * for the text to show. That lets it send blanks and messages that are meant to be refused; a
 * caller that needs the row must wait for it.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('send here').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** The buttons a held press offers on the row, as they read on screen, or [] when none. */
async function actionsOn(page: Page, row: ReturnType<Page['locator']>): Promise<string[]> {
  // A message not yet stored offers nothing when held.
  await expect.poll(() => row.getAttribute('data-delivery')).toBe('sent');
  // The press must land on the message's body, which is a bubble, a sticker or a picture, and not
  // on the empty part of the row beside it.
  await hold(page, row.locator('.chat-bubble, .chat-sticker, .chat-picture').first());
  const alert = page.locator('ion-alert');
  // No dialog within two seconds is a valid answer here, so the timeout becomes false instead of
  // failing the test.
  const offered = await alert.waitFor({ timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (!offered) return [];
  // The dialog stays open on return: the caller has to tap one of its buttons or call dismissAlert
  // before the next press. innerText gives the labels as rendered, with any CSS change of case
  // applied.
  return alert
    .locator('button.alert-button')
    .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText));
}

/**
 * Waits until the dialog has left the page, since a closing one would still match 'ion-alert' in
 * the next actionsOn.
 */
const dismissAlert = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
};

beforeAll(async () => {
  tess = await app.newPhone('tess');
  sam = await app.newPhone('sam');
  await enterAs(
    tess.page,
    { name: 'Tess', email: 'tess@example.test', password: 'pw-tess1' },
    'Teacher',
  );
  await enterAs(
    sam.page,
    { name: 'Sam', email: 'sam@example.test', password: 'pw-sam12' },
    'Student',
  );
  // The class must exist before anyone can join it, and Tess, who makes it, is the creator whose
  // wider right to delete is tested below.
  code = await createClassOnPhone(tess.page, CLASS, 'Waves');
  await joinClassOnPhone(sam.page, code, CLASS);
  await openClass(tess.page, CLASS);
  await openClass(sam.page, CLASS);

  const max = await nodePerson(app, 'Max');
  const { docs } = max.cloud;
  await docs.set(userDoc(max.uid), { nickname: 'Max', photoUrl: '', id: max.uid, email: '' });
  // Checked here so that a failed join stops the setup, and does not surface later as messages
  // from Max that never come.
  expect(await joinClass(docs, code, max.uid, () => {})).toBe('joined');
  // In these tests type 0 is shown as text, type 1 as a picture with its address as the content,
  // and type 2 as a sticker with its name as the content. The clock lets a test choose the time of
  // sending.
  maxSays = (content, type, clock) =>
    sendMessage(docs, { code, name: 'Max', uid: max.uid, content, type }, clock);
  // Vitest runs a function returned from beforeAll as the teardown, once the tests are done.
  return () => max.cloud.close();
});

describe(`class conversation on two phones (${backend})`, () => {
  test('messages arrive live both ways; empty is refused, spaces are sent', async () => {
    await say(tess.page, 'Good morning class');
    // Read once without polling, so the field has to be empty as soon as the tap is done.
    expect(await tess.page.getByPlaceholder('send here').inputValue()).toBe('');
    await chatRow(sam.page, 'Good morning class').waitFor();
    expect(
      await chatRow(sam.page, 'Good morning class').locator('.chat-sender').textContent(),
    ).toBe('Tess');
    await say(sam.page, 'Morning!');
    await chatRow(tess.page, 'Morning!').waitFor();
    // One's own rows are on the right and carry no name.
    expect(await chatRow(sam.page, 'Morning!').getAttribute('class')).toContain('own');
    expect(await chatRow(sam.page, 'Morning!').locator('.chat-sender').count()).toBe(0);

    // One count covers both the refused and the sent message: with 2 rows before, 3 must follow,
    // and 4 would mean the empty one went out too. This works only while the list is below its
    // limit of twenty rows.
    const before = await rows(tess.page).count();
    await tess.page.getByRole('button', { name: 'Send', exact: true }).click();
    await toast(tess.page, 'Empty Message . Cannot be send').waitFor();
    await say(tess.page, '   ');
    await expect.poll(() => rows(sam.page).count()).toBe(before + 1);
    expect(await rows(sam.page).first().locator('.chat-text').textContent()).toBe('   ');
    expect(await rows(tess.page).count()).toBe(before + 1);
  });

  test('Enter on the keyboard sends as the send button does', async () => {
    const input = sam.page.getByPlaceholder('send here');
    // The key reads "send"; sentences start with a capital.
    expect([
      await input.getAttribute('enterkeyhint'),
      await input.getAttribute('autocapitalize'),
    ]).toEqual(['send', 'sentences']);
    await input.fill('sent with Enter');
    await input.press('Enter');
    await chatRow(tess.page, 'sent with Enter').waitFor();
    expect(await input.inputValue()).toBe('');
    // Sending has emptied the field, so this second Enter must be refused just as the button
    // refuses an empty message.
    await input.press('Enter');
    await toast(sam.page, 'Empty Message . Cannot be send').waitFor();
  });

  test('a message sent at 00:05 shows 12:05:AM', async () => {
    // Months count from zero, so 2 is March. Hour 0 has to read as 12 with AM, and the 30 seconds
    // are not shown.
    await maxSays('just after midnight', 0, () => new Date(2021, 2, 5, 0, 5, 30).getTime());
    await expect
      .poll(() => chatRow(tess.page, 'just after midnight').locator('.chat-time').textContent())
      .toBe('05 March, 2021 -12:05:AM');
    // Small, but no smaller than a phone's text can be read.
    expect(
      await chatRow(tess.page, 'just after midnight')
        .locator('.chat-time')
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('12px');
  });

  test('shows the twenty newest; after a delete the 21st newest moves into view', async () => {
    // Twenty-one messages are one more than the list shows, so they push out whatever earlier
    // tests left, along with 'count 1'.
    for (let i = 1; i <= 21; i++) await say(tess.page, `count ${i}`);
    await chatRow(sam.page, 'count 21').waitFor();
    const texts = () => rows(sam.page).locator('.chat-text').allTextContents();
    // With i from 0 to 19 this expects 'count 21' down to 'count 2', newest first.
    await expect.poll(texts).toEqual(Array.from({ length: 20 }, (_, i) => `count ${21 - i}`));
    // Drawn from the bottom up: the newest is the lowest row.
    const top = async (t: string) => (await chatRow(sam.page, t).boundingBox())?.y ?? 0;
    // y grows downwards, so the lower row has the larger value.
    expect(await top('count 21')).toBeGreaterThan(await top('count 20'));

    expect(await actionsOn(tess.page, chatRow(tess.page, 'count 21'))).toEqual([
      'Copy To ClipBoard',
      'Delete Message',
    ]);
    await tess.page.getByRole('button', { name: 'Delete Message' }).click();
    // Now the run is 'count 20' down to 'count 1': the list is filled up to twenty again from the
    // older messages, not left at nineteen.
    await expect.poll(texts).toEqual(Array.from({ length: 20 }, (_, i) => `count ${20 - i}`));
    await expect.poll(() => rows(tess.page).count()).toBe(20);
  });

  test('a held press copies and deletes as the row allows', async () => {
    await grantClipboard(sam);
    await say(sam.page, 'copy me');
    await maxSays('mimi3', 2);
    await say(tess.page, 'from the teacher');
    await chatRow(sam.page, 'from the teacher').waitFor();
    await sam.page.getByRole('button', { name: 'Stickers' }).click();
    await sam.page.getByRole('button', { name: 'mimi5' }).click();
    // Picking a sticker leaves the panel open, so the same button is tapped again to close it
    // before rows are pressed.
    await sam.page.getByRole('button', { name: 'Stickers' }).click();
    const stickerRow = (src: string) =>
      rows(sam.page)
        .filter({ has: sam.page.locator(`img[src$="images/${src}.gif"]`) })
        .first();
    await stickerRow('mimi5').waitFor();

    // The rule for a student: text can be copied whoever wrote it, one's own message can be
    // deleted, and another's sticker offers neither, so no dialog opens for it.
    const table: [string, ReturnType<Page['locator']>, string[]][] = [
      ['own text', chatRow(sam.page, 'copy me'), ['Copy To ClipBoard', 'Delete Message']],
      ['own sticker', stickerRow('mimi5'), ['Delete Message']],
      ["other's text", chatRow(sam.page, 'from the teacher'), ['Copy To ClipBoard']],
      ["other's sticker", stickerRow('mimi3'), []],
    ];
    // Without a title the dialog opens straight on its first button, with no empty band.
    const bandAbove = () =>
      sam.page.locator('ion-alert .alert-wrapper').evaluate((wrapper) => {
        const button = wrapper.querySelector('button.alert-button')!;
        return button.getBoundingClientRect().top - wrapper.getBoundingClientRect().top;
      });
    for (const [row, locator, buttons] of table) {
      expect(await actionsOn(sam.page, locator), row).toEqual(buttons);
      // No dialog came up for this row, so there is nothing to measure or dismiss.
      if (buttons.length === 0) continue;
      expect(await bandAbove(), row).toBeLessThanOrEqual(12);
      await dismissAlert(sam.page);
    }

    // The loop dismissed its dialogs, so the row is pressed again to reach the copy button.
    await actionsOn(sam.page, chatRow(sam.page, 'from the teacher'));
    await sam.page.getByRole('button', { name: 'Copy To ClipBoard' }).click();
    await sam.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await readClipboard(sam)).toBe('from the teacher');

    // A student deletes only their own, and Sam's goes everywhere.
    await actionsOn(sam.page, stickerRow('mimi5'));
    await sam.page.getByRole('button', { name: 'Delete Message' }).click();
    await expect.poll(() => tess.page.locator('img[src$="images/mimi5.gif"]').count()).toBe(0);

    // The class's creator may delete anyone's message.
    const maxSticker = rows(tess.page)
      .filter({ has: tess.page.locator('img[src$="images/mimi3.gif"]') })
      .first();
    // Sam wrote this text, yet Tess is offered the delete that Sam was not offered on hers.
    expect(await actionsOn(tess.page, chatRow(tess.page, 'copy me'))).toEqual([
      'Copy To ClipBoard',
      'Delete Message',
    ]);
    await dismissAlert(tess.page);
    expect(await actionsOn(tess.page, maxSticker)).toEqual(['Delete Message']);
    await tess.page.getByRole('button', { name: 'Delete Message' }).click();
    await expect.poll(() => sam.page.locator('img[src$="images/mimi3.gif"]').count()).toBe(0);
  });

  test('stickers: seen by all, spaced by sender, and the panel closes by focus and back', async () => {
    await sam.page.getByRole('button', { name: 'Stickers' }).click();
    await sam.page.getByRole('button', { name: 'mimi7' }).click();
    await sam.page.getByRole('button', { name: 'mimi8' }).click();
    const sticker = (page: Page, name: string) => page.locator(`img[src$="images/${name}.gif"]`);
    await sticker(tess.page, 'mimi8').waitFor();
    // The address may be relative or carry a path in front, but 'images' must be a whole folder
    // name: '/images/mimi7.gif' passes and '/myimages/mimi7.gif' does not.
    expect(await sticker(tess.page, 'mimi7').getAttribute('src')).toMatch(
      /(^|\/)images\/mimi7\.gif$/,
    );

    // evaluate needs exactly one matching row, which holds because mimi7 and mimi8 are sent once
    // each in these tests.
    const gapUnder = (page: Page, name: string) =>
      rows(page)
        .filter({ has: sticker(page, name) })
        .evaluate((el) => getComputedStyle(el).marginBottom);
    // On Sam's phone mimi7 is followed by another sticker of his own and gets the narrow gap,
    // while mimi8 ends the run and gets the wide one. Tess sees both as someone else's, with the
    // wide gap under each.
    expect([await gapUnder(sam.page, 'mimi7'), await gapUnder(sam.page, 'mimi8')]).toEqual([
      '10px',
      '20px',
    ]);
    expect([await gapUnder(tess.page, 'mimi7'), await gapUnder(tess.page, 'mimi8')]).toEqual([
      '20px',
      '20px',
    ]);
    await screenshot(sam.page, 'chat-sticker-panel');

    // A sticker name outside the nine shows the placeholder picture.
    await maxSays('mimi10', 2);
    // first() is looked up again until it matches, so this waits for Max's sticker to arrive as
    // the newest row.
    await rows(tess.page)
      .first()
      .locator('img.chat-sticker[src$="images/img_not_available.jpeg"]')
      .waitFor();

    const panel = sam.page.getByTestId('sticker-panel');
    await sam.page.getByPlaceholder('send here').click();
    await panel.waitFor({ state: 'detached' });

    await sam.page.getByRole('button', { name: 'Stickers' }).click();
    await panel.waitFor();
    // With the panel open, a step back closes the panel and must not leave the classroom.
    await sam.page.goBack();
    await panel.waitFor({ state: 'detached' });
    // Gives a wrong navigation time to show; checked at once, the tab would still be there even if
    // the page were about to leave.
    await sam.page.waitForTimeout(300);
    expect(await sam.page.locator('ion-tab-button', { hasText: 'Chats' }).isVisible()).toBe(true);
    // With the panel gone, the next step back does leave for the class list.
    await sam.page.goBack();
    await sam.page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    await openClass(sam.page, CLASS);
  });

  test('leaving the class with the panel open leaves no back step behind', async () => {
    await sam.page.getByRole('button', { name: 'Stickers' }).click();
    await sam.page.getByTestId('sticker-panel').waitFor();
    await sam.page.getByRole('button', { name: 'Home' }).click();
    await sam.page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    await openClass(sam.page, CLASS);
    // Waits, as a person would, until the classroom has come in.
    await sam.page.getByRole('button', { name: 'Home' }).click({ trial: true });
    // One step back has to leave the classroom. Had the panel's own step survived the way out
    // through Home, it would be used up here and the tabs would stay.
    await sam.page.goBack();
    await sam.page.locator('ion-tab-button', { hasText: 'Chats' }).waitFor({ state: 'detached' });
    await openClass(sam.page, CLASS);
  });

  // Firebase Storage cannot be emulated here.
  test.runIf(onLocal)(
    'a picture goes up under the spinner, opens full screen elsewhere, zooms and downloads',
    async () => {
      // The path starts at the working directory, so the tests must be run from the project's
      // root.
      const picture = join(process.cwd(), 'public/images/e1.png');
      const pick = async () => {
        // Starts listening before the tap, since a chooser that opened earlier would go unheard;
        // the promise is awaited only after the tap.
        const chooser = sam.page.waitForEvent('filechooser');
        await sam.page.getByRole('button', { name: 'Send a picture' }).click();
        await (await chooser).setFiles(picture);
      };
      const busy = sam.page.getByTestId('chat-busy');
      const uploads = '**/api/files?name=*';

      // A failed upload: the spinner goes, the error shows, and no message is sent.
      await sam.page.route(uploads, (route) => route.abort('failed'));
      const before = await rows(sam.page).count();
      await pick();
      // The dot asks for at least one character after 'Error', so a toast with the bare title
      // would not do.
      await toast(sam.page, /^Error./).waitFor();
      await busy.waitFor({ state: 'detached' });
      expect(await rows(sam.page).count()).toBe(before);

      // Anything but a picture is refused before it goes up.
      await sam.page.unroute(uploads);
      let uploaded = 0;
      // Counts the uploads that leave the phone and lets them through. A count of 0 beside the
      // error toast shows that the file was refused before any request was made.
      await sam.page.route(uploads, (route) => {
        uploaded++;
        return route.continue();
      });
      const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') };
      const chooser = sam.page.waitForEvent('filechooser');
      await sam.page.getByRole('button', { name: 'Send a picture' }).click();
      await (await chooser).setFiles(notes);
      await toast(sam.page, 'Errornotes.txt is not a picture; only pictures can be sent').waitFor();
      expect([uploaded, await rows(sam.page).count()]).toEqual([0, before]);

      // So is a picture over the limit.
      const huge = await sparseFile('huge.png', 25 * 1024 * 1024 + 1);
      try {
        const chooser = sam.page.waitForEvent('filechooser');
        await sam.page.getByRole('button', { name: 'Send a picture' }).click();
        await (await chooser).setFiles(huge.path);
        await toast(sam.page, 'Errorhuge.png is too large: the limit is 25 MB').waitFor();
        expect([uploaded, await rows(sam.page).count()]).toEqual([0, before]);
      } finally {
        // Removes the file from disk even when a check above fails.
        await huge.remove();
      }

      // Holding the upload back a moment lets the spinner be seen.
      await sam.page.unroute(uploads);
      await sam.page.route(uploads, async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      });
      await pick();
      await busy.waitFor();
      await busy.waitFor({ state: 'detached' });
      await sam.page.unroute(uploads);

      // The loading class has to be gone before the size is measured. last() is the oldest picture
      // shown, which is the right one because the earlier attempts sent nothing.
      const shown = tess.page.locator('img.chat-picture:not(.loading)').last();
      await shown.waitFor();
      expect(await shown.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([
        200, 200,
      ]);
      // Looks at the stickers still in the list as well as the picture, and counts those without
      // an alternative text.
      const unnamed = await rows(tess.page)
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).alt).length);
      expect(unnamed).toBe(0);
      expect(await shown.getAttribute('alt')).toBe('Picture from Sam');
      await screenshot(tess.page, 'chat-picture');

      // A held finger on one's own picture offers the delete and opens nothing.
      const own = sam.page.locator('img.chat-picture:not(.loading)').last();
      expect(await actionsOn(sam.page, rows(sam.page).filter({ has: own }))).toEqual([
        'Delete Message',
      ]);
      await dismissAlert(sam.page);
      expect(await sam.page.locator('img.detail-picture').count()).toBe(0);

      // Opened with the sticker panel showing, the picture takes the phone's back for itself.
      const panel = tess.page.getByTestId('sticker-panel');
      await tess.page.getByRole('button', { name: 'Stickers' }).click();
      await panel.waitFor();
      await shown.click();
      const full = tess.page.locator('img.detail-picture');
      await full.waitFor();
      // Every picture on the way here has a text a screen reader speaks.
      expect(await tess.page.getByRole('img', { name: 'The picture, full screen' }).count()).toBe(
        1,
      );
      // The fingers go from 20 to 120 pixels on either side of the centre, so they end six times
      // as far apart as they began.
      await pinchOut(tess.page, tess.page.locator('.detail-viewer'));
      // Accepts a scale from 1.1 up: 'scale(1)' and 'scale(1.05)' fail, 'scale(1.5)' and
      // 'scale(3)' pass.
      await expect
        .poll(() => tess.page.locator('.detail-content').evaluate((el) => el.style.transform))
        .toMatch(/scale\((1\.[1-9]|[2-9])/);
      await screenshot(tess.page, 'detail-zoomed');

      const download = tess.page.waitForEvent('download');
      await tess.page.getByRole('button', { name: 'Download' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toMatch(/^IMG-\d{13}\.jpeg$/);
      // saved.path() resolves once the download is complete. Equal bytes show that the picture was
      // not re-encoded on its way up or down.
      expect(await readFile((await saved.path())!)).toEqual(await readFile(picture));
      await toast(tess.page, 'File Downloaded in Downloads Folder').waitFor();
      // The shorter text matches the toast above too, so this holds until that one has gone.
      await toast(tess.page, 'File Downloaded').waitFor({ state: 'detached' });

      // The first back closes the picture and leaves the panel beneath it; the second closes the
      // panel and leaves the classroom open. Two layers closing on one press would fail the check
      // in between.
      await phoneBack(tess.page);
      await full.waitFor({ state: 'detached' });
      expect(await panel.isVisible()).toBe(true);
      await phoneBack(tess.page);
      await panel.waitFor({ state: 'detached' });
      expect(await tess.page.locator('ion-tab-button', { hasText: 'Chats' }).isVisible()).toBe(
        true,
      );
    },
  );

  test('a picture that cannot load shows the placeholder, and its download fails openly', async () => {
    // A picture address of the backend's own that names no file. Storage is not emulated
    // here, so on Firebase the phone is answered for the bucket as it answers a missing file.
    const missing = onLocal
      ? `${app.url}/files/no-such-picture`
      : `https://firebasestorage.googleapis.com/v0/b/${storageBucket}/o/images%2F1-000000000000?alt=media&token=0`;
    // On the local backend the server itself answers for the missing file, so no route is needed
    // there.
    if (!onLocal) await tess.page.route(missing, (route) => route.fulfill({ status: 404 }));
    await maxSays(missing, 1);
    const placeholder = tess.page.locator('img.chat-picture[src$="images/img_not_available.jpeg"]');
    await placeholder.waitFor();
    // Opened full screen it shows a spinner while on its way, then the placeholder.
    const held = async (route: Route) => {
      await new Promise((r) => setTimeout(r, 800));
      // Playwright asks the route added last first. fallback hands the request on to the 404 route
      // set above on Firebase, where continue would send it out to the network; with no other
      // route it goes to the server.
      await route.fallback();
    };
    await tess.page.route(missing, held);
    await placeholder.click();
    await tess.page.locator('.detail-waiting ion-spinner').waitFor();
    await tess.page.locator('img.detail-picture[src$="images/img_not_available.jpeg"]').waitFor();
    // Naming the handler removes just the delay, so the 404 route stays in place for the download
    // below.
    await tess.page.unroute(missing, held);
    // Failing openly means the error toast with no file saved, so downloads are counted from
    // before the tap.
    let downloads = 0;
    tess.page.on('download', () => downloads++);
    await tess.page.getByRole('button', { name: 'Download' }).click();
    await toast(tess.page, 'Download failed').waitFor();
    expect(downloads).toBe(0);
    expect(await toast(tess.page, 'File Downloaded').count()).toBe(0);
    // Goes back to the chat, where the next test starts.
    await tess.page.getByRole('button', { name: 'Back' }).click();
  });

  test('a long message and a run of messages keep within the screen', async () => {
    // The 400 letters offer no place to break a line, so the bubble has to break inside the word;
    // the words after them wrap as usual.
    const long = 'x'.repeat(400) + ' and some words to wrap around the bubble';
    await say(tess.page, long);
    const bubble = chatRow(sam.page, long).locator('.chat-bubble');
    await bubble.waitFor();
    expect((await bubble.boundingBox())!.width).toBeLessThanOrEqual(300);
    const list = sam.page.getByTestId('chat-list');
    // Content wider than the list would let it scroll sideways.
    expect(await list.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await screenshot(sam.page, 'chat-long-message');

    // Sending from further up the list brings its newest end back into view. The screen learns
    // of a scroll from its event, which comes a frame later: a message before it would count as
    // seen at the newest end.
    const scrollAway = () =>
      list.evaluate(
        (el) =>
          new Promise<void>((scrolled) => {
            // Listens before scrolling so the event cannot be missed. It fires only if the
            // position changes, so the list must not already be at its oldest end, or this would
            // not resolve.
            el.addEventListener('scroll', () => scrolled(), { once: true });
            // Position 0 is the newest end and older messages lie at negative values. The browser
            // stops at the limit: a list 2000 high in a view of 600 ends at -1400.
            el.scrollTo({ top: -el.scrollHeight });
          }),
      );
    await scrollAway();
    // Makes sure the list really moved, as the checks for a return to 0 would otherwise pass
    // without any scrolling.
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(-100);
    // A message that comes in meanwhile is announced; the chip jumps to it.
    const chip = sam.page.getByRole('button', { name: 'New messages' });
    await maxSays('while you read', 0);
    await chip.click();
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(0);
    await chip.waitFor({ state: 'detached' });
    // The chip has brought the list back to 0, so it is scrolled away again to test the other way
    // back, sending a message of one's own.
    await scrollAway();
    await say(sam.page, 'back to the newest');
    await chatRow(sam.page, 'back to the newest').waitFor();
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(0);
    // At the newest end, what comes in is in view: no chip.
    await maxSays('seen at once', 0);
    await chatRow(sam.page, 'seen at once').waitFor();
    // The row is already on screen, so a chip for this message would have had its cause by now.
    expect(await chip.count()).toBe(0);
  });

  // Last, as the phone's clock stays where the test set it.
  test('a message from a phone whose clock is ahead is refused, and says by how much', async () => {
    // Freezes the page's clock 720,000 ms ahead while its timers run on. Real time goes on too, so
    // the lead is slightly under 12 minutes when the message is sent, and the figure shown must
    // still come out as 12.
    await sam.page.clock.setFixedTime(Date.now() + 12 * 60_000);
    await say(sam.page, 'from a fast clock');
    await toast(sam.page, "This phone's clock is 12 min ahead. Set it right to send.").waitFor();
    // The toast has already reported the refusal on Sam's phone, so the message is not still
    // waiting to be sent when Tess's list is counted.
    expect(await chatRow(tess.page, 'from a fast clock').count()).toBe(0);
  });
});

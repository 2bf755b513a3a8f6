// The "Classwork" tab on a teacher's and a student's phone: posting both kinds with files,
// the forms' refusals, the list's entries, opening each kind of file, failed uploads and
// their retry, the upload's progress line, and removal.
import { join } from 'node:path';
import { format } from 'date-fns';
import { attach, document as pdfIcon, grid, image, musicalNote } from 'ionicons/icons';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { classworkCol, classworkFilesCol, fileDoc } from '../../src/model/paths';
import { makePdf } from '../support/pdf';
import { createClassOnPhone, enterAs, joinClassOnPhone, openClass, openTab } from './chatClassroom';
import {
  accountCloud,
  backend,
  onLocal,
  type Phone,
  screenshot,
  screenshotDir,
  setupApp,
  sparseFile,
} from './support';

const app = setupApp();
const CLASS = 'Biology';
const TESS = { name: 'Tess', email: 'tess@example.test', password: 'pw-tess1' };
/**
 * Both phones and the class code are set up once and shared by all the tests. The tests run in
 * order and build on each other: "Essay", posted by the second one, is still expected in the lists
 * checked later.
 */
let tess: Phone;
let sam: Phone;
let code: string;

/** Waits for what another phone or the server does, as long as a loaded machine may take. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const alertTitle = (page: Page) => page.locator('ion-alert .alert-title');
const entries = (page: Page) => page.getByTestId('doc-result');
/**
 * The heading is matched by part of its text, so the headings used in this file must not contain
 * one another.
 */
const entry = (page: Page, head: string) =>
  entries(page).filter({ has: page.locator('.doc-result-head', { hasText: head }) });
/**
 * Reads the custom property that Ionic items take their background from. Its value comes back as
 * it was written, which is why the tests compare hex colours and not rgb() values; the trim
 * removes blanks around it.
 */
const colour = (l: Locator) =>
  l.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
/**
 * Both forms are slides that stay in the DOM side by side, so they are found by position, and what
 * was typed in one survives a change to the other.
 */
const form = (page: Page, tab: 'Assignment' | 'Study Material') =>
  page.locator('.doc-slide').nth(tab === 'Assignment' ? 0 : 1);

async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').first().click();
  // The next alert can have the same title, so the old one must be gone before it is looked for.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function openAddDoc(page: Page, tab: 'Assignment' | 'Study Material'): Promise<Locator> {
  const sheet = page.locator('ion-modal.share-sheet');
  // Also serves to switch forms while the sheet is open; "Add Doc" is pressed only when the sheet
  // is not showing.
  if (!(await sheet.isVisible())) await page.getByRole('button', { name: 'Add Doc' }).click();
  await page.getByRole('tab', { name: tab }).click();
  const shown = form(page, tab);
  // The chosen form slides in sideways and has arrived when its left edge is at 0. Acting earlier
  // could hit a form that is still moving.
  await until(() => shown.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  return shown;
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.share-sheet').waitFor({ state: 'hidden' });
}

async function fill(within: Locator, label: string, text: string): Promise<void> {
  await within.getByLabel(label, { exact: true }).fill(text);
}

/** Opens the date picker; `day` picks that day of the next month and confirms, else cancels. */
async function pickDate(page: Page, within: Locator, day?: number): Promise<void> {
  await within.getByText('Pick Submission Date', { exact: true }).click();
  const picker = page.locator('ion-modal.due-date-picker');
  await picker.locator('ion-datetime').waitFor();
  if (day === undefined) {
    await picker.getByRole('button', { name: 'Cancel' }).click();
  } else {
    const now = new Date();
    // A month past December rolls over: in December the month is 11 + 1 = 12, which gives January
    // of the following year. The day should exist in every month, as the 5 and 7 used here do, or
    // the date would roll on as well.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, day);
    const calendar = picker.locator('ion-datetime');
    await calendar.locator('button[aria-label="Next month"]').click();
    // `getMonth` counts from 0 and the calendar's data-month from 1, hence the added 1: January is
    // 0 here and 1 on the button.
    const button = calendar.locator(
      `button[data-year="${next.getFullYear()}"][data-month="${next.getMonth() + 1}"][data-day="${day}"]`,
    );
    // The months scroll into place before a day can be chosen.
    const month = format(next, 'MMMM yyyy');
    await until(() => calendar.locator('.calendar-month-year').textContent()).toContain(month);
    // The heading can name the new month while the scroll is still ending, so the calendar gets a
    // moment to come to rest.
    await page.waitForTimeout(600);
    await button.click();
    // Makes sure that the tap was taken as a choice before "OK" confirms it.
    await until(() => button.getAttribute('aria-selected')).toBe('true');
    await picker.getByRole('button', { name: 'OK' }).click();
  }
  await picker.waitFor({ state: 'detached' });
}

interface Attachment {
  /**
   * Has to be the wording of a row in the file picker, because `addFiles` finds the row to press
   * by it.
   */
  kind: 'Image' | 'Audio' | 'Video' | 'PDF' | 'Others';
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A file on disk, picked by its path. */
interface PickedPath {
  kind: Attachment['kind'];
  name: string;
  path: string;
}

/** Picks each file through the picker's rows, then goes back to the form. */
async function addFiles(
  page: Page,
  within: Locator,
  files: (Attachment | PickedPath)[],
): Promise<void> {
  await within.getByText('Add Files').click();
  const picker = page.locator('ion-modal.home-page-modal.show-modal');
  for (const file of files) {
    // The wait starts before the press and is awaited after it. Started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await picker.locator('ion-item', { hasText: file.kind }).click();
    const { name } = file;
    // The `path` field tells the two kinds of file apart. A file given by path is read from disk,
    // which spares the test from holding a very large one in memory.
    const payload =
      'path' in file ? file.path : { name, mimeType: file.mimeType, buffer: file.buffer };
    await (await chooser).setFiles(payload);
    // Waiting for a file's row before picking the next keeps the rows in the order of the list.
    await picker.locator('.attachment-row', { hasText: name }).waitFor();
  }
  await picker.getByRole('button', { name: 'Back' }).click();
  await until(() => picker.count()).toBe(0);
}

/**
 * Page n carries the text "Lesson page n", which lets a test tell from the text layer which page
 * it is looking at.
 */
const pdfOfPages = (n: number) =>
  Buffer.from(makePdf(Array.from({ length: n }, (_, i) => `Lesson page ${i + 1}`)));
// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Each row's kind and icon, in order. */
const iconsOf = (rows: Locator) =>
  rows.locator('ion-icon[data-ftype]').evaluateAll((els) =>
    els.map((e) => {
      // Reads the element's properties, since the icon is given as data and not as a name. A row
      // without a colour yields an empty string, as in the video entry of `ROW_ICONS`.
      const { icon, color } = e as HTMLIonIconElement;
      return [e.getAttribute('data-ftype'), icon, color ?? ''];
    }),
  );

/** Picked in this order: the kind and the colour of its icon. */
const ROW_ICONS = [
  ['pdf', pdfIcon, 'danger'],
  ['image', image, 'danger'],
  ['audio', musicalNote, 'danger'],
  ['video', attach, ''],
  ['others', grid, 'success'],
];
/** The same files listed by their "files" records, in id order. */
const FILE_ICONS = [ROW_ICONS[1], ROW_ICONS[3], ROW_ICONS[0], ROW_ICONS[4], ROW_ICONS[2]];

/** A Node client of the teacher's account, to read what the phones stored. */
async function teacherCloud() {
  // The caller owns the client and has to close it, which the tests do in a `finally` so that a
  // failed expectation does not leave it open.
  const { cloud } = await accountCloud(app, TESS);
  return cloud;
}

beforeAll(async () => {
  // Steps that do not depend on each other run side by side. The class has to exist before Sam can
  // join it, so those two steps run one after the other.
  [tess, sam] = await Promise.all([app.newPhone('tess'), app.newPhone('sam')]);
  await Promise.all([
    enterAs(tess.page, TESS, 'Teacher'),
    enterAs(sam.page, { name: 'Sam', email: 'sam@example.test', password: 'pw-sam12' }, 'Student'),
  ]);
  code = await createClassOnPhone(tess.page, CLASS, 'Cells');
  await joinClassOnPhone(sam.page, code, CLASS);
  await Promise.all([openClass(tess.page, CLASS), openClass(sam.page, CLASS)]);
  // Leaves both phones on the "Classwork" tab, where the tests take over.
  await Promise.all([openTab(tess.page, 'Classwork'), openTab(sam.page, 'Classwork')]);
});

describe(`posting classwork (${backend})`, () => {
  test('each missing value is refused with "Field Cannot be empty"; marks take digits only', async () => {
    const page = tess.page;
    await page.getByText('No Document Uploaded yet', { exact: true }).waitFor();
    const s1 = await openAddDoc(page, 'Assignment');
    // Presses "Upload", expects the refusal and closes the alert. The form keeps its content, so
    // each call below tests the one value that is still lacking.
    const refused = async (what: string) => {
      await s1.getByRole('button', { name: 'Upload' }).click();
      expect(await alertTitle(page).textContent(), what).toBe('Field Cannot be empty');
      await closeAlert(page);
    };
    await refused('untouched form');
    await fill(s1, 'Heading', 'Essay');
    await fill(s1, 'Description', 'Chapter 1');
    // Typed key by key, so that the field can reject single characters: of 1, a, 0 and b the two
    // digits remain and give "10".
    await s1.getByLabel('Marks').pressSequentially('1a0b');
    expect(await s1.getByLabel('Marks').inputValue()).toBe('10');
    await refused('no date');
    await pickDate(page, s1, 5);
    expect(await s1.locator('.post-date-text').textContent()).toMatch(/^ : {2}5-\d{1,2}-\d{4}$/);
    // Opened without a day, the picker is cancelled, and that also clears the date chosen before.
    await pickDate(page, s1);
    expect(await s1.locator('.post-date-text').count()).toBe(0);
    await refused('a date chosen, then a cancelled picker');
    // The date is set again so that the blank heading is the one thing left to refuse.
    await pickDate(page, s1, 5);
    // Animations run on: stopping them for the picture would drop the sheet.
    await page.screenshot({ path: join(screenshotDir, 'classwork-assignment-form.png') });
    await fill(s1, 'Heading', ' ');
    await refused('a single blank heading');

    // Study material takes a single blank as text.
    const s2 = await openAddDoc(page, 'Study Material');
    await s2.getByRole('button', { name: 'Upload' }).click();
    expect(await alertTitle(page).textContent()).toBe('Field Cannot be empty');
    await closeAlert(page);
    await fill(s2, 'Heading', ' ');
    await fill(s2, 'Description', ' ');
    await s2.getByRole('button', { name: 'Upload' }).click();
    await toast(page, 'Material added').waitFor();
    await entry(sam.page, ' ').waitFor();
    const cloud = await teacherCloud();
    try {
      // The record's id is the heading, a hyphen and the description. With a single blank for
      // both, that gives a blank, a hyphen and a blank.
      const ids = (await cloud.docs.query({ collection: classworkCol(code) })).map((d) => d.id);
      expect(ids).toEqual([' - ']);
    } finally {
      await cloud.close();
    }
    // Removes the entry again, so that the next test starts from an empty list on both phones.
    await entry(page, ' ').getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('No Document Uploaded yet', { exact: true }).waitFor();
    await sam.page.getByText('No Document Uploaded yet', { exact: true }).waitFor();
  });

  test('an assignment without files: green, dated today, its title bold, for the student only to read', async () => {
    const page = tess.page;
    const s1 = await openAddDoc(page, 'Assignment');
    await fill(s1, 'Heading', 'Essay');
    await fill(s1, 'Description', 'Chapter 1');
    await fill(s1, 'Marks', '10');
    await pickDate(page, s1, 5);
    await s1.getByRole('button', { name: 'Upload' }).click();
    await toast(page, 'Assignemnt added').waitFor();
    await page.locator('ion-modal.share-sheet').waitFor({ state: 'hidden' });
    await entry(sam.page, 'Essay').waitFor();

    // Day and month have two digits here, as in 05-03-2031, unlike the due date in the form, which
    // is written without leading zeros.
    const today = format(new Date(), 'dd-MM-yyyy');
    expect(await colour(entry(sam.page, 'Essay'))).toBe('#a5d6a7');
    expect(await entry(sam.page, 'Essay').locator('p').first().textContent()).toBe(
      `Assigned on ${today}`,
    );
    // The title reads bold, whatever weight the toolkit gives a label's heading.
    expect(
      await entry(sam.page, 'Essay')
        .locator('.doc-result-head')
        .evaluate((head) => getComputedStyle(head).fontWeight),
    ).toBe('700');
    // A student has neither "Add Doc" nor a bin.
    expect(await sam.page.getByRole('button', { name: 'Add Doc' }).count()).toBe(0);
    expect(await sam.page.getByRole('button', { name: 'Remove' }).count()).toBe(0);

    const now = new Date();
    // The same date that `pickDate` chose: local midnight on the 5th of next month, in
    // milliseconds. An assignment's id ends with this number, so the test and the browser must use
    // the same time zone for the ids to match.
    const due = new Date(now.getFullYear(), now.getMonth() + 1, 5).getTime();
    const cloud = await teacherCloud();
    try {
      const ids = (await cloud.docs.query({ collection: classworkCol(code) })).map((d) => d.id);
      expect(ids).toEqual([`Essay-Chapter 1-${due}`]);
    } finally {
      await cloud.close();
    }
  });

  // Every test from here on has files, and Firebase Storage is not emulated here.
  test.runIf(onLocal)('material with five files: yellow, newest on top', async () => {
    const page = tess.page;
    const s2 = await openAddDoc(page, 'Study Material');
    await fill(s2, 'Heading', 'Notes');
    await fill(s2, 'Description', 'Week 1');
    await addFiles(page, s2, [
      { kind: 'PDF', name: 'lesson.pdf', mimeType: 'application/pdf', buffer: pdfOfPages(3) },
      { kind: 'Image', name: 'cell.png', mimeType: 'image/png', buffer: PNG },
      { kind: 'Audio', name: 'talk.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('mp3') },
      { kind: 'Video', name: 'film.mp4', mimeType: 'video/mp4', buffer: Buffer.from('mp4') },
      { kind: 'Others', name: 'table.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b') },
    ]);
    // Before posting, the rows stand in the order in which the files were picked.
    expect(await iconsOf(s2.locator('.attachment-row'))).toEqual(ROW_ICONS);
    await s2.getByRole('button', { name: 'Upload' }).click();
    await toast(page, 'Material added').waitFor();
    await page.locator('ion-modal.share-sheet').waitFor({ state: 'hidden' });

    // The posted files left the holder: the next form starts without them.
    const next = await openAddDoc(page, 'Assignment');
    // The two forms share the holder of picked files, so the other form is a good place to see
    // that it is empty.
    expect(await next.locator('.attachment-row').count()).toBe(0);
    await closeSheet(page);

    // The newest entry stands first, so "Notes" comes before the "Essay" posted by the test above.
    await until(() => entries(sam.page).locator('.doc-result-head').allTextContents()).toEqual([
      'Notes',
      'Essay',
    ]);
    const today = format(new Date(), 'dd-MM-yyyy');
    expect(await colour(entry(sam.page, 'Notes'))).toBe('#fff59d');
    // Unlike an assignment, material has a single paragraph; the locator would fail if it found a
    // second one.
    expect(await entry(sam.page, 'Notes').locator('p').textContent()).toBe(`Assigned on ${today}`);
    await screenshot(sam.page, 'classwork-list-student');

    const cloud = await teacherCloud();
    try {
      // The id of study material has no date at its end, just heading and description, and each
      // file is stored under its own name.
      const files = await cloud.docs.query({ collection: classworkFilesCol(code, 'Notes-Week 1') });
      expect(files.map((f) => f.id).sort()).toEqual([
        'cell.png',
        'film.mp4',
        'lesson.pdf',
        'table.csv',
        'talk.mp3',
      ]);
    } finally {
      await cloud.close();
    }
  });
});

describe.runIf(onLocal)('opening attached files', () => {
  test('a PDF inside the app, then again from its kept copy with the server unreachable', async () => {
    const page = sam.page;
    // The pressed badge opens nothing.
    await entry(page, 'Essay').locator('.doc-result-badge').click();
    // Pressing the badge must open neither of the two detail screens, whichever kind the entry is.
    expect(await page.locator('.assign1, .assign2').count()).toBe(0);

    await entry(page, 'Notes').click();
    await page.locator('.assign2-head', { hasText: 'Notes' }).waitFor();
    // Sorted by id the files are cell.png, film.mp4, lesson.pdf, table.csv and talk.mp3, that is
    // image, video, pdf, others and audio: the second, fourth, first, fifth and third of the
    // picked order.
    expect(await iconsOf(page.locator('.docfile'))).toEqual(FILE_ICONS);
    await page.locator('.docfile', { hasText: 'lesson.pdf' }).click();
    const pages = page.getByTestId('pdf-pages').locator('.pdf-page');
    await until(() => pages.count()).toBe(3);
    for (const n of [1, 2, 3]) {
      // Each page is brought into view before its text is awaited, so the check does not depend on
      // pages off the screen being drawn.
      await pages.nth(n - 1).scrollIntoViewIfNeeded();
      await until(() =>
        pages
          .nth(n - 1)
          .locator('.textLayer')
          .textContent(),
      ).toContain(`Lesson page ${n}`);
    }
    expect(await page.getByTestId('pdf-status').count()).toBe(0);
    // Fitted to the width, one under another.
    const [first, second] = [await pages.nth(0).boundingBox(), await pages.nth(1).boundingBox()];
    expect(first!.width).toBeGreaterThan(380);
    // The second page must begin where the first one ends or below it. The one pixel taken off
    // allows for rounded positions.
    expect(second!.y).toBeGreaterThan(first!.y + first!.height - 1);
    await screenshot(page, 'classwork-pdf');
    await page.locator('.pdf-viewer').getByRole('button', { name: 'Back' }).click();
    await page.locator('.pdf-viewer').waitFor({ state: 'detached' });

    // Requests for stored files now fail, so the text that appears below can come only from the
    // copy kept by the first opening.
    await page.route('**/files/**', (route) => route.abort('connectionrefused'));
    try {
      await page.locator('.docfile', { hasText: 'lesson.pdf' }).click();
      await until(() => pages.nth(0).locator('.textLayer').textContent()).toContain(
        'Lesson page 1',
      );
      await page.locator('.pdf-viewer').getByRole('button', { name: 'Back' }).click();
    } finally {
      // Lifted even after a failure, because the tests that follow on this page load files from
      // the server.
      await page.unroute('**/files/**');
    }
  });
});

describe.runIf(onLocal)('the other kinds of file', () => {
  test('a picture full screen; audio, video and others to a new tab that plays and seeks', async () => {
    // Continues on the "Notes" screen that the previous test left open, with its five files
    // listed.
    const page = sam.page;
    await page.locator('.docfile', { hasText: 'cell.png' }).click();
    await page.locator('.detail .detail-picture').waitFor();
    expect(await page.locator('.detail .detail-picture').getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/files\//,
    );
    await page.locator('.detail').getByRole('button', { name: 'Back' }).click();
    await page.locator('.detail').waitFor({ state: 'detached' });

    // What the app hands the browser to open in a new tab.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Notes the address and returns null, as a browser does when no window opens, so no real tab
      // appears during the test.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    for (const name of ['talk.mp3', 'film.mp4', 'table.csv']) {
      await page.locator('.docfile', { hasText: name }).click();
    }
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(3);
    for (const url of opened) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
      // Served in parts, so a player in that tab seeks.
      const part = await fetch(url, { headers: { Range: 'bytes=0-1' } });
      expect([part.status, part.headers.get('accept-ranges')]).toEqual([206, 'bytes']);
    }
    await page.locator('.assign2').getByRole('button', { name: 'Back' }).click();
    await page.locator('.assign2').waitFor({ state: 'detached' });
  });
});

describe.runIf(onLocal)('files that cannot be shown', () => {
  test('a PDF that is none shows its progress, then its error; an address that is not a web one is refused', async () => {
    const page = sam.page;
    const cloud = await teacherCloud();
    try {
      const files = classworkFilesCol(code, 'Notes-Week 1');
      // The address of the stored CSV is borrowed for a record that claims to be a PDF. The
      // download therefore succeeds and the failure comes from reading the content.
      const [csv] = await cloud.docs.query({
        collection: files,
        where: { field: 'fname', equals: 'table.csv' },
      });
      await cloud.docs.set(fileDoc(files, 'bad.pdf'), {
        fname: 'bad.pdf',
        ftype: 'pdf',
        furl: String(csv.data!.furl),
      });
      // Written straight to the store, since the forms would not produce a file record with such
      // an address.
      await cloud.docs.set(fileDoc(files, 'trap'), {
        fname: 'trap',
        ftype: 'audio',
        furl: 'javascript:alert(1)',
      });
    } finally {
      await cloud.close();
    }
    await entry(page, 'Notes').click();
    // Held back a moment, so the progress shows before the failure.
    await page.route(
      '**/files/**',
      async (route) => {
        // Holds the request for a second so that the percentage can be read. With `times: 1` the
        // delay applies to one request and then removes itself.
        await new Promise((wait) => setTimeout(wait, 1000));
        await route.continue();
      },
      { times: 1 },
    );
    await page.locator('.docfile', { hasText: 'bad.pdf' }).click();
    const status = page.getByTestId('pdf-status');
    // Accepts a whole percentage or one with a single decimal, such as "0 %" or "12.5 %".
    expect(await status.textContent()).toMatch(/^\d+(\.\d)? %$/);
    await until(() => status.textContent()).toMatch(/PDF/);
    expect(await status.locator('ion-spinner').count()).toBe(0);
    await page.locator('.pdf-viewer').getByRole('button', { name: 'Back' }).click();
    await page.locator('.pdf-viewer').waitFor({ state: 'detached' });

    const lines: string[] = [];
    // Listening starts before the tap, because the refusal is reported on the console and would
    // otherwise be missed.
    page.on('console', (m) => lines.push(m.text()));
    await page.evaluate(() => {
      (window as unknown as { opened: string[] }).opened = [];
    });
    await page.locator('.docfile', { hasText: 'trap' }).click();
    await until(() => lines).toContain('Could not launch javascript:alert(1)');
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(
      [],
    );
    await page.locator('.assign2').getByRole('button', { name: 'Back' }).click();
    await page.locator('.assign2').waitFor({ state: 'detached' });
  });
});

describe.runIf(onLocal)('uploads that fail, and their progress', () => {
  test('a refused file is named, the rest stay held, and "Upload" again finishes without doubling', async () => {
    const page = tess.page;
    const s2 = await openAddDoc(page, 'Study Material');
    await fill(s2, 'Heading', 'Retry');
    await fill(s2, 'Description', 'Once');
    await addFiles(page, s2, [
      { kind: 'PDF', name: 'first.pdf', mimeType: 'application/pdf', buffer: pdfOfPages(1) },
      { kind: 'Others', name: 'second.txt', mimeType: 'text/plain', buffer: Buffer.from('2') },
    ]);
    // The server refuses the second file once.
    let refused = 0;
    // %2F is an encoded slash, so this matches the upload whose name is "pdf", a hexadecimal part
    // and "second.txt". The upload of first.pdf passes through to the server.
    await page.route(/\/api\/files\?name=pdf%2F[0-9a-f]+%2Fsecond\.txt$/, (route) => {
      refused++;
      return route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'resource-exhausted', message: 'Too big' } }),
      });
    });
    await s2.getByRole('button', { name: 'Upload' }).click();
    // The alert puts together the name of the file and the message from the server's answer.
    await until(() => alertTitle(page).textContent()).toBe(
      'second.txt could not be uploaded: Too big',
    );
    await closeAlert(page);
    // One refusal for one press: the app does not repeat the upload by itself.
    expect(refused).toBe(1);
    expect(await s2.getByTestId('busy-overlay').count()).toBe(0);
    // first.pdf went up and left the holder, so a second press has just the refused file to send.
    expect(await s2.locator('.attachment-row').allTextContents()).toEqual(['second.txt']);

    await page.unroute(/\/api\/files\?name=pdf%2F[0-9a-f]+%2Fsecond\.txt$/);
    await s2.getByRole('button', { name: 'Upload' }).click();
    await toast(page, 'Material added').waitFor();
    await page.locator('ion-modal.share-sheet').waitFor({ state: 'hidden' });
    await until(() => entries(sam.page).locator('.doc-result-head').allTextContents()).toEqual([
      'Retry',
      'Notes',
      'Essay',
    ]);
    const cloud = await teacherCloud();
    try {
      // Both files belong to one entry and occur once each, although "Upload" was pressed twice.
      const files = await cloud.docs.query({ collection: classworkFilesCol(code, 'Retry-Once') });
      expect(files.map((f) => f.id)).toEqual(['first.pdf', 'second.txt']);
    } finally {
      await cloud.close();
    }
  });

  test('the overlay says which file is going up and how far', async () => {
    const page = tess.page;
    const s2 = await openAddDoc(page, 'Study Material');
    await fill(s2, 'Heading', 'Film');
    await fill(s2, 'Description', 'Long');
    // Six megabytes over a line of two megabytes a second take about three seconds, long enough
    // for several percentages to show.
    const big = Buffer.alloc(6 * 1024 * 1024, 7);
    await addFiles(page, s2, [
      { kind: 'Audio', name: 'intro.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('i') },
      { kind: 'Video', name: 'lesson.mp4', mimeType: 'video/mp4', buffer: big },
    ]);
    // A slow line, so the upload takes a few seconds.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 2 * 1024 * 1024,
    });
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { lines: string[] }).lines = seen;
      // The line changes faster than a test could poll it, so the page records it itself. A text
      // equal to the last one noted is dropped, as one change can trigger several mutations.
      new MutationObserver(() => {
        const text = window.document.querySelector('.busy-overlay-line')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(window.document.body, { subtree: true, childList: true, characterData: true });
    });
    try {
      await s2.getByRole('button', { name: 'Upload' }).click();
      await toast(page, 'Material added').waitFor({ timeout: 60_000 });
      await page.locator('ion-modal.share-sheet').waitFor({ state: 'hidden' });
    } finally {
      // A throughput of -1 switches the limit off. This happens in `finally`, before the session
      // is detached, so that later uploads run at full speed.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.detach();
    }
    const lines = await page.evaluate(() => (window as unknown as { lines: string[] }).lines);
    for (const line of lines) expect(line).toMatch(/^[12] of 2 · \d{1,3} %$/);
    const second = lines.filter((l) => l.startsWith('2 of 2'));
    // Takes the number out of the line: "2 of 2 · 40 %" gives 40.
    const percents = second.map((l) => Number(/(\d+) %/.exec(l)![1]));
    expect(new Set(percents).size, second.join(', ')).toBeGreaterThan(2);
    // Progress must not fall. The copy is sorted by value, because the default sort compares text
    // and would put 100 before 40; equality then shows that the order was already rising.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });
});

describe.runIf(onLocal)('removing classwork', () => {
  test('"Deny" keeps an entry; "Approve" removes it from the other phone too', async () => {
    const page = tess.page;
    await entry(page, 'Film').getByRole('button', { name: 'Remove', exact: true }).click();
    expect(await alertTitle(page).textContent()).toBe('Do You Want to Remove Film');
    await page.getByRole('button', { name: 'Deny' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Read once and without waiting, as a denied removal has nothing to send to the other phone.
    expect(await entry(sam.page, 'Film').count()).toBe(1);

    await entry(page, 'Film').getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByRole('button', { name: 'Approve' }).click();
    await until(() => entry(sam.page, 'Film').count()).toBe(0);
    expect(await entry(page, 'Film').count()).toBe(0);
    const cloud = await teacherCloud();
    try {
      // Removing an entry must also remove the records of its files, which are stored in a
      // collection of their own.
      const files = await cloud.docs.query({ collection: classworkFilesCol(code, 'Film-Long') });
      expect(files).toEqual([]);
    } finally {
      await cloud.close();
    }
    await screenshot(page, 'classwork-list-teacher');
  });
});

/** Counts the uploads that leave the phone from now on. */
function countUploads(page: Page): { readonly sent: number } {
  const seen = { sent: 0 };
  page.on('request', (r) => {
    // The path is compared without its query, so an upload counts whatever file name it carries.
    if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/files') seen.sent++;
  });
  // The object returned is live: its count goes on rising after the call, so callers read `sent`
  // when they need it.
  return seen;
}

describe.runIf(onLocal)('files held for posting', () => {
  test('go with the post that is sending them, not also with the other form posted meanwhile', async () => {
    const page = tess.page;
    // The material form is filled in first and left waiting, so that it can be posted quickly
    // while the assignment's upload is held.
    const s2 = await openAddDoc(page, 'Study Material');
    await fill(s2, 'Heading', 'Reading');
    await fill(s2, 'Description', 'Side');
    const s1 = await openAddDoc(page, 'Assignment');
    await fill(s1, 'Heading', 'Report');
    await fill(s1, 'Description', 'Side');
    await fill(s1, 'Marks', '5');
    await pickDate(page, s1, 7);
    await addFiles(page, s1, [
      { kind: 'PDF', name: 'held.pdf', mimeType: 'application/pdf', buffer: pdfOfPages(1) },
    ]);
    // The upload waits until the other form has posted.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before the next line; the
    // exclamation mark in its declaration tells the type checker so.
    const released = new Promise<void>((done) => (release = done));
    const uploads = '**/api/files?name=*';
    let sent = 0;
    await page.route(uploads, async (route) => {
      sent++;
      await released;
      await route.continue();
    });
    try {
      await s1.getByRole('button', { name: 'Upload' }).click();
      await s1.getByTestId('busy-overlay').waitFor();
      // Makes sure that the assignment's file is on its way before the second form is posted.
      // Otherwise the two posts might not overlap.
      await until(() => sent).toBe(1);
      await openAddDoc(page, 'Study Material');
      expect(await s2.locator('.attachment-row').count()).toBe(0);
      await s2.getByRole('button', { name: 'Upload' }).click();
      await toast(page, 'Material added').waitFor();
      // Still the one upload from the assignment: posting the material sent no file.
      expect(sent).toBe(1);
    } finally {
      // Runs after a failure too, so that the held request does not stay waiting.
      release();
    }
    await toast(page, 'Assignemnt added').waitFor();
    await page.unroute(uploads);
    await until(() => entry(sam.page, 'Report').count()).toBe(1);
    const cloud = await teacherCloud();
    try {
      const names = async (id: string) =>
        (await cloud.docs.query({ collection: classworkFilesCol(code, id) })).map((f) => f.id);
      const posted = await cloud.docs.query({ collection: classworkCol(code) });
      // The id of an assignment ends with its due date, so the record is looked up by heading; the
      // id of the material can be written out directly.
      const report = posted.find((d) => d.data?.head === 'Report')!;
      expect([await names(report.id), await names('Reading-Side')]).toEqual([['held.pdf'], []]);
    } finally {
      await cloud.close();
    }
  });
  test('one over 512 MB is named and refused before a byte leaves the phone, and stays held', async () => {
    const page = tess.page;
    // 512 × 1024 × 1024 + 1 is 536,870,913 bytes, one more than the limit named in the alert.
    const film = await sparseFile('film.mp4', 512 * 1024 * 1024 + 1);
    try {
      const s2 = await openAddDoc(page, 'Study Material');
      await fill(s2, 'Heading', 'Huge');
      await fill(s2, 'Description', 'Film');
      await addFiles(page, s2, [{ kind: 'Video', name: 'film.mp4', path: film.path }]);
      // Counting begins before the press, so an upload started by it would be seen.
      const uploads = countUploads(page);
      await s2.getByRole('button', { name: 'Upload' }).click();
      await until(() => alertTitle(page).textContent()).toBe(
        'film.mp4 is too large: the limit is 512 MB',
      );
      await closeAlert(page);
      expect(uploads.sent).toBe(0);
      expect(await s2.locator('.attachment-row').allTextContents()).toEqual(['film.mp4']);
      // Takes the refused file out of the holder, which would otherwise still contain it for the
      // next post.
      await s2.getByRole('button', { name: 'Cancel film.mp4' }).first().click();
      await closeSheet(page);
      expect(await entry(page, 'Huge').count()).toBe(0);
    } finally {
      // The file on disk is deleted whether the test passes or fails, because of its size.
      await film.remove();
    }
  });
});

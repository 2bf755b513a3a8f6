// A phone that loses its connection, and even reloads without one, opens what it has seen
// with the saved data and says how old it is; once back, it catches up, and what the server
// refuses then shows as failed, a reload between or not. Storage is not emulated, so pictures
// and PDFs are seen on the local backend only.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { sendMessage } from '../../src/chat/conversation';
import type { Cloud } from '../../src/cloud/port';
import { assignmentId, classworkDoc, classworkFilesCol, fileDoc } from '../../src/model/paths';
import { makePdf } from '../support/pdf';
import {
  account,
  chatRow,
  chatText,
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
  removeStudent,
  say,
} from './chatClassroom';
import {
  accountCloud,
  backend,
  onLocal,
  type Phone,
  routeSocket,
  screenshot,
  setupApp,
  type SocketLine,
} from './support';

const app = setupApp();
const CLASS = 'Geography';
// Accounts of this file alone: the Firebase files share one Auth emulator.
const TESS = account('Tova');
const SAM = account('Sunny');
let tess: Phone;
let sam: Phone;
/** On the local backend only: Firestore's channel is HTTP, which going offline cuts. */
let samLine: SocketLine | undefined;
let teacher: Cloud;
let code: string;

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const savedLine = (page: Page) => page.locator('.saved-line');
const SAVED = /^Offline · showing what was saved at \d\d:\d\d$/;

const delivery = (page: Page, text: string) => chatRow(page, text).getAttribute('data-delivery');

/** Opens the "Not sent" choice of a failed message and takes one of its buttons. */
async function answerFailed(page: Page, text: string, choice: 'Retry' | 'Remove') {
  await chatRow(page, text).getByText('Not sent. Tap to retry or remove', { exact: true }).click();
  const alert = page.locator('ion-alert', { hasText: 'Not sent' });
  await alert.getByRole('button', { name: choice, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Cuts the phone off: its socket closed and refused, its HTTP requests failing. */
async function cut(phone: Phone): Promise<void> {
  await samLine?.cut();
  await phone.context.setOffline(true);
}

async function restore(phone: Phone): Promise<void> {
  await phone.context.setOffline(false);
  await samLine?.restore();
}

async function expectSavedLine(page: Page): Promise<void> {
  await savedLine(page).waitFor();
  expect(await savedLine(page).textContent()).toMatch(SAVED);
}

/**
 * Waits until the phone's queue of writes holds one with all the texts: only a write that has
 * reached storage outlives a reload, and the chat shows it pending before it gets there.
 */
async function queuedOnPhone(page: Page, ...texts: string[]): Promise<void> {
  const queued = (wanted: string[]) =>
    page.evaluate(async (wanted) => {
      const done = <T>(r: IDBRequest<T>) =>
        new Promise<T>((ok, fail) => {
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
      // The local backend's outbox entries, and Firestore's queue of mutations.
      const isQueue = (store: string, key: IDBValidKey) =>
        store === 'mutations' || String(key).startsWith('outbox:');
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await done(indexedDB.open(name));
        try {
          for (const store of Array.from(db.objectStoreNames)) {
            const s = db.transaction(store).objectStore(store);
            const [keys, values] = await Promise.all([done(s.getAllKeys()), done(s.getAll())]);
            const holds = (text: string) => wanted.every((w) => text.includes(w));
            const held = values.some(
              (value, i) => isQueue(store, keys[i]) && holds(JSON.stringify(value)),
            );
            if (held) return true;
          }
        } finally {
          db.close();
        }
      }
      return false;
    }, wanted);
  await expect.poll(() => queued(texts)).toBe(true);
}

async function pictureShown(page: Page): Promise<void> {
  const picture = page.locator('img.chat-picture');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(await picture.getAttribute('alt')).not.toContain('not available');
}

/** Opens an attached PDF, waits for its first page's text or for the status, and goes back. */
async function openPdf(page: Page, name: string, shows: string): Promise<void> {
  await page.locator('.docfile', { hasText: name }).click();
  const text = page.getByTestId('pdf-pages').locator('.pdf-page').first().locator('.textLayer');
  const status = page.getByTestId('pdf-status').getByText(shows, { exact: true });
  await text.filter({ hasText: shows }).or(status).waitFor();
  await page.locator('.pdf-viewer').getByRole('button', { name: 'Back' }).click();
  await page.locator('.pdf-viewer').waitFor({ state: 'detached' });
}

/** A step back through the stack, as the browser's back does. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(400);
}

beforeAll(async () => {
  tess = await app.newPhone('tess');
  sam = await app.newPhone('sam');
  // The service worker keeps what a page loads only once it controls the page: the phone loads
  // again under it, as routing the socket does.
  await sam.page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  if (onLocal) samLine = await routeSocket(sam.page);
  else await sam.page.reload();
  await Promise.all([enterAs(tess.page, TESS, 'Teacher'), enterAs(sam.page, SAM, 'Student')]);
  code = await createClassOnPhone(tess.page, CLASS, 'Rivers');
  await joinClassOnPhone(sam.page, code, CLASS);
  const signedIn = await accountCloud(app, TESS);
  teacher = signedIn.cloud;
  const fields = {
    head: 'Deltas',
    des: 'Draw a delta',
    time: String(Date.now()),
    isassign: true,
    score: '10',
    final: String(Date.now() + 7 * 86_400_000),
    dname: `Deltas-${Date.now()}`,
  };
  const id = assignmentId(fields.head, fields.des, fields.final);
  await teacher.docs.set(classworkDoc(code, id), fields);
  const from = { code, name: TESS.name, uid: signedIn.uid };
  if (onLocal) await postFiles(id, from);
  await sendMessage(teacher.docs, { ...from, content: 'Welcome to rivers', type: 0 });
  return () => teacher.close();
});

/** A PDF attached and opened, one attached and never opened, and a picture in the chat. */
async function postFiles(id: string, from: { code: string; name: string; uid: string }) {
  await teacher.files.upload('pdf/delta.pdf', makePdf(['Delta page one']), 'application/pdf');
  const furl = await teacher.files.downloadUrl('pdf/delta.pdf');
  await teacher.docs.set(fileDoc(classworkFilesCol(code, id), 'delta.pdf'), {
    fname: 'delta.pdf',
    ftype: 'pdf',
    furl,
  });
  // Attached, never opened on Sam's phone.
  await teacher.files.upload('pdf/later.pdf', makePdf(['Later']), 'application/pdf');
  await teacher.docs.set(fileDoc(classworkFilesCol(code, id), 'later.pdf'), {
    fname: 'later.pdf',
    ftype: 'pdf',
    furl: await teacher.files.downloadUrl('pdf/later.pdf'),
  });
  await teacher.files.upload('images/river.png', PNG, 'image/png');
  const picture = await teacher.files.downloadUrl('images/river.png');
  await sendMessage(teacher.docs, { ...from, content: picture, type: 1 });
}

describe(`a phone without a connection (${backend})`, () => {
  test('reopens each screen it has seen with its saved content, marked as saved', async () => {
    const { page } = sam;
    // Seen once, online: the class list, the chat, the classwork list, the assignment, its PDF.
    await page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    await openClass(page, CLASS);
    await chatText(page, 'Welcome to rivers').waitFor();
    if (onLocal) await pictureShown(page);
    await openTab(page, 'Classwork');
    await page.getByText('Deltas', { exact: true }).click();
    await page.locator('.assign1').getByText('Draw a delta').waitFor();
    if (onLocal) await openPdf(page, 'delta.pdf', 'Delta page one');
    expect(await savedLine(page).count()).toBe(0);

    await cut(sam);
    await page.reload();
    // The assignment again, from the address, drawn from what was saved.
    await page.locator('.assign1').getByText('Draw a delta').waitFor();
    await expectSavedLine(page);
    if (onLocal) {
      await page.locator('.docfile', { hasText: 'delta.pdf' }).waitFor();
      expect(await page.locator('.docfile-waiting').count()).toBe(0);
    }
    await screenshot(page, `offline-assignment-${backend}`);
    if (onLocal) {
      await openPdf(page, 'delta.pdf', 'Delta page one');
      await openPdf(page, 'later.pdf', 'Not saved on this phone; connect to open it');
    }

    await back(page);
    await page.getByText('Deltas', { exact: true }).waitFor();
    await expectSavedLine(page);
    await openTab(page, 'Chats');
    await chatText(page, 'Welcome to rivers').waitFor();
    expect(await page.locator('.chat-list-waiting').count()).toBe(0);
    // The picture seen before, from the phone's own copy.
    if (onLocal) await pictureShown(page);
    await expectSavedLine(page);
    await screenshot(page, `offline-chat-${backend}`);
    await back(page);
    await page.locator('.cmain-card', { hasText: CLASS }).waitFor();
    await expectSavedLine(page);
    await screenshot(page, `offline-class-list-${backend}`);
  });

  test('sends a message written offline once the connection is back, once', async () => {
    const { page } = sam;
    await openClass(page, CLASS);
    await say(page, 'written in the corridor');
    const row = chatRow(page, 'written in the corridor');
    expect(await row.getAttribute('data-delivery')).toBe('pending');
    await restore(sam);
    await savedLine(page).waitFor({ state: 'detached' });
    await expect.poll(() => row.getAttribute('data-delivery'), { timeout: 15_000 }).toBe('sent');
    await openClass(tess.page, CLASS);
    await chatText(tess.page, 'written in the corridor').waitFor();
    expect(await chatText(tess.page, 'written in the corridor').count()).toBe(1);
    expect(await chatText(page, 'written in the corridor').count()).toBe(1);
  });

  test('keeps a message written offline through a reload, pending, and sends it once back', async () => {
    const { page } = sam;
    const text = 'typed before the reload';
    await cut(sam);
    await savedLine(page).waitFor();
    await say(page, text);
    await queuedOnPhone(page, text);
    await page.reload();
    const row = chatRow(page, text);
    await row.waitFor();
    await expectSavedLine(page);
    expect(await row.getAttribute('data-delivery')).toBe('pending');
    // The welcome the start shows would cover the newest row.
    await page.locator('ion-toast', { hasText: 'Welcome' }).waitFor({ state: 'detached' });
    await screenshot(page, `offline-reloaded-pending-${backend}`);

    await restore(sam);
    await expect.poll(() => row.getAttribute('data-delivery'), { timeout: 15_000 }).toBe('sent');
    await chatText(tess.page, text).waitFor();
    expect(await chatText(tess.page, text).count()).toBe(1);
    expect(await chatText(page, text).count()).toBe(1);
  });

  // Firestore's cache keeps no refused write: only the local backend shows one after a reload.
  test.runIf(onLocal)(
    'a message refused after a reload shows failed with the reason until retried or removed',
    async () => {
      const { page } = sam;
      const [kept, dropped] = ['Is the map ready?', 'Wrong class, sorry'];
      await cut(sam);
      await savedLine(page).waitFor();
      await say(page, kept);
      await say(page, dropped);
      await queuedOnPhone(page, dropped);
      await page.reload();
      await chatRow(page, dropped).waitFor();
      expect(await delivery(page, kept)).toBe('pending');
      expect(await delivery(page, dropped)).toBe('pending');
      await removeStudent(tess.page, SAM.name);

      await restore(sam);
      const told = page.locator('ion-alert', { hasText: 'You are no longer in this class' });
      await told.waitFor();
      await page.getByRole('button', { name: 'Ok!' }).click();
      await told.waitFor({ state: 'detached' });
      // Kept through another reload; back in the class, the chat shows both refused.
      for (const text of [kept, dropped]) await queuedOnPhone(page, text, 'Permission denied');
      await page.reload();
      await page.getByText('Click To Add Class', { exact: true }).waitFor();
      await joinClassOnPhone(page, code, CLASS);
      await openClass(page, CLASS);
      for (const text of [kept, dropped]) {
        await expect.poll(() => delivery(page, text)).toBe('failed');
        const reason = chatRow(page, text).locator('.chat-reason');
        expect(await reason.textContent()).toBe('Permission denied');
      }
      // The toasts of the start and the join would cover the newest row.
      await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
      await screenshot(page, 'offline-refused-after-reload');

      await answerFailed(page, kept, 'Retry');
      await answerFailed(page, dropped, 'Remove');
      await expect.poll(() => delivery(page, kept)).toBe('sent');
      await chatRow(page, dropped).waitFor({ state: 'detached' });
      await openTab(tess.page, 'Chats');
      await chatText(tess.page, kept).waitFor();
      await page.reload();
      await chatText(page, kept).waitFor();
      for (const phone of [page, tess.page]) {
        expect(await chatText(phone, kept).count()).toBe(1);
        expect(await chatText(phone, dropped).count()).toBe(0);
      }
    },
  );

  test('a student removed meanwhile is told so once back, and the message sent offline fails', async () => {
    const { page } = sam;
    await cut(sam);
    await savedLine(page).waitFor();
    await say(page, 'anyone there?');
    expect(await chatRow(page, 'anyone there?').getAttribute('data-delivery')).toBe('pending');
    await removeStudent(tess.page, SAM.name);

    await restore(sam);
    const told = page.locator('ion-alert', { hasText: 'You are no longer in this class' });
    await told.waitFor();
    expect(await told.count()).toBe(1);
    await page.locator('ion-toast').first().waitFor();
    await screenshot(page, 'offline-removed');
    await page.getByRole('button', { name: 'Ok!' }).click();
    await page.getByText('Click To Add Class', { exact: true }).waitFor();
    await told.waitFor({ state: 'detached' });
    await openTab(tess.page, 'Chats');
    expect(await chatText(tess.page, 'anyone there?').count()).toBe(0);
  });
});

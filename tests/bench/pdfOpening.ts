// Opening a 100-page PDF attached to study material, in the built app in Chromium at a phone's
// size: from the tap on its row to the first page drawn, the first time (the viewer's code,
// the download and pdf.js's start included) and again from the kept copy.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Provf } from '../../src/attachments/pickedFiles';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { postMaterial } from '../../src/classwork/postClasswork';
import { userDoc } from '../../src/model/paths';
import { enterAs, openClass, openTab } from '../e2e/chatClassroom';
import { launchChromium } from '../e2e/support/chromium';
import { openPhone } from '../e2e/support/phone';
import { makePdf } from '../support/pdf';
import { newLogin, signedInCloud, startTestServer } from '../support/server';
import type { BenchResult } from './report';

const distDir = join(process.cwd(), 'dist');
const PAGES = 100;
const CLASS = 'Physics';

export async function benchPdfOpening(): Promise<BenchResult> {
  // Checked before the server and browser start, so a missing build leaves nothing to stop.
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('no built app: run `npm run build`');
  const server = await startTestServer({ distDir });
  const browser = await launchChromium();
  try {
    // Kept in a variable because the phone below enters with the same login, and so finds the
    // class this account creates.
    const login = newLogin('Tess');
    const { cloud, uid } = await signedInCloud(server.url, login.name, login);
    const code = drawClassCode();
    try {
      await cloud.docs.set(userDoc(uid), { nickname: 'Tess', photoUrl: '', id: uid, email: '' });
      await createClass(cloud.docs, {
        code1: CLASS,
        code2: 'Optics',
        imgcode: 'e1',
        rcode: code,
        currentUserId: uid,
        name: 'Tess',
      });
      const holder = new Provf();
      // Each page gets its own text, from "Chapter 1 of the book" to "Chapter 100 of the book".
      const pages = Array.from({ length: PAGES }, (_, i) => `Chapter ${i + 1} of the book`);
      holder.update('book.pdf', 'pdf', new Blob([makePdf(pages)], { type: 'application/pdf' }));
      await postMaterial(cloud, holder, code, { head: 'Reading', des: 'The whole book' });
    } finally {
      // The seeding client is closed before the phone opens, so it is not connected during the
      // timed openings.
      await cloud.close();
    }

    const { page } = await openPhone(browser, server.url, 'tess');
    await enterAs(page, login, 'Teacher');
    await openClass(page, CLASS);
    await openTab(page, 'Classwork');
    await page.getByTestId('doc-result').filter({ hasText: 'Reading' }).click();
    const row = page.locator('.docfile', { hasText: 'book.pdf' });
    // Matches page 1 only once it carries the drawn mark, so a page element still waiting for its
    // drawing does not end the timing.
    const firstPage = page.locator('.pdf-page[data-page="1"][data-drawn]');
    // Times one opening and leaves the viewer closed again, so it can be called repeatedly. The
    // trial click waits until the row can be tapped without tapping it, which keeps that wait out
    // of the figure.
    const open = async () => {
      await row.click({ trial: true });
      const start = performance.now();
      await row.click();
      await firstPage.waitFor({ timeout: 30_000 });
      const ms = performance.now() - start;
      await page.locator('.pdf-viewer').getByRole('button', { name: 'Back' }).click();
      // Without this wait the next call could find the old first page still in place and report a
      // time far too short.
      await page.locator('.pdf-viewer').waitFor({ state: 'detached' });
      return ms;
    };
    // The order matters: the first call has to fetch the viewer's code and the file, and the
    // second, on the same page, finds them already there.
    const first = await open();
    const again = await open();
    return {
      title: `Opening a ${PAGES}-page PDF in the app`,
      figures: [
        { label: 'first page drawn, first opening', value: first, unit: 'ms', max: 1500 },
        { label: 'first page drawn, from the kept copy', value: again, unit: 'ms', max: 1500 },
      ],
    };
  } finally {
    // Reached on failure too, so a timed-out opening leaves neither the browser nor the server
    // running for the next benchmark.
    await browser.close();
    await server.stop();
  }
}

// An offline cold start on a slow phone: a teacher who saw a class's conversation reloads the
// built app without a connection (socket closed, HTTP offline, CPU slowed 4x). The figure is the
// script time from the shell's load until the saved conversation shows.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sendMessage } from '../../src/chat/conversation';
import { createClass } from '../../src/classes/createClass';
import type { Session } from '../../src/cloud/local/session';
import { memoryStore } from '../../src/cloud/local/storage';
import { userDoc } from '../../src/model/paths';
import { launchChromium } from '../e2e/support/chromium';
import { newLogin, signedInCloud, startTestServer } from '../support/server';
import { type BenchResult, median } from './report';

const distDir = join(process.cwd(), 'dist');
const RUNS = 3;
const MESSAGES = 20;
// The e2e phone's shape; its module needs the test runner, which a benchmark has not.
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** Puts the signed-in session and the identity where a phone that signed in keeps them. */
function keepSignedIn(session: Session, isteacher: boolean): string {
  return `
    localStorage.setItem('CapacitorStorage.id', ${JSON.stringify(session.uid)});
    localStorage.setItem('CapacitorStorage.nickname', ${JSON.stringify(session.displayName)});
    localStorage.setItem('CapacitorStorage.photoUrl', ${JSON.stringify(session.photoURL)});
    localStorage.setItem('CapacitorStorage.isteacher', '${isteacher}');
    new Promise((done, fail) => {
      const open = indexedDB.open('local-cloud');
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => {
        const tx = open.result.transaction('keyval', 'readwrite');
        tx.objectStore('keyval').put(${JSON.stringify(session)}, 'session');
        tx.oncomplete = () => done(undefined);
        tx.onerror = () => fail(tx.error);
      };
    });`;
}

export async function benchOfflineStart(): Promise<BenchResult> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('no built app: run `npm run build`');
  }
  const server = await startTestServer({ distDir });
  const browser = await launchChromium();
  const seconds: number[] = [];
  try {
    const storage = memoryStore();
    const { cloud, uid } = await signedInCloud(server.url, 'Tess', newLogin('Tess'), storage);
    const session = (await storage.get<Session>('session'))!;
    await cloud.docs.set(userDoc(uid), {
      nickname: 'Tess',
      photoUrl: '',
      id: uid,
      email: 'tess@example.test',
    });
    const code = await createClass(cloud.docs, {
      code1: 'History',
      code2: 'Rome',
      imgcode: 'e1',
      rcode: '12benchA',
      currentUserId: uid,
      name: 'Tess',
    });
    for (let i = 0; i < MESSAGES; i++) {
      const m = { code, name: 'Tess', uid, content: `Saved message ${i}`, type: 0 };
      await sendMessage(cloud.docs, m);
    }
    const last = `Saved message ${MESSAGES - 1}`;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      let open = true;
      await page.routeWebSocket(/\/ws$/, (ws) => {
        if (open) ws.connectToServer();
      });
      await page.goto(server.url);
      await page.evaluate(keepSignedIn(session, true));
      // Online once: the service worker takes the app in, the conversation is saved.
      await page.goto(`${server.url}/class/${code}/chat`);
      await page.getByText(last, { exact: true }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);

      open = false;
      await context.setOffline(true);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.reload({ waitUntil: 'load' });
      const before = await cdp.send('Performance.getMetrics');
      await page.getByText(last, { exact: true }).waitFor({ timeout: 30_000 });
      const after = await cdp.send('Performance.getMetrics');
      const script = (m: typeof before) =>
        m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? NaN;
      seconds.push(script(after) - script(before));
      await context.close();
    }
    await cloud.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  return {
    title: `Offline cold start to a class's saved conversation, 4x CPU slowdown, median of ${RUNS}`,
    figures: [
      {
        label: 'script after the shell loads',
        value: Math.round(median(seconds) * 1000) / 1000,
        unit: 's',
        max: 1,
      },
    ],
  };
}

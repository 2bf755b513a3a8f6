// The app on a slow phone (4x CPU slowdown, slow 4G): how soon a tap on the sign-in button,
// made the moment it shows on a phone that has nothing cached, brings up the account chooser,
// and how many script bytes came before it; how soon a signed-in phone whose service worker
// holds the app resumes at the class list and at a chat; and Lighthouse's performance score of
// the sign-in screen.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { navigation } from 'lighthouse';
import type { Browser, Page } from 'playwright-core';
import { createClassOnPhone, enterAs, TESS } from '../e2e/chatClassroom';
import { launchChromium } from '../e2e/support/chromium';
import { phoneContext } from '../e2e/support/phone';
import { chooserDialog, signInButton } from '../e2e/support/signIn';
import { startTestServer } from '../support/server';
import { openAuditedPhone } from './auditedPhone';
import { type BenchResult, type Figure, median } from './report';
import { LARGEST_PAINT_SCRIPT, slowDown } from './slowPhoneLine';

const distDir = join(process.cwd(), 'dist');
const RUNS = 3;
/** After the resumed screen shows, for a later and larger paint to be counted too. */
const SETTLE_MS = 1500;

// The moment the chooser's title is first drawn, on the page's own clock.
const CHOOSER_SCRIPT = `
  window.benchChooserAt = 0;
  const look = () => {
    const title = document.querySelector('dialog.account-chooser .account-chooser-title');
    if (title && title.checkVisibility({ opacityProperty: true })) {
      window.benchChooserAt = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/** A built file's size gzipped, as the goal counts it; our server sends Brotli, a little less. */
const gzippedSize = (path: string): number =>
  gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length;

interface ChooserRun {
  ms: number;
  scriptKb: number;
}

/** One cold load with the tap made as soon as the button shows. */
async function chooserRun(browser: Browser, url: string): Promise<ChooserRun> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scripts = new Map<string, string>();
    const finished: { at: number; path: string }[] = [];
    let navigatedAt = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && navigatedAt === 0) navigatedAt = e.timestamp;
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.set(e.requestId, new URL(e.response.url).pathname);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const path = scripts.get(e.requestId);
      if (path) finished.push({ at: e.timestamp, path });
    });
    await slowDown(cdp);
    await page.addInitScript(CHOOSER_SCRIPT);
    await page.goto(url, { waitUntil: 'commit' });
    await signInButton(page).click();
    await chooserDialog(page).waitFor();
    await page.waitForFunction('window.benchChooserAt > 0');
    const ms = (await page.evaluate('window.benchChooserAt')) as number;
    const before = finished.filter((f) => f.at - navigatedAt <= ms / 1000);
    return { ms, scriptKb: before.reduce((n, f) => n + gzippedSize(f.path), 0) / 1024 };
  } finally {
    await context.close();
  }
}

interface Resumed {
  paint: number;
  shown: number;
}

/**
 * Opening `address` on a slowed phone: when `shown` first came into the page and the largest
 * paint, which may be the first screen's title drawn before it.
 */
async function resumed(page: Page, address: string, shown: string): Promise<Resumed> {
  await page.goto(address);
  const at = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : 0),
    shown,
    { polling: 'raf', timeout: 30_000 },
  );
  const shownAt = (await at.jsonValue()) as number;
  await page.waitForTimeout(SETTLE_MS);
  return { paint: (await page.evaluate('window.benchLargestPaint')) as number, shown: shownAt };
}

/** A signed-in teacher with one class, resumed at the class list and at its chat. */
async function resumeRuns(browser: Browser, url: string): Promise<Figure[]> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await enterAs(page, TESS, 'Teacher');
    const code = await createClassOnPhone(page, 'Physics', 'Waves');
    // The worker holds the app once it is active; the page it came with is not yet its own.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    await page.addInitScript(LARGEST_PAINT_SCRIPT);
    const resumes: { at: string; address: string; shown: string; runs: Resumed[] }[] = [
      { at: 'the class list', address: `${url}/classes`, shown: '.cmain-card', runs: [] },
      { at: 'a chat', address: `${url}/class/${code}/chat`, shown: 'ion-tab-button', runs: [] },
    ];
    for (let run = 0; run < RUNS; run++) {
      for (const r of resumes) r.runs.push(await resumed(page, r.address, r.shown));
    }
    return resumes.flatMap(({ at, runs }) => [
      {
        label: `resume at ${at}, largest paint`,
        value: median(runs.map((r) => r.paint)) / 1000,
        unit: 's',
        max: 2,
      },
      {
        label: `resume at ${at}, shown`,
        value: median(runs.map((r) => r.shown)) / 1000,
        unit: 's',
      },
    ]);
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile performance audit of a cold load of the sign-in screen. */
async function lighthouseRuns(url: string): Promise<Figure[]> {
  const scores: number[] = [];
  const blocking: number[] = [];
  const paints: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const phone = await openAuditedPhone(url);
    try {
      const result = await navigation(phone.audited, url, {
        flags: {
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          screenEmulation: { disabled: true },
        },
      });
      const lhr = result!.lhr;
      scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
      blocking.push(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
      paints.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
    } finally {
      await phone.close();
    }
  }
  return [
    ...scores.map((value, i) => ({
      label: `Lighthouse performance, sign-in, run ${i + 1}`,
      value,
      unit: '',
      min: 95,
    })),
    { label: 'Lighthouse total blocking time, median', value: median(blocking), unit: 'ms' },
    { label: 'Lighthouse largest paint, median', value: median(paints) / 1000, unit: 's' },
  ];
}

export async function benchSlowPhone(): Promise<BenchResult> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('no built app: run `npm run build`');
  const server = await startTestServer({ distDir });
  const figures: Figure[] = [];
  try {
    const browser = await launchChromium();
    try {
      const runs: ChooserRun[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await chooserRun(browser, server.url));
      figures.push(
        {
          label: 'tap to account chooser, from navigation',
          value: median(runs.map((r) => r.ms)) / 1000,
          unit: 's',
          max: 3,
        },
        {
          label: 'scripts loaded by then, gz',
          value: median(runs.map((r) => r.scriptKb)),
          unit: 'KB',
          max: 120,
        },
        ...(await resumeRuns(browser, server.url)),
      );
    } finally {
      await browser.close();
    }
    figures.push(...(await lighthouseRuns(server.url)));
  } finally {
    await server.stop();
  }
  return {
    title: `Slow phone: 4x CPU slowdown and slow 4G, medians of ${RUNS}`,
    figures,
  };
}

// The first screen on a slow phone: Chromium with its CPU slowed 4x and a slow 4G line, the
// built app opened with nobody signed in and nothing cached. The largest paint is the sign-in
// screen's; the script it waits for is the entry chunk and what that imports at once.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/support/chromium';
import { phoneContext } from '../e2e/support/phone';
import { startTestServer } from '../support/server';
import type { BenchResult } from './report';
import { LARGEST_PAINT_SCRIPT, slowDown } from './slowPhoneLine';

const distDir = join(process.cwd(), 'dist');
const RUNS = 3;
const SETTLE_MS = 6000;

/** Gzipped size of the entry script and the chunks the page preloads with it, in KB. */
function firstScriptKb(): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const bytes = scripts.reduce(
    (n, s) => n + gzipSync(readFileSync(join(distDir, s)), { level: 9 }).length,
    0,
  );
  return bytes / 1024;
}

export async function benchFirstScreen(): Promise<BenchResult> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('no built app: run `npm run build`');
  const server = await startTestServer({ distDir });
  const browser = await launchChromium();
  const paints: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await slowDown(cdp);
      await page.addInitScript(LARGEST_PAINT_SCRIPT);
      await page.goto(server.url);
      await page.waitForTimeout(SETTLE_MS);
      paints.push((await page.evaluate('window.benchLargestPaint')) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const sorted = [...paints].sort((a, b) => a - b);
  return {
    title: `First screen: sign-in, 4x CPU slowdown and slow 4G, median of ${RUNS} loads`,
    figures: [
      { label: 'largest paint', value: sorted[Math.floor(RUNS / 2)] / 1000, unit: 's', max: 2 },
      { label: 'script before the first screen, gz', value: firstScriptKb(), unit: 'KB', max: 120 },
    ],
  };
}

// A phone-sized Chromium that Lighthouse can audit: Playwright drives its page, and Lighthouse
// reaches the same page through the browser's debugging port.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';
import { chromiumPath } from '../e2e/support/chromium';
import { phoneViewport } from '../e2e/support/phone';

export interface AuditedPhone {
  /** The page as Playwright drives it. */
  page: Page;
  /** The same page as Lighthouse takes it. */
  audited: PuppeteerPage;
  close(): Promise<void>;
}

/** The browser's debugging port, which it writes into its profile once it listens. */
async function debuggingPort(profile: string): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 100; tries++) {
    if (existsSync(file)) return Number((await readFile(file, 'utf8')).split('\n')[0]);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the browser did not say where it listens for debugging');
}

/** Opens `url` on a fresh phone of its own profile. */
export async function openAuditedPhone(url: string): Promise<AuditedPhone> {
  const profile = await mkdtemp(join(tmpdir(), 'quillory-audit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--remote-debugging-port=0'],
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const close = async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const auditor = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${await debuggingPort(profile)}`,
      defaultViewport: null,
    });
    const audited = (await auditor.pages()).find((p) => p.url().startsWith(url));
    if (!audited) throw new Error('the app page is not among the browser pages');
    return {
      page,
      audited,
      close: async () => {
        await auditor.disconnect();
        await close();
      },
    };
  } catch (e) {
    await close();
    throw e;
  }
}

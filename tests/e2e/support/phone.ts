import type { Browser, BrowserContext, Page } from 'playwright-core';
import { backend } from './backend';
import { serveGoogleFrames } from './googleFrames';

/** One person's phone: a browser context of its own (own storage, own session) and its page. */
export interface Phone {
  name: string;
  /** The app's address, also the origin that permissions are granted for. */
  url: string;
  context: BrowserContext;
  page: Page;
}

export const phoneViewport = { width: 390, height: 844 };

/** A phone's screen, touch and language, as every phone of the tests has them. */
export const phoneContext = {
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export async function openPhone(browser: Browser, url: string, name: string): Promise<Phone> {
  const context = await browser.newContext(phoneContext);
  if (backend === 'firebase') await serveGoogleFrames(context);
  const page = await context.newPage();
  // The app's own failures surface in the test output, one line each, tagged by phone.
  page.on('pageerror', (e) => console.error(`[${name}] page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`[${name}] console: ${m.text()}`);
  });
  await page.goto(url);
  return { name, url, context, page };
}

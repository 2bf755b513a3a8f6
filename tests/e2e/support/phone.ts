import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type Backend, backend } from './backend';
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

const printNow = (line: string): void => console.error(line);

/**
 * Opens the app on a new phone. Its uncaught errors surface in the output, one line each,
 * tagged by phone; the lines of its console errors go to `consoleError`. A benchmark names
 * the backend `on`, the tests take their run's.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  name: string,
  consoleError = printNow,
  on: Backend = backend,
): Promise<Phone> {
  const context = await browser.newContext(phoneContext);
  if (on === 'firebase') await serveGoogleFrames(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => printNow(`[${name}] page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleError(`[${name}] console: ${m.text()}`);
  });
  await page.goto(url);
  return { name, url, context, page };
}

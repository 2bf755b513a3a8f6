import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { startTestServer, type TestServer } from '../../support/server';
import { type Backend, backend } from './backend';
import { launchChromium } from './chromium';
import { openPhone, type Phone } from './phone';
/**
 * The built app on this run's backend (a fresh local server, or the shared emulators), one
 * Chromium, and the phones opened on it.
 */
export interface App {
  readonly backend: Backend;
  /** The app's address on loopback. */
  readonly url: string;
  /** The local server's data folder, fresh for this suite. */
  readonly dataDir: string;
  /** A new phone (its own storage and session) with the app opened. */
  newPhone(name: string): Promise<Phone>;
  /** Stops the server and starts it again on the same port and data folder. */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

const distDir = join(process.cwd(), 'dist');

/** The Firebase build is served once per run, beside emulators that every file shares. */
const emulatedServer = (): Pick<TestServer, 'url' | 'dataDir' | 'restart' | 'stop'> => ({
  url: inject('firebaseAppUrl'),
  get dataDir(): string {
    throw new Error('the Firebase backend has no data folder');
  },
  restart: () => Promise.reject(new Error('the Firebase backend cannot be restarted')),
  stop: async () => {},
});

/** The phones' console errors go to `consoleError`, printed at once unless given. */
export async function startApp(consoleError?: (line: string) => void): Promise<App> {
  const server = backend === 'local' ? await startTestServer({ distDir }) : emulatedServer();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await server.stop();
    throw e;
  }
  const phones: Phone[] = [];
  return {
    backend,
    url: server.url,
    get dataDir() {
      return server.dataDir;
    },
    async newPhone(name) {
      const phone = await openPhone(browser, server.url, name, consoleError);
      phones.push(phone);
      return phone;
    },
    restartServer: () => server.restart(),
    async close() {
      await Promise.all(phones.map((p) => p.context.close()));
      await browser.close();
      await server.stop();
    },
  };
}

/**
 * Starts the app before the file's tests and closes everything after them. Use at the top of
 * a test file: `const app = setupApp();` then `await app.newPhone('Ann')` inside tests.
 */
export function setupApp(): App {
  let app: App | undefined;
  // The app logs every failure, and many tests bring one about on purpose: its console errors
  // are shown beside a test that fails, for the rest they would be noise.
  const consoleErrors: string[] = [];
  afterEach(({ task }) => {
    if (task.result?.state === 'fail') consoleErrors.forEach((line) => console.error(line));
    consoleErrors.length = 0;
  });
  beforeAll(async () => {
    app = await startApp((line) => consoleErrors.push(line));
  });
  afterAll(async () => {
    await app?.close();
  });
  const started = (): App => {
    if (!app) throw new Error('setupApp: the app is started in beforeAll; use it inside tests');
    return app;
  };
  return {
    backend,
    get url() {
      return started().url;
    },
    get dataDir() {
      return started().dataDir;
    },
    newPhone: (name) => started().newPhone(name),
    restartServer: () => started().restartServer(),
    close: () => started().close(),
  };
}

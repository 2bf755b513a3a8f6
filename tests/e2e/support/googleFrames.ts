// Firebase's popup sign-in and the Auth emulator's own frame both talk through Google's
// frame-messaging script, which is fetched from the internet; this machine has none. The
// phones get this stand-in instead: the two calls each side makes, over postMessage.
import type { BrowserContext } from 'playwright-core';

type Handler = (data: unknown) => unknown;
type Reply = (result: unknown[]) => void;
interface Message {
  googleFrames: 'send' | 'reply';
  id: number;
  name?: string;
  data?: unknown;
  result?: unknown[];
}

/** Runs in the page (the SDK's side) and in the emulator's frame (the other side). */
function frameMessaging(script: HTMLScriptElement | null): void {
  const handlers = new Map<string, Handler>();
  // A side may send before the other has registered its handler: those wait for it.
  const unheard = new Map<string, { id: number; data: unknown; source: Window }[]>();
  const waiting = new Map<number, Reply>();
  const answer = (source: Window, id: number, handler: Handler, data: unknown) => {
    const reply: Message = { googleFrames: 'reply', id, result: [handler(data)] };
    source.postMessage(reply, '*');
  };
  let sent = 0;
  const channel = (peer: () => Window | null) => ({
    register(name: string, handler: Handler) {
      handlers.set(name, handler);
      for (const m of unheard.get(name) ?? []) answer(m.source, m.id, handler, m.data);
      unheard.delete(name);
    },
    send(name: string, data: unknown, reply: Reply) {
      const id = ++sent;
      waiting.set(id, reply);
      const message: Message = { googleFrames: 'send', id, name, data };
      peer()?.postMessage(message, '*');
    },
    restyle: () => Promise.resolve(),
  });
  window.addEventListener('message', (event: MessageEvent<Message>) => {
    const m = event.data;
    const source = event.source as Window | null;
    if (m?.googleFrames === 'send' && source) {
      const name = m.name ?? '';
      const handler = handlers.get(name);
      if (handler) answer(source, m.id, handler, m.data);
      else unheard.set(name, [...(unheard.get(name) ?? []), { id: m.id, data: m.data, source }]);
    } else if (m?.googleFrames === 'reply') {
      // Google's script keeps a callback's throw to itself; the SDK's storage check throws
      // after it has its answer.
      try {
        waiting.get(m.id)?.(m.result ?? []);
      } catch {
        // answered already
      }
      waiting.delete(m.id);
    }
  });
  interface OpenOptions {
    where: HTMLElement;
    url: string;
    attributes?: { style?: Record<string, string> };
  }
  const context = {
    open(options: OpenOptions, onOpen: (frame: object) => unknown) {
      const frame = document.createElement('iframe');
      Object.assign(frame.style, options.attributes?.style ?? {});
      const loaded = new Promise((done) => frame.addEventListener('load', done));
      frame.src = options.url;
      options.where.appendChild(frame);
      const ping = (ready: () => void) => loaded.then(ready);
      return onOpen({ ...channel(() => frame.contentWindow), ping });
    },
    getParentIframe: () => channel(() => window.parent),
  };
  const gapi = {
    load: (_name: string, loaded: { callback: () => void } | (() => void)) =>
      typeof loaded === 'function' ? loaded() : loaded.callback(),
    iframes: { getContext: () => context, CROSS_ORIGIN_IFRAMES_FILTER: () => true, Iframe() {} },
  };
  const w = window as unknown as Record<string, unknown>;
  w.gapi = gapi;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  for (const ready of [onload && w[onload], w.gapi_onload]) {
    if (typeof ready === 'function') ready();
  }
}

const script = `(${frameMessaging.toString()})(document.currentScript);`;

// The emulator's sign-in page also names stylesheets, fonts and a script on the internet; its
// own script runs only after them, so they are answered empty at once rather than left to fail.
const OUTSIDE_STYLING = /^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//;

export async function serveGoogleFrames(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await context.route(OUTSIDE_STYLING, (route) =>
    route.fulfill({
      contentType: route.request().url().endsWith('.js') ? 'text/javascript' : 'text/css',
      body: '',
    }),
  );
}

import type { Page, WebSocketRoute } from 'playwright-core';
import type { WireError } from '../../../src/cloud/local/protocol';

/** The phone's socket to the server, routed through the test so the test can cut it. */
export interface SocketLine {
  /** Drops the connection; new ones open but the server never answers them. */
  cut(): Promise<void>;
  /** Drops the connection so the phone reconnects, this time to the server. */
  restore(): Promise<void>;
  /** From now on the server's refusal of every write is this one, until given null. */
  refuseWrites(error: WireError | null): void;
}

/** Routes the page's socket; call before the phone signs in. */
export async function routeSocket(page: Page): Promise<SocketLine> {
  let open = true;
  let refusal: WireError | null = null;
  /** Each routed socket, with its server side once connected. */
  const live = new Map<WebSocketRoute, WebSocketRoute | undefined>();
  await page.routeWebSocket(/\/ws$/, (ws) => {
    live.set(ws, undefined);
    if (!open) {
      ws.onClose(() => live.delete(ws));
      return;
    }
    const server = ws.connectToServer();
    live.set(ws, server);
    // A handler of its own stops the close reaching the server: pass it on.
    ws.onClose(() => {
      live.delete(ws);
      void server.close();
    });
    ws.onMessage((frame) => {
      const m = JSON.parse(String(frame)) as { t: string; write?: { wid: string } };
      if (refusal && m.t === 'write' && m.write) {
        ws.send(JSON.stringify({ t: 'ack', wid: m.write.wid, error: refusal }));
      } else {
        server.send(frame);
      }
    });
  });
  // The route is put into the page as it loads: the page must load again to be routed.
  await page.reload();
  // Only the sockets open now: the phone may open its next one before these have closed.
  const dropAll = async () => {
    const dropping = [...live];
    live.clear();
    await Promise.all(dropping.flatMap(([ws, server]) => [ws.close(), server?.close()]));
  };
  return {
    async cut() {
      open = false;
      await dropAll();
    },
    async restore() {
      open = true;
      await dropAll();
    },
    refuseWrites(error) {
      refusal = error;
    },
  };
}

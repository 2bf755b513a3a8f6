// What only our own server and client can show: lost answers, lost connections, restarts and
// reloads, each write still applied exactly once.
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketConstructor, WebSocketLike } from '../../src/cloud/local/connection';
import type { WireWrite } from '../../src/cloud/local/protocol';
import { type KeyValueStore, memoryStore } from '../../src/cloud/local/storage';
import { type Cloud, type DocSnap, increment } from '../../src/cloud/port';
import { untilInDatabaseFile } from '../support/databaseFile';
import { nextResult } from '../support/live';
import {
  localCloud,
  newLogin,
  scriptedChooser,
  signedInCloud,
  unreachableSocket,
} from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

/**
 * The tests share this one server and some restart it, so each signs in under a name of its own
 * and keeps its documents below its own uid.
 */
const shared = serverPerFile();

/** Sockets whose answers to writes can be swallowed and whose lines can be cut, as on a train. */
function tappedSockets() {
  // Holds each socket from its construction until its close, so a cut also reaches the ones a
  // client opened when it connected again.
  const live = new Set<WebSocket>();
  // An object rather than a bare boolean: a test takes it out by destructuring and flips the
  // field, and the message handlers must see that same field.
  const tap = { swallowAcks: false };
  class Tapped implements WebSocketLike {
    private readonly ws: WebSocket;
    onopen: WebSocketLike['onopen'] = null;
    onmessage: WebSocketLike['onmessage'] = null;
    onclose: WebSocketLike['onclose'] = null;
    onerror: WebSocketLike['onerror'] = null;
    constructor(url: string) {
      const ws = new WebSocket(url);
      this.ws = ws;
      live.add(ws);
      // The handler is looked up when the event comes, not now, because the client can assign its
      // handlers only after the constructor has returned.
      ws.onopen = (e) => this.onopen?.(e);
      ws.onerror = (e) => this.onerror?.(e);
      ws.onclose = (e) => {
        live.delete(ws);
        this.onclose?.(e);
      };
      ws.onmessage = (e) => {
        // Matches the raw text, so it relies on "t" being the first key the server writes. Only
        // answers are dropped, and for good; snapshots and changes still pass, so a live query
        // goes on showing results while answers are lost.
        if (tap.swallowAcks && String(e.data).startsWith('{"t":"ack"')) return;
        this.onmessage?.(e);
      };
    }
    get readyState() {
      return this.ws.readyState;
    }
    send(data: string) {
      this.ws.send(data);
    }
    close(code?: number, reason?: string) {
      this.ws.close(code, reason);
    }
  }
  return {
    Socket: Tapped as WebSocketConstructor,
    tap,
    // Terminating skips the closing handshake, so the client meets a close that neither side
    // announced.
    cut: () => live.forEach((ws) => ws.terminate()),
  };
}

/**
 * The storage is handed back so that a test can start a second client on it, as a reload of the
 * same phone.
 */
async function phone(name: string, storage = memoryStore(), Socket?: WebSocketConstructor) {
  const signedIn = await signedInCloud(shared.server.url, name, newLogin(name), storage, Socket);
  shared.keep(signedIn.cloud);
  return { cloud: signedIn.cloud, uid: signedIn.uid, storage };
}

/** The first result of a live read of one document that fits. */
function eventually(cloud: Cloud, path: string, fits: (d: DocSnap | undefined) => boolean) {
  const docOf = (docs: DocSnap[]) => docs.find((d) => d.path === path);
  // A live query covers a collection, so the parent is listened to: "msg/u/counts/n" gives
  // "msg/u/counts". While the document is missing from it, the test function gets undefined and
  // must cope with that.
  const collection = path.slice(0, path.lastIndexOf('/'));
  return nextResult<DocSnap[]>(
    (n, e) => cloud.docs.listen({ collection }, n, e),
    (docs) => fits(docOf(docs)),
  ).then(docOf);
}

describe('writes across lost connections', () => {
  it('applies once a write whose answer was lost, when the client sends it again', async () => {
    const { Socket, tap, cut } = tappedSockets();
    const { cloud, uid } = await phone('Tara', memoryStore(), Socket);
    const path = `msg/${uid}/counts/n`;
    await cloud.docs.set(path, { n: 0 });

    // Set only after the first write was answered; swallowing that answer too would leave the
    // await above hanging.
    tap.swallowAcks = true;
    // Each kind shows a repeat in its own way: an increment taken twice would make n 3 or more,
    // and a create taken as new would be refused because the document exists, which would fail the
    // Promise.all below.
    const writes = [
      cloud.docs.update(path, { n: increment(1) }),
      cloud.docs.update(path, { n: increment(1) }),
      cloud.docs.create(`msg/${uid}/counts/once`, { made: true }),
    ];
    // The server has applied them all, but the phone has heard nothing back.
    await eventually(cloud, path, (d) => d?.data?.n === 2);
    cut();
    // Runs in the same turn as the cut, before a new connection can bring an answer. Left on, it
    // would swallow the repeated answers as well and the writes would never settle.
    tap.swallowAcks = false;

    await Promise.all(writes);
    expect((await cloud.docs.get(path)).data).toEqual({ n: 2 });
    expect((await cloud.docs.get(`msg/${uid}/counts/once`)).data).toEqual({ made: true });
  });

  it('sends a write the phone cannot store, again over a lost line, and applies it once', async () => {
    const { Socket, tap, cut } = tappedSockets();
    const full = memoryStore();
    const storage: KeyValueStore = {
      ...full,
      // Only the records of queued writes fail to store. Everything else goes to the real store,
      // so signing in on this phone still works.
      set: (key, value) =>
        key.startsWith('outbox:') ? Promise.reject(new Error('disk full')) : full.set(key, value),
    };
    const { cloud, uid } = await phone('Ines', storage, Socket);
    const path = `msg/${uid}/counts/unstored`;
    await cloud.docs.set(path, { n: 0 });
    // Put in place after the first write, so the single line expected below belongs to the
    // increment alone, and sending it again must not log a second one.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    tap.swallowAcks = true;
    const write = cloud.docs.update(path, { n: increment(1) });
    await eventually(cloud, path, (d) => d?.data?.n === 1);
    cut();
    tap.swallowAcks = false;

    await write;
    expect((await cloud.docs.get(path)).data).toEqual({ n: 1 });
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^write \w+ not stored, so a reload would lose it: disk full$/),
    ]);
    logged.mockRestore();
  });

  it('keeps a live query going across a lost connection', async () => {
    const { Socket, cut } = tappedSockets();
    const { cloud, uid } = await phone('Lena', memoryStore(), Socket);
    const path = `msg/${uid}/live/x`;
    // Begun before the cut and never renewed by the test, so the same listener has to deliver the
    // value written afterwards. The first write, v 1, does not satisfy it.
    const seen = eventually(cloud, path, (d) => d?.data?.v === 2);
    await cloud.docs.set(path, { v: 1 });
    cut();
    // A write made while the line is down goes out when it is back.
    const pending = cloud.docs.set(path, { v: 2 });
    await pending;
    expect((await seen)?.data).toEqual({ v: 2 });
  });

  it('fails a read when the server cannot be reached, and recovers after', async () => {
    const { cloud, uid } = await phone('Rita');
    // The callback runs while the server is down. The path must be one this phone has never read,
    // since a saved copy would answer the read instead of failing it.
    await shared.server.restart(async () => {
      await expect(cloud.docs.get(`msg/${uid}/x/y`)).rejects.toMatchObject({ code: 'unavailable' });
    });
    expect((await cloud.docs.get(`msg/${uid}/x/y`)).data).toBeUndefined();
  });
});

describe('the database file', () => {
  it('takes in a commit from the log while the server runs, with no later writes', async () => {
    const { cloud, uid } = await phone('Mia');
    // The uid makes the text unique to this test, so finding it in the file cannot be owed to
    // another test's write.
    const marker = `copied-${uid}`;
    await cloud.docs.set(`msg/${uid}/log/a`, { v: marker });
    // Until then the write is in the log alone.
    await untilInDatabaseFile(shared.server.dataDir, marker);
  });
});

describe('restarts and reloads', () => {
  it('keeps documents, sessions and live queries through a server restart', async () => {
    const { cloud, uid } = await phone('Max');
    const path = `msg/${uid}/kept/a`;
    await cloud.docs.set(path, { v: 'before' });
    // Listening starts before the restart and is satisfied only by a value written after it, so
    // the query and the session both have to outlive the server's stop without a new sign-in.
    const after = eventually(cloud, path, (d) => d?.data?.v === 'after');
    await shared.server.restart();
    expect((await cloud.docs.get(path)).data).toEqual({ v: 'before' });
    await cloud.docs.set(path, { v: 'after' });
    await after;
  });

  it('sends the writes of a closed app when it starts again, each once', async () => {
    const first = await phone('Nora');
    const path = `msg/${first.uid}/offline/a`;
    await first.cloud.docs.set(path, { n: 0 });
    let unanswered: Promise<void>[] = [];
    await shared.server.restart(async () => {
      unanswered = [
        first.cloud.docs.update(path, { n: increment(1) }),
        first.cloud.docs.set(`msg/${first.uid}/offline/b`, { made: 'offline' }),
      ];
      // Gives the writes time to reach the storage. The client is then closed while the server is
      // still down, so only the reloaded one can deliver them.
      await new Promise((r) => setTimeout(r, 50));
      await first.cloud.close();
    });
    // The closed client may never settle these, so they are not awaited; this only keeps a
    // rejection from counting as unhandled.
    void Promise.allSettled(unanswered);

    // The same phone, reloaded: the stored session and the stored writes.
    const reloaded = shared.keep(localCloud(shared.server.url, scriptedChooser([]), first.storage));
    expect(await reloaded.auth.isSignedIn()).toBe(true);
    await eventually(reloaded, `msg/${first.uid}/offline/b`, (d) => d !== undefined);
    // A write made now goes after the stored ones and is answered after them.
    await reloaded.docs.update(path, { n: increment(10) });
    // 0, plus 1 from the closed app, plus 10 made now. A result of 10 would mean the stored
    // increment was lost, 12 that it was applied twice.
    expect((await reloaded.docs.get(path)).data).toEqual({ n: 11 });
  });

  it('keeps every queued write, in order, over starts that never reach the server', async () => {
    const first = await phone('Ola', memoryStore(), unreachableSocket);
    const { storage, uid } = first;
    const path = `msg/${uid}/queued/a`;
    // Offline, a write's promise does not resolve, so the stored records are what shows that it is
    // queued. Closing before they are all there could lose some.
    const stored = async (n: number) => {
      while ((await storage.list('outbox:')).length < n) await new Promise((r) => setTimeout(r, 5));
    };
    // Twelve, so a key order of plain numbers would put the tenth before the second.
    for (let v = 1; v <= 12; v++) void first.cloud.docs.set(path, { v }).catch(() => {});
    await stored(12);
    await first.cloud.close();

    // This start must number its write after the twelve it finds. Reusing a number would overwrite
    // a record, and the count would never reach 13.
    const second = localCloud(shared.server.url, scriptedChooser([]), storage, unreachableSocket);
    void second.docs.set(path, { v: 13 }).catch(() => {});
    await stored(13);
    await second.close();
    // A queue from before each write had a record of its own still goes out, after the rest.
    const listedPath = `msg/${uid}/queued/listed`;
    const listed: WireWrite[] = [{ wid: 'listed-1', op: 'set', path: listedPath, fields: {} }];
    await storage.set(`writes:${uid}`, listed);

    const back = shared.keep(localCloud(shared.server.url, scriptedChooser([]), storage));
    // Shown at once as pending, being from before the start; taken once it is not.
    await eventually(back, listedPath, (d) => d !== undefined && !d.pending);
    // All thirteen writes set the same document, so the value left is that of the last one
    // applied. Sent in the order of plain text keys (1, 10, 11, 12, 13, 2 and so on), they would
    // end at 9.
    expect((await back.docs.get(path)).data).toEqual({ v: 13 });
    await expect.poll(async () => (await storage.list('outbox:')).length).toBe(0);
    // The older list must go once its write is taken, or the next start would find it again.
    expect(await storage.get(`writes:${uid}`)).toBeUndefined();
  });
});

// Input from people who do not use the app: raw frames, raw HTTP, and clients that push the
// server's bounds. Whatever they send fails alone; the server keeps answering everyone else.
import { connect } from 'node:net';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { databaseFile } from '../../server/database';
import { SESSION_REFUSED, SOCKET_PATH } from '../../src/cloud/local/protocol';
import type { Session } from '../../src/cloud/local/session';
import { memoryStore } from '../../src/cloud/local/storage';
import type { Cloud, CloudError } from '../../src/cloud/port';
import { newLogin, signedInCloud, startTestServer } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

/**
 * One server answers nearly every test below, so what a test writes is still there for the next;
 * each test signs in its own people and writes beneath their uid.
 */
const shared = serverPerFile();
const FLOOD = 200_000;
/**
 * Read ids 1 to 160 ask for the large document, and ids 161 to 200,160 for a small one.
 */
const BIG_READS = 160;

async function person(name: string): Promise<{ cloud: Cloud; uid: string; session: string }> {
  const storage = memoryStore();
  // Signing in leaves the session in `storage`, so its token can be read back and a raw socket can
  // say hello as the same person as `cloud`.
  const { cloud, uid } = await signedInCloud(shared.server.url, name, newLogin(name), storage);
  shared.keep(cloud);
  return { cloud, uid, session: (await storage.get<Session>('session'))!.token };
}

/** Someone else using the server while it is attacked: their read and write still work. */
async function bystanderIsServed(): Promise<void> {
  // A new person each time, so signing in has to work as well as the write and the read.
  const { cloud, uid } = await person('Bystander');
  await cloud.docs.set(`msg/${uid}/v/x`, { date: '1' });
  expect((await cloud.docs.get(`msg/${uid}/v/x`)).data).toEqual({ date: '1' });
}

/** A socket of our own, speaking raw frames. */
class RawSocket {
  readonly ws: WebSocket;
  /**
   * Kept from the first message on, so `next` can also find one that came before it was asked.
   */
  readonly received: Record<string, unknown>[] = [];
  readonly closed: Promise<number>;
  /**
   * Waiters stay listed after they have found their message; resolving a promise again has no
   * effect.
   */
  private waiters: (() => void)[] = [];

  constructor() {
    this.ws = new WebSocket(new URL(SOCKET_PATH, shared.server.url.replace('http', 'ws')).href);
    this.ws.on('message', (data) => {
      // The message is stored before the waiters run, because they search `received` and are not
      // handed the message itself.
      this.received.push(JSON.parse(String(data)) as Record<string, unknown>);
      this.waiters.forEach((w) => w());
    });
    // Made in the constructor, so a close that comes before a test awaits it is not missed.
    this.closed = new Promise((done) => this.ws.on('close', (code) => done(code)));
  }

  /**
   * Without a session the socket is returned before any hello; with one, once the server has said
   * it is ready.
   */
  static async open(session?: string): Promise<RawSocket> {
    const socket = new RawSocket();
    await new Promise((ready) => socket.ws.once('open', ready));
    if (session !== undefined) {
      socket.send({ t: 'hello', session });
      await socket.next((m) => m.t === 'ready');
    }
    return socket;
  }

  send(frame: unknown): void {
    // A string goes out as it stands, which lets tests send broken JSON or text nested too deep
    // for an object; anything else is serialised.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first message received that fits, now or later. */
  next(fits: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    // Searches from the oldest message, so a test needs an id it has not used before on that
    // socket, or it gets the earlier reply. It does not reject: a message that fails to come shows
    // as a test timeout.
    return new Promise((found) => {
      const look = () => {
        const m = this.received.find(fits);
        if (m) found(m);
        return m;
      };
      if (!look()) this.waiters.push(() => void look());
    });
  }
}

describe('hostile frames', () => {
  // Both tests below run the whole list, so a frame belongs here only if a signed-in socket is
  // closed for it too. The reads, queries and listens lack a whole-number id, unlike the messages
  // of the test after them, which carry one and get an error back.
  const frames = [
    'null',
    'true',
    '42',
    '"hello"',
    '[]',
    '{}',
    'not json',
    '{"t":"nothing"}',
    '{"t":"toString"}',
    '{"t":"__proto__"}',
    '{"t":"get","path":"users/x"}',
    '{"t":"get","rid":"1","path":"users/x"}',
    '{"t":"listen","sid":1.5,"query":{"collection":"users"}}',
    '{"t":"query","rid":null}',
    '{"t":"hello","session":{}}',
  ];

  it.each(frames)('closes the socket of %s before the hello, with 1007', async (frame) => {
    const socket = await RawSocket.open();
    socket.send(frame);
    expect(await socket.closed).toBe(1007);
    await bystanderIsServed();
  });

  it.each(frames)('closes the socket of %s after the hello, with 1007', async (frame) => {
    const { session } = await person('Mallory');
    const socket = await RawSocket.open(session);
    socket.send(frame);
    expect(await socket.closed).toBe(1007);
    await bystanderIsServed();
  });

  it('answers well-formed messages with bad contents, and keeps the socket', async () => {
    const { session, uid } = await person('Mallory');
    const socket = await RawSocket.open(session);
    // The ids differ from message to message, so the five errors may arrive in any order and still
    // be told apart.
    socket.send({ t: 'get', rid: 1, path: null });
    socket.send({ t: 'query', rid: 2, query: { collection: 'a/b' } });
    socket.send({ t: 'listen', sid: 3, query: null });
    // There is no `wid` here to echo; the ack awaited below carries the text "undefined" in its
    // place.
    socket.send({ t: 'write', write: null });
    socket.send({ t: 'write', write: { wid: 'w', op: 'set', path: `msg/${uid}/a/b`, fields: [] } });
    const errors = await Promise.all([
      socket.next((m) => m.rid === 1),
      socket.next((m) => m.rid === 2),
      socket.next((m) => m.sid === 3),
      socket.next((m) => m.t === 'ack' && m.wid === 'undefined'),
      socket.next((m) => m.wid === 'w'),
    ]);
    for (const m of errors) expect(m.error).toMatchObject({ code: 'invalid-argument' });
    // A good read on the same socket shows that the five errors did not close it.
    socket.send({ t: 'get', rid: 4, path: `users/${uid}` });
    expect(await socket.next((m) => m.rid === 4)).toMatchObject({ t: 'result' });
    socket.ws.close();
  });
});

/** Sends one raw HTTP request head and answers the status of the reply. */
function rawStatus(requestLine: string): Promise<number> {
  // Written over plain TCP, since an HTTP client would parse the target itself and alter or reject
  // it. `Connection: close` has the server end the connection, and that end is what completes the
  // promise.
  return new Promise((done, fail) => {
    const { port } = new URL(shared.server.url);
    const socket = connect(Number(port), '127.0.0.1', () =>
      socket.write(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let head = '';
    socket.on('data', (chunk) => (head += chunk.toString('latin1')));
    // A reply without a status line gives NaN, which equals no expected status, so the test fails
    // instead of hanging.
    socket.on('end', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1])));
    socket.on('error', fail);
  });
}

describe('hostile HTTP targets', () => {
  // The targets answered 400 do not parse as a URL, while those answered 404 parse but name
  // nothing served. The last two carry no session, and 401 is expected despite the broken escapes
  // in their names.
  it.each([
    ['GET //[ HTTP/1.1', 400],
    ['GET http://x:99999/ HTTP/1.1', 400],
    ['GET http://[::1/ HTTP/1.1', 400],
    ['POST //[/api/auth/signin HTTP/1.1', 400],
    ['GET /files/%00 HTTP/1.1', 404],
    ['GET /avatar/..%2f..%2fstore.sqlite HTTP/1.1', 404],
    ['PUT /api/files?name=%ff HTTP/1.1', 401],
    ['GET /api/files/url?name=%E0%A4%A HTTP/1.1', 401],
  ])('answers %s with %i', async (line, status) => {
    expect(await rawStatus(line)).toBe(status);
    await bystanderIsServed();
  });
});

/** Fields nested `depth` maps deep, as text: too deep to build as an object and send. */
const nested = (depth: number): string => `${'{"v":'.repeat(depth)}true${'}'.repeat(depth)}`;

describe('writes that cannot be kept', () => {
  it('refuses a document nested deeper than 20 levels, and no other write of its turn', async () => {
    const { session, uid } = await person('Deep');
    const socket = await RawSocket.open(session);
    // `fields` is spliced in as text, so the frame is never built as an object on this side.
    const write = (wid: string, fields: string) =>
      `{"t":"write","write":{"wid":"${wid}","op":"set","path":"msg/${uid}/d/${wid}","fields":${fields}}}`;
    // Sent back to back, the frames reach the server in one turn and share one batch.
    socket.send(write('ok', '{"a":1}'));
    socket.send(write('deep', nested(100_000)));
    socket.send(write('twenty', nested(20)));
    socket.send(write('twentyOne', nested(21)));
    const [ok, deep, twenty, twentyOne] = await Promise.all(
      ['ok', 'deep', 'twenty', 'twentyOne'].map((wid) => socket.next((m) => m.wid === wid)),
    );
    // The writes within the limit must succeed although refused ones stand before and after them.
    expect(ok.error).toBeUndefined();
    expect(twenty.error).toBeUndefined();
    expect(deep.error).toMatchObject({ code: 'invalid-argument' });
    expect(twentyOne.error).toMatchObject({ code: 'invalid-argument' });
    socket.ws.close();
    await bystanderIsServed();
  });
});

describe('bounds of a socket', () => {
  it('fails a live query whose result grows past 16 MiB, and refuses to start one or read it', async () => {
    const { cloud, uid } = await person('Hoarder');
    const collection = `msg/${uid}/big`;
    // Sixteen pages make 16,000,000 characters, under the 16,777,216 bytes of 16 MiB; the
    // seventeenth takes the result to 17,000,000 and over it.
    const page = 'x'.repeat(1000 * 1000);
    for (let i = 0; i < 16; i++) await cloud.docs.set(`${collection}/${i}`, { page });
    let first: (n: number) => void;
    const listening = new Promise<number>((done) => (first = done));
    // `first` is set by now, as a promise runs its function at once. Later snapshots call it again
    // without effect.
    const failed = new Promise<CloudError>((done) =>
      cloud.docs.listen({ collection }, (docs) => first(docs.length), done),
    );
    expect(await listening).toBe(16);
    // The write itself succeeds; what fails is the live query whose result it makes too large.
    await cloud.docs.set(`${collection}/16`, { page });
    expect(await failed).toMatchObject({ code: 'resource-exhausted' });
    const refused = new Promise<CloudError>((done) =>
      cloud.docs.listen({ collection }, () => {}, done),
    );
    expect(await refused).toMatchObject({
      code: 'resource-exhausted',
      message: 'Result too large: the limit is 16 MiB',
    });
    await expect(cloud.docs.query({ collection })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // The bound is on the result, not the collection: two pages, about 2 MB, can still be read.
    expect(await cloud.docs.query({ collection, limit: 2 })).toHaveLength(2);
  });

  it('holds at most 100 live queries on one socket', async () => {
    const { session, uid } = await person('Watcher');
    const socket = await RawSocket.open(session);
    for (let sid = 1; sid <= 101; sid++) {
      // A different limit for each `sid` makes every query distinct, so the count does not rest on
      // equal queries.
      socket.send({ t: 'listen', sid, query: { collection: `msg/${uid}/w`, limit: sid } });
    }
    expect(await socket.next((m) => m.sid === 101)).toMatchObject({
      t: 'listenFailed',
      error: { code: 'resource-exhausted', message: 'Too many live queries on one connection' },
    });
    // Counted without further waiting, so the hundred snapshots must have come before the refusal
    // of number 101.
    expect(socket.received.filter((m) => m.t === 'snapshot')).toHaveLength(100);
    // One given up makes room for another.
    socket.send({ t: 'unlisten', sid: 1 });
    // No reply to the `unlisten` is awaited: frames of one socket arrive in order, so the place is
    // given up before this asks for it.
    socket.send({ t: 'listen', sid: 102, query: { collection: `msg/${uid}/w` } });
    expect(await socket.next((m) => m.sid === 102)).toMatchObject({ t: 'snapshot' });
    socket.ws.close();
  });

  it('closes a socket that reads nothing while more than 8 MiB wait for it', async () => {
    const { cloud, uid, session } = await person('Sleeper');
    const socket = await RawSocket.open(session);
    socket.send({ t: 'listen', sid: 1, query: { collection: `msg/${uid}/slow` } });
    await socket.next((m) => m.t === 'snapshot');
    // From here the client takes nothing off the network, so the snapshots pile up on the server's
    // side.
    socket.ws.pause();
    for (let i = 0; i < 40; i++) {
      // The leading number makes each page differ from the last. Forty pages of 900,000 characters
      // are 36 MB, which leaves well over 8 MiB waiting beyond what the network holds.
      await cloud.docs.set(`msg/${uid}/slow/a`, { page: `${i}`.padEnd(900 * 1000, 'x') });
    }
    // A paused client does not notice the close, so it has to read again. Code 1006 means the
    // connection ended without a close frame.
    socket.ws.resume();
    expect(await socket.closed).toBe(1006);
    await bystanderIsServed();
  });

  it('reads no further from a socket that floods reads and reads no answers, and serves the rest', async () => {
    const { cloud, uid, session } = await person('Flooder');
    // Answers large enough to fill whatever the network buffers hold (144 MB, past the tens of
    // MiB a kernel grows them to), so the server's own bound is what stops the reading.
    const big = `msg/${uid}/big/a`;
    await cloud.docs.set(big, { page: 'x'.padEnd(900 * 1000, 'x') });
    const flooder = await RawSocket.open(session);
    flooder.ws.pause();
    const get = (rid: number) =>
      JSON.stringify({ t: 'get', rid, path: rid <= BIG_READS ? big : `users/${uid}` });
    // Nothing is awaited between sends; what the network does not take is queued here and counted
    // in `bufferedAmount`.
    for (let rid = 1; rid <= BIG_READS + FLOOD; rid++) flooder.ws.send(get(rid));
    // A slight overestimate of the small reads' text, as the last id has the most digits.
    const sent = FLOOD * get(BIG_READS + FLOOD).length;
    await bystanderIsServed();
    // The server took what is in flight and what the network holds, and then no more until
    // the answers are read: the rest of the flood stays on the flooder's side.
    // A busy machine takes a while to fill the buffers; once full, they stay as they are.
    const settled = () => new Promise((settle) => setTimeout(settle, 200));
    // No buffer has this size, so the loop runs at least once.
    let unsent = -1;
    // Ends when two readings 200 ms apart agree, or after 20 tries, about 4 s.
    for (let tries = 0; tries < 20 && flooder.ws.bufferedAmount !== unsent; tries++) {
      unsent = flooder.ws.bufferedAmount;
      await settled();
    }
    expect(flooder.ws.bufferedAmount).toBe(unsent);
    // Had the server kept reading, this queue would have drained towards zero.
    expect(unsent).toBeGreaterThan(sent / 4);
    await bystanderIsServed();
    // Held back, not refused: every read is answered once the answers are read.
    let results = 0;
    const answered = new Promise<void>((done) =>
      flooder.ws.on('message', (data) => {
        // Matches the start of the text, so it depends on `t` being the reply's first key.
        if (String(data).startsWith('{"t":"result"') && ++results === BIG_READS + FLOOD) done();
      }),
    );
    flooder.ws.resume();
    await answered;
    flooder.ws.close();
  });

  // The wait alone outlasts vitest's usual limit of 5 s, hence the longer timeout.
  it('closes a socket that has not said hello within 10 s', { timeout: 15_000 }, async () => {
    const socket = await RawSocket.open();
    const started = Date.now();
    expect(await socket.closed).toBe(1008);
    // The clock starts after the socket has opened, so the measured time may fall a little short
    // of 10 s.
    expect(Date.now() - started).toBeGreaterThan(9000);
  });

  it('drops the sockets that stop answering pings and keeps those that answer', async () => {
    // A server of its own, since the short heartbeat is set at its start; the `finally` below
    // stops it even when a check fails.
    const beating = await startTestServer({ heartbeatMs: 600 });
    const url = new URL(SOCKET_PATH, beating.url.replace('http', 'ws')).href;
    const open = (autoPong: boolean) =>
      new Promise<WebSocket>((ready, fail) => {
        // With `autoPong` off, the client leaves the server's pings unanswered.
        const ws = new WebSocket(url, { autoPong });
        ws.once('open', () => ready(ws)).once('error', fail);
      });
    try {
      // More sockets than the beat has slices, so every slice is tried.
      const silent = await Promise.all(Array.from({ length: 40 }, () => open(false)));
      const answering = await Promise.all(Array.from({ length: 40 }, () => open(true)));
      // Waiting for all 40 silent sockets to go gives the answering ones time to be dropped
      // wrongly before they are counted.
      await Promise.all(silent.map((ws) => new Promise((gone) => ws.once('close', gone))));
      expect(answering.filter((ws) => ws.readyState !== WebSocket.OPEN)).toHaveLength(0);
      answering.forEach((ws) => ws.close());
    } finally {
      await beating.stop();
    }
  });

  it('ends the socket of a session when the session runs out', async () => {
    const { session, uid } = await person('Expiring');
    // The session's end, brought forward in the server's own records.
    const db = new Database(databaseFile(shared.server.dataDir));
    // One second leaves time for the hello to be accepted; the session then has to run out while
    // the socket is open.
    db.prepare("UPDATE tokens SET expires = ? WHERE kind = 'session' AND uid = ?").run(
      Date.now() + 1000,
      uid,
    );
    db.close();
    const socket = await RawSocket.open(session);
    expect(await socket.closed).toBe(SESSION_REFUSED);
  });
});

describe('many windows of one collection', () => {
  it('keeps each window right when one change refreshes them together', async () => {
    const { cloud, uid } = await person('Windows');
    const collection = `msg/${uid}/win`;
    for (const [id, time] of [
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]) {
      await cloud.docs.set(`${collection}/${id}`, { time });
    }
    // Five exceeds the four documents there are at most, so that window must always match the
    // unlimited one.
    const limits = [1, 2, 5, undefined];
    const latest = limits.map(() => [] as string[]);
    // An undefined limit spreads to nothing, which leaves the key out of the query.
    const stops = limits.map((limit, i) =>
      cloud.docs.listen(
        { collection, orderByDesc: 'time', ...(limit && { limit }) },
        // An edited document shows with a star.
        (docs) => (latest[i] = docs.map((d) => (d.data?.text ? `${d.id}*` : d.id))),
        (e) => expect.fail(e.message),
      ),
    );
    // Snapshots arrive some time after the writes, so this polls until every window is as expected
    // and lets states in between pass.
    const settled = (expected: string[][]) =>
      expect.poll(() => latest, { timeout: 5000 }).toEqual(expected);
    await settled([['c'], ['c', 'b'], ['c', 'b', 'a'], ['c', 'b', 'a']]);
    await cloud.docs.set(`${collection}/d`, { time: '4' });
    await settled([['d'], ['d', 'c'], ['d', 'c', 'b', 'a'], ['d', 'c', 'b', 'a']]);
    // The deletion empties a place in the limited windows, which must be filled from outside them:
    // the window of one goes from d back to c.
    await cloud.docs.delete(`${collection}/d`);
    // Moves b behind a without adding or removing a document, so the window of two changes from c,
    // b to c, a.
    await cloud.docs.set(`${collection}/b`, { time: '0' });
    await settled([['c'], ['c', 'a'], ['c', 'a', 'b'], ['c', 'a', 'b']]);
    // Changed in place, and several changes in one commit.
    await cloud.docs.set(`${collection}/a`, { time: '1', text: 'edited' });
    await Promise.all([
      cloud.docs.set(`${collection}/e`, { time: '5' }),
      cloud.docs.set(`${collection}/f`, { time: '6' }),
      cloud.docs.delete(`${collection}/c`),
    ]);
    // The window of two must show neither the edit of a nor the loss of c, as e and f now fill it.
    await settled([['f'], ['f', 'e'], ['f', 'e', 'a*', 'b'], ['f', 'e', 'a*', 'b']]);
    expect(await cloud.docs.query({ collection, orderByDesc: 'time' })).toHaveLength(4);
    stops.forEach((stop) => stop());
  });
});

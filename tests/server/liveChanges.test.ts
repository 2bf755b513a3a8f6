// Live results travel as changes after the first; what a listener holds must stay what a
// fresh query answers, through every kind of change to a window and to a whole collection.
// Rights are read from records kept in memory, which every write to them renews.
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { listenMessages, sendMessage } from '../../src/chat/conversation';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { leaveClass } from '../../src/classes/removeClass';
import { removeStudent } from '../../src/classroom/removeStudent';
import { Connection, type WebSocketConstructor } from '../../src/cloud/local/connection';
import type { ServerMessage } from '../../src/cloud/local/protocol';
import type { Session } from '../../src/cloud/local/session';
import { memoryStore } from '../../src/cloud/local/storage';
import type { Cloud, CloudError, DocSnap, Query } from '../../src/cloud/port';
import { messagesCol } from '../../src/model/paths';
import { signedInCloud, signedInPerson, startTestServer, type TestServer } from '../support/server';

let server: TestServer;
let phone: Cloud;
let other: Cloud;
let uid: string;
const storage = memoryStore();

beforeAll(async () => {
  server = await startTestServer();
  const first = await signedInCloud(server.url, 'Lee', undefined, storage);
  phone = first.cloud;
  uid = first.uid;
  // The same account on a second phone shares the server's result of the same query.
  other = (await signedInCloud(server.url, 'Lee', first.login)).cloud;
});

afterAll(async () => {
  await Promise.all([phone.close(), other.close()]);
  await server.stop();
});

const ids = (docs: DocSnap[]) => docs.map((d) => `${d.id}:${JSON.stringify(d.data)}`);

/** The latest result a listener holds, and a wait for it to equal a fresh query's answer. */
function follow(cloud: Cloud, q: Query) {
  let latest: DocSnap[] | undefined;
  let wake = () => {};
  const stop = cloud.docs.listen(
    q,
    (docs) => {
      latest = docs;
      wake();
    },
    (e) => {
      throw e;
    },
  );
  return {
    stop,
    async settled(): Promise<void> {
      const want = ids(await phone.docs.query(q));
      const until = Date.now() + 3000;
      while (!latest || JSON.stringify(ids(latest)) !== JSON.stringify(want)) {
        if (Date.now() > until) expect(latest && ids(latest)).toEqual(want);
        await new Promise<void>((w) => {
          wake = w;
          setTimeout(w, 50);
        });
      }
    },
  };
}

it('keeps windows and whole collections as a fresh query answers them', async () => {
  const collection = `msg/${uid}/v`;
  const doc = (id: string) => `${collection}/${id}`;
  const window: Query = { collection, orderByDesc: 'rank', limit: 3 };
  const listeners = [
    follow(phone, window),
    follow(other, window),
    follow(phone, { ...window, limit: 1 }),
    follow(phone, { collection }),
  ];
  const steps: (() => Promise<void>)[] = [
    () => phone.docs.set(doc('c'), { rank: 3 }),
    () => phone.docs.set(doc('a'), { rank: 1 }),
    () => phone.docs.set(doc('e'), { rank: 5 }),
    // Into the window at its top, pushing the lowest out.
    () => phone.docs.set(doc('d'), { rank: 4 }),
    // A tie, decided by the id.
    () => phone.docs.set(doc('b'), { rank: 4 }),
    // Moved from the top to below the window, and back into its middle.
    () => phone.docs.update(doc('e'), { rank: 0 }),
    () => phone.docs.update(doc('e'), { rank: 4, note: 'back' }),
    // A change that keeps the order, and one that changes nothing.
    () => phone.docs.update(doc('d'), { note: 'same place' }),
    () => phone.docs.set(doc('c'), { rank: 3 }),
    // Out of the window by losing the ordered field, and deletions that let older ones in.
    () => phone.docs.set(doc('b'), { note: 'no rank' }),
    () => phone.docs.delete(doc('d')),
    () => phone.docs.delete(doc('e')),
    // Past the window's end the server keeps a few documents, which must stay true as well.
    () => phone.docs.set(doc('f'), { rank: 6 }),
    () => phone.docs.set(doc('g'), { rank: 7 }),
    () => phone.docs.set(doc('h'), { rank: 8 }),
    () => phone.docs.set(doc('i'), { rank: 2 }),
    // Changed while just past the end, then brought in by a deletion above it.
    () => phone.docs.update(doc('c'), { note: 'kept past the end' }),
    () => phone.docs.delete(doc('g')),
    // From the top to the bottom, and from the bottom to the top.
    () => phone.docs.update(doc('h'), { rank: 0 }),
    () => phone.docs.update(doc('a'), { rank: 9 }),
    // Deletions until what was kept past the end is used up.
    () => phone.docs.delete(doc('a')),
    () => phone.docs.delete(doc('f')),
    () => phone.docs.delete(doc('c')),
    () => phone.docs.delete(doc('i')),
    () => phone.docs.set(doc('j'), { rank: 1 }),
  ];
  for (const step of steps) {
    await step();
    for (const l of listeners) await l.settled();
  }
  listeners.forEach((l) => l.stop());
});

it('takes a conversation from a removed student at once, and gives it back on joining', async () => {
  const teacher = await signedInPerson(server.url, 'Teacher');
  const student = await signedInPerson(server.url, 'Student');
  const code = await createClass(teacher.cloud.docs, {
    code1: 'Rights',
    code2: 'Cache',
    imgcode: 'e1',
    rcode: drawClassCode(),
    currentUserId: teacher.uid,
    name: teacher.name,
  });
  const send = (content: string) =>
    sendMessage(teacher.cloud.docs, {
      code,
      name: teacher.name,
      uid: teacher.uid,
      content,
      type: 0,
    });
  const join = () => joinClass(student.cloud.docs, code, student.uid, () => {});
  const read = () => student.cloud.docs.query({ collection: messagesCol(code) });
  try {
    expect(await join()).toBe('joined');
    const failed = new Promise<CloudError>((resolve) =>
      listenMessages(student.cloud.docs, code, () => {}, resolve),
    );
    await send('before');
    await removeStudent(teacher.cloud.docs, code, student.uid);
    await send('after');
    expect(await failed).toMatchObject({ code: 'permission-denied' });
    await expect(read()).rejects.toMatchObject({ code: 'permission-denied' });

    expect(await join()).toBe('joined');
    expect((await read()).map((d) => d.data?.content)).toEqual(['before', 'after']);
    await leaveClass(student.cloud.docs, code, student.uid);
    await expect(read()).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    await Promise.all([teacher.cloud.close(), student.cloud.close()]);
  }
});

it('sends whole results to a client that does not ask for changes, as an earlier app is', async () => {
  const session = (await storage.get<Session>('session'))!;
  const ws = new WebSocket(Connection.urlOf(server.url));
  const received: ServerMessage[] = [];
  ws.on('message', (data) => received.push(JSON.parse(String(data)) as ServerMessage));
  await new Promise((open) => ws.once('open', open));
  const collection = `msg/${uid}/old`;
  try {
    ws.send(JSON.stringify({ t: 'hello', session: session.token }));
    await expect.poll(() => received.some((m) => m.t === 'ready')).toBe(true);
    ws.send(JSON.stringify({ t: 'listen', sid: 1, query: { collection } }));
    await phone.docs.set(`${collection}/a`, { n: 1 });
    await phone.docs.set(`${collection}/b`, { n: 2 });
    await expect
      .poll(() => received.filter((m) => m.t === 'snapshot').map((m) => m.docs.length))
      .toEqual([0, 1, 2]);
    expect(received.some((m) => m.t === 'changes')).toBe(false);
  } finally {
    ws.close();
  }
});

// Its acknowledgement reaches the writer before its own change, whether the writers hear
// first (many listen) or the listeners do (few): a client lays its unanswered writes on what
// it holds, so a change before the answer would show an increment twice.
it.each([
  ['few listen', 1],
  ['many listen', 20],
])('answers a write before its own change reaches the writer: %s', async (_, listens) => {
  const session = (await storage.get<Session>('session'))!;
  const ws = new WebSocket(Connection.urlOf(server.url));
  const received: ServerMessage[] = [];
  ws.on('message', (data) => received.push(JSON.parse(String(data)) as ServerMessage));
  await new Promise((open) => ws.once('open', open));
  const collection = `msg/${uid}/answered-${listens}`;
  try {
    ws.send(JSON.stringify({ t: 'hello', session: session.token }));
    await expect.poll(() => received.some((m) => m.t === 'ready')).toBe(true);
    for (let sid = 1; sid <= listens; sid++) {
      ws.send(
        JSON.stringify({ t: 'listen', sid, query: { collection, limit: sid }, changes: true }),
      );
    }
    await expect.poll(() => received.filter((m) => m.t === 'snapshot').length).toBe(listens);
    const write = { wid: `w-${listens}`, op: 'set', path: `${collection}/n`, fields: { n: 1 } };
    ws.send(JSON.stringify({ t: 'write', write }));
    await expect.poll(() => received.filter((m) => m.t === 'changes').length).toBe(listens);
    const order = received.filter((m) => m.t === 'ack' || m.t === 'changes').map((m) => m.t);
    expect(order).toEqual(['ack', ...Array<string>(listens).fill('changes')]);
  } finally {
    ws.close();
  }
});

// A screen lets go of its own copy of a message once it is answered; the live result must hold
// it from then on, in the answer's own turn, or the message vanishes until its change comes.
it("holds one's own write in a live result from its answer on, before its change", async () => {
  const events: string[] = [];
  class Logged extends WebSocket {
    constructor(url: string) {
      super(url);
      this.addEventListener('message', (ev) => {
        events.push((JSON.parse(String(ev.data)) as ServerMessage).t);
      });
    }
  }
  const Socket = Logged as unknown as WebSocketConstructor;
  const writer = await signedInCloud(server.url, 'Ash', undefined, memoryStore(), Socket);
  const collection = `msg/${writer.uid}/own`;
  const stop = writer.cloud.docs.listen(
    { collection },
    (docs) => events.push(docs.length === 0 ? 'empty' : 'shown'),
    (e) => {
      throw e;
    },
  );
  try {
    await expect.poll(() => events.includes('empty')).toBe(true);
    const from = events.length;
    await writer.cloud.docs.set(`${collection}/n`, { n: 1 });
    await expect.poll(() => events.slice(from).includes('changes')).toBe(true);
    // The change then tells nothing new, so it makes no result of its own.
    expect(events.slice(from)).toEqual(['ack', 'shown', 'changes']);
  } finally {
    stop();
    await writer.cloud.close();
  }
});

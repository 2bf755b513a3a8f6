// Live queries as a weapon. First the 2,000-phone load of manyClasses, once as it is and once
// with one member of a class holding 100 distinct live queries on its conversation: everybody
// else's p99 beside the run without. Then 1,000 distinct live queries on one conversation of a
// year of messages: what one message to it costs, and how long a bystander waits meanwhile.
import { listenMessages, sendMessage } from '../../src/chat/conversation';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { Connection } from '../../src/cloud/local/connection';
import type { Session } from '../../src/cloud/local/session';
import { memoryStore } from '../../src/cloud/local/storage';
import type { Unsubscribe } from '../../src/cloud/port';
import { messagesCol, userDoc } from '../../src/model/paths';
import { mapLimit, newBenchPhone, type BenchPhone } from './benchPhones';
import { withBenchServer } from './benchServer';
import { faultsOf, runTraffic, type TrafficOutcome } from './classTraffic';
import { percentile, type BenchResult, type Figure } from './report';
import { seedConversation } from './seedConversation';
import { signedInCloud } from '../support/server';
import WebSocket from 'ws';

const CLASSES = 100;
const PHONES_PER_CLASS = 20;
const RATE = 200;
const DURATION_MS = 30_000;
const QUERIES_PER_SOCKET = 100;
const SOCKETS_ON_ONE_CHAT = 10;
const STORED = 50_000;
const WRITES = 5;

const p99 = (t: TrafficOutcome): number =>
  percentile(
    [...t.latencies].sort((a, b) => a - b),
    99,
  );

/**
 * A member of the class whose one socket holds 100 live queries of its conversation, each a
 * window of its own (large ones, so each refresh reads much). It reads what it is sent and
 * looks at none of it, as an attacker would.
 */
async function hostileMember(url: string, code: string, name: string) {
  const storage = memoryStore();
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${process.pid}@bench.test`;
  const { cloud, uid } = await signedInCloud(url, name, { name, email, password: 'x' }, storage);
  await cloud.docs.set(userDoc(uid), { nickname: name, photoUrl: '', id: uid, email: '' });
  await joinClass(cloud.docs, code, uid, () => {});
  const { token } = (await storage.get<Session>('session'))!;
  await cloud.close();
  const ws = new WebSocket(Connection.urlOf(url));
  await new Promise((open, fail) => ws.once('open', open).once('error', fail));
  let answered: () => void = () => {};
  ws.on('message', (raw) => {
    const t = (JSON.parse(raw.toString()) as { t: string }).t;
    if (t === 'listenFailed') throw new Error(`a hostile listen failed: ${raw.toString()}`);
    if (t === 'snapshot' || t === 'ready') answered();
  });
  const answer = () => new Promise<void>((done) => (answered = done));
  // One at a time, as the first results of them all at once would pass the unsent limit.
  const said = answer();
  ws.send(JSON.stringify({ t: 'hello', session: token }));
  await said;
  for (let sid = 1; sid <= QUERIES_PER_SOCKET; sid++) {
    const query = { collection: messagesCol(code), orderByDesc: 'time', limit: 999 + sid };
    const first = answer();
    ws.send(JSON.stringify({ t: 'listen', sid, query, changes: true }));
    await first;
  }
  return { close: async () => ws.close() };
}

function load(hostile: boolean): Promise<TrafficOutcome> {
  return withBenchServer(async (server, dataDir) => {
    let attacker: Awaited<ReturnType<typeof hostileMember>> | undefined;
    try {
      return await runTraffic(server.url, {
        classes: CLASSES,
        phonesPerClass: PHONES_PER_CLASS,
        rate: RATE,
        durationMs: DURATION_MS,
        beforeListening: async ([code]) => {
          if (!hostile) return;
          seedConversation(dataDir, code, 2000);
          attacker = await hostileMember(server.url, code, 'Hostile member');
        },
      });
    } finally {
      await attacker?.close();
    }
  });
}

/** Milliseconds a call takes. */
async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

/** A teacher's class with a year of messages and 1,000 distinct live queries on it. */
async function oneChatUnderSiege(): Promise<{ write: number[]; bystander: number[] }> {
  return withBenchServer(async (server, dataDir) => {
    const teacher = await newBenchPhone(server.url, 'Siege teacher');
    const code = await createClass(teacher.cloud.docs, {
      code1: 'Siege',
      code2: 'Bench',
      imgcode: 'e1',
      rcode: drawClassCode(),
      currentUserId: teacher.uid,
      name: teacher.name,
    });
    seedConversation(dataDir, code, STORED);
    const attackers = await mapLimit(
      Array.from({ length: SOCKETS_ON_ONE_CHAT }, (_, i) => i),
      4,
      (i) => hostileMember(server.url, code, `Besieger ${i}`),
    );
    const bystander: BenchPhone = await newBenchPhone(server.url, 'Bystander');
    const watching: Unsubscribe = listenMessages(
      teacher.cloud.docs,
      code,
      () => {},
      () => {},
    );
    const write: number[] = [];
    const waits: number[] = [];
    try {
      for (let i = 0; i < WRITES; i++) {
        const sent = timed(() => say(teacher, code, `siege ${i}`));
        // Asked right after the write went out, so it waits behind whatever the write costs.
        await new Promise((tick) => setTimeout(tick, 1));
        waits.push(await timed(() => bystander.cloud.docs.get(userDoc(bystander.uid))));
        write.push(await sent);
      }
    } finally {
      watching();
      await Promise.all(attackers.map((a) => a.close()));
      await Promise.all([teacher.cloud.close(), bystander.cloud.close()]);
    }
    return { write, bystander: waits };
  });
}

const say = (phone: BenchPhone, code: string, content: string): Promise<string> =>
  sendMessage(phone.cloud.docs, { code, name: phone.name, uid: phone.uid, content, type: 0 });

const worst = (xs: number[]): number => Math.max(...xs);

export async function benchHostileListener(): Promise<BenchResult> {
  const plain = await load(false);
  const besieged = await load(true);
  const siege = await oneChatUnderSiege();
  const figures: Figure[] = [
    { label: 'load: p99 without the hostile socket', value: p99(plain), unit: 'ms' },
    { label: 'load: p99 with it', value: p99(besieged), unit: 'ms' },
    { label: 'load: p99 with it / without', value: p99(besieged) / p99(plain), unit: 'x', max: 2 },
    {
      label: 'load: deliveries lost or duplicated',
      value: faultsOf(plain) + faultsOf(besieged),
      unit: '',
      max: 0,
    },
    {
      label: `1,000 queries on one chat: a message, worst`,
      value: worst(siege.write),
      unit: 'ms',
    },
    {
      label: `1,000 queries on one chat: bystander, worst`,
      value: worst(siege.bystander),
      unit: 'ms',
      max: 250,
    },
  ];
  return {
    title:
      `Hostile listeners: ${CLASSES * PHONES_PER_CLASS} phones at ${RATE}/s for ` +
      `${DURATION_MS / 1000} s, and ${SOCKETS_ON_ONE_CHAT * QUERIES_PER_SOCKET} live queries ` +
      `on one chat of ${STORED} messages`,
    figures,
  };
}

// Live queries as a weapon. First the 2,000-phone load of manyClasses, once as it is and once
// with one member of a class holding 100 distinct live queries on its conversation: everybody
// else's p99 beside the run without. Then 1,000 distinct live queries on one conversation of a
// year of messages: what one message to it costs, and how long a bystander waits meanwhile.
// Reads as a weapon too (benchReadFlood): one socket sends 100,000 reads and reads none of the
// answers, and a bystander's p95 beside its quiet one.
import WebSocket from 'ws';
import { listenMessages, sendMessage } from '../../src/chat/conversation';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { Connection } from '../../src/cloud/local/connection';
import type { Session } from '../../src/cloud/local/session';
import { memoryStore } from '../../src/cloud/local/storage';
import type { Cloud, Unsubscribe } from '../../src/cloud/port';
import { messagesCol, userDoc } from '../../src/model/paths';
import { signedInCloud } from '../support/server';
import { type BenchPhone, mapLimit, newBenchPhone } from './benchPhones';
import { withBenchServer } from './benchServer';
import { faultsOf, runTraffic, type TrafficOutcome } from './classTraffic';
import { type BenchResult, type Figure, median, percentile } from './report';
import { seedConversation } from './seedConversation';

const CLASSES = 100;
const PHONES_PER_CLASS = 20;
const RATE = 200;
const DURATION_MS = 30_000;
const QUERIES_PER_SOCKET = 100;
const SOCKETS_ON_ONE_CHAT = 10;
const STORED = 50_000;
const WRITES = 5;
const FLOOD = 100_000;
const BYSTANDER_READS = 500;
const FLOOD_ROUNDS = 3;

const p99 = (t: TrafficOutcome): number =>
  percentile(
    [...t.latencies].sort((a, b) => a - b),
    99,
  );

/** A raw socket past its hello, of a fresh account that `prepare` readies first. */
async function helloSocket(
  url: string,
  name: string,
  prepare: (cloud: Cloud, uid: string) => Promise<unknown> = async () => {},
): Promise<{ ws: WebSocket; uid: string }> {
  const storage = memoryStore();
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${process.pid}@bench.test`;
  const { cloud, uid } = await signedInCloud(url, name, { name, email, password: 'x' }, storage);
  await cloud.docs.set(userDoc(uid), { nickname: name, photoUrl: '', id: uid, email: '' });
  await prepare(cloud, uid);
  const { token } = (await storage.get<Session>('session'))!;
  await cloud.close();
  const ws = new WebSocket(Connection.urlOf(url));
  await new Promise((open, fail) => ws.once('open', open).once('error', fail));
  const ready = new Promise((said) => ws.once('message', said));
  ws.send(JSON.stringify({ t: 'hello', session: token }));
  await ready;
  return { ws, uid };
}

/**
 * A member of the class whose one socket holds 100 live queries of its conversation, each a
 * window of its own (large ones, so each refresh reads much). It reads what it is sent and
 * looks at none of it, as an attacker would.
 */
async function hostileMember(url: string, code: string, name: string) {
  const { ws } = await helloSocket(url, name, (cloud, uid) =>
    joinClass(cloud.docs, code, uid, () => {}),
  );
  let answered: () => void = () => {};
  ws.on('message', (raw) => {
    const t = (JSON.parse(raw.toString()) as { t: string }).t;
    if (t === 'listenFailed') throw new Error(`a hostile listen failed: ${raw.toString()}`);
    if (t === 'snapshot') answered();
  });
  const answer = () => new Promise<void>((done) => (answered = done));
  // One at a time, as the first results of them all at once would pass the unsent limit.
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

/** The p95 of a phone's reads of its own record, one after another, in ms. */
async function readsP95(phone: BenchPhone): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < BYSTANDER_READS; i++) {
    took.push(await timed(() => phone.cloud.docs.get(userDoc(phone.uid))));
  }
  return percentile(
    took.sort((a, b) => a - b),
    95,
  );
}

interface FloodRound {
  quiet: number;
  flooded: number;
  /** What the server spent meanwhile, the flood's share included. */
  serverCpuMs: number;
}

/**
 * A bystander's reads, quiet and then right after one socket has sent 100,000 reads that it
 * never reads the answers of; each round with a flooder of its own.
 */
async function readFlood(): Promise<FloodRound[]> {
  return withBenchServer(async (server) => {
    const bystander = await newBenchPhone(server.url, 'Flood bystander');
    const rounds: FloodRound[] = [];
    try {
      // The first reads of a fresh server are slow for reasons of their own.
      await readsP95(bystander);
      for (let round = 0; round < FLOOD_ROUNDS; round++) {
        const { ws, uid } = await helloSocket(server.url, `Flooder ${round}`);
        ws.pause();
        const quiet = await readsP95(bystander);
        const path = userDoc(uid);
        const cpuBefore = await server.cpuMs();
        for (let rid = 1; rid <= FLOOD; rid++) ws.send(JSON.stringify({ t: 'get', rid, path }));
        const flooded = await readsP95(bystander);
        const serverCpuMs = (await server.cpuMs()) - cpuBefore;
        ws.terminate();
        rounds.push({ quiet, flooded, serverCpuMs });
      }
    } finally {
      await bystander.cloud.close();
    }
    return rounds;
  });
}

export async function benchReadFlood(): Promise<BenchResult> {
  const rounds = await readFlood();
  const quiet = median(rounds.map((r) => r.quiet));
  const flooded = median(rounds.map((r) => r.flooded));
  return {
    title:
      `Read flood: a bystander's ${BYSTANDER_READS} reads while one socket sends ` +
      `${FLOOD.toLocaleString('en')} and reads no answers (median of ${FLOOD_ROUNDS} rounds)`,
    figures: [
      { label: 'bystander p95, quiet', value: quiet, unit: 'ms' },
      { label: 'bystander p95, flooded', value: flooded, unit: 'ms' },
      {
        label: 'bystander p95, flooded / quiet',
        value: median(rounds.map((r) => r.flooded / r.quiet)),
        unit: 'x',
        max: 2,
      },
      {
        label: 'server CPU while the bystander read, flooded',
        value: median(rounds.map((r) => r.serverCpuMs)),
        unit: 'ms',
      },
    ],
  };
}

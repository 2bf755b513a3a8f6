// Many phones in many classes, each listening to its class conversation as the app does,
// while each class's teacher writes messages at a steady overall rate. Counts every delivery
// to the other phones, and checks that each message reached each of them once and was
// stored once. The listening phones live in worker threads; the writers in this one. Against
// the floor server the same traffic runs over plain sockets, one room per class.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { listenMessages, sendMessage } from '../../src/chat/conversation';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import type { Unsubscribe } from '../../src/cloud/port';
import { messagesCol } from '../../src/model/paths';
import { mapLimit, newBenchPhone, sharedClock } from './benchPhones';
import { bundled } from './bundled';
import { floorMessage, floorRoomUrl } from './floorClient';
import type { FromListeners, ListenerSetup, ToListeners } from './listenerMessages';
import type { ServerKind } from './serverProcess';

export interface TrafficPlan {
  classes: number;
  /** The teacher, who writes, and the students, who listen. */
  phonesPerClass: number;
  /** Messages per second over all classes together. */
  rate: number;
  durationMs: number;
  /** Runs once the classes exist and before anyone listens, e.g. to fill their conversations. */
  beforeListening?: (codes: string[]) => Promise<void>;
  /** Each listening phone also keeps its class's unread badges live. */
  badges?: boolean;
  /** The server's CPU time so far, read around the measured traffic. */
  serverCpuMs?: () => Promise<number>;
  /** Other runs going side by side with this one, each sending in a turn of its own. */
  alongside?: Alongside;
}

export interface Alongside {
  /** Resolves once every run beside this one has come to the same point. */
  meet(): Promise<void>;
  /** How far into each interval between messages this run sends. */
  offsetMs: number;
}

export interface TrafficOutcome {
  /** Send to arrival on each other phone of the class, in ms. */
  latencies: number[];
  sent: number;
  failedSends: number;
  /** Deliveries owed and never seen, and messages stored nowhere. */
  lost: number;
  /** A message shown anew to a phone that had already seen it, or stored twice. */
  duplicated: number;
  /** The worst p99 of how late the client threads' timers ran, in ms. */
  clientLoopDelayP99: number;
  setupMs: number;
  /** Server CPU time per message sent, in ms, where the plan can read it. */
  serverCpuPerMessage: number;
}

/** Deliveries lost or duplicated, and sends that failed: what a sound run has none of. */
export const faultsOf = (t: TrafficOutcome): number => t.lost + t.duplicated + t.failedSends;

interface Teacher {
  code: string;
  sent: string[];
  send(content: string): Promise<unknown>;
  /** Resolves once the teacher's own screen listens, as the sender's does in the app. */
  listening(): Promise<void>;
  /** What the store holds of the class conversation; undefined where the server keeps none. */
  stored(): Promise<string[] | undefined>;
  close(): Promise<void>;
}

const SETUP_CONCURRENCY = 16;
// Sent one at a time before the measured traffic and left out of every figure: the first
// messages after a server starts run its code cold (4-5 ms here against 2 ms after), and at
// 10 phones the first alone would make the whole p99.
const WARM_UP_MESSAGES = 20;
const THREADS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

class ListenerThread {
  private readonly worker: Worker;
  private waiting: { t: FromListeners['t']; resolve: (m: FromListeners) => void } | undefined;
  private reject: ((e: Error) => void) | undefined;
  private failure: Error | undefined;

  constructor(entry: string, setup: ListenerSetup) {
    this.worker = new Worker(entry, { workerData: setup });
    this.worker.on('message', (m: FromListeners) => {
      if (m.t === 'error') return this.fail(new Error(`listener thread: ${m.message}`));
      if (this.waiting?.t === m.t) this.waiting.resolve(m);
    });
    this.worker.on('error', (e) => this.fail(e));
  }

  private fail(e: Error): void {
    this.failure = e;
    this.reject?.(e);
  }

  next<K extends FromListeners['t']>(t: K): Promise<Extract<FromListeners, { t: K }>> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.reject = reject;
      this.waiting = { t, resolve: resolve as (m: FromListeners) => void };
    });
  }

  send(m: ToListeners): void {
    this.worker.postMessage(m);
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

async function appTeacher(url: string, c: number): Promise<Teacher> {
  const phone = await newBenchPhone(url, `Teacher ${c}`);
  const code = await createClass(phone.cloud.docs, {
    code1: `Bench ${c}`,
    code2: 'Traffic',
    imgcode: 'e1',
    rcode: drawClassCode(),
    currentUserId: phone.uid,
    name: phone.name,
  });
  let stop: Unsubscribe = () => {};
  return {
    code,
    sent: [],
    send: (content) =>
      sendMessage(phone.cloud.docs, { code, name: phone.name, uid: phone.uid, content, type: 0 }),
    listening: () =>
      new Promise<void>((ready, fail) => {
        stop = listenMessages(phone.cloud.docs, code, () => ready(), fail);
      }),
    stored: async () =>
      (await phone.cloud.docs.query({ collection: messagesCol(code) })).map((d) =>
        String(d.data?.content),
      ),
    close: async () => {
      stop();
      await phone.cloud.close();
    },
  };
}

async function floorTeacher(url: string, c: number): Promise<Teacher> {
  const code = `room${c}`;
  const ws = new WebSocket(floorRoomUrl(url, code));
  await new Promise((open, fail) => ws.once('open', open).once('error', fail));
  // The floor answers a write by sending it back to the room, the writer included.
  const acks = new Map<string, () => void>();
  ws.on('message', (raw) => {
    const content = (JSON.parse(raw.toString()) as { content: string }).content;
    acks.get(content)?.();
    acks.delete(content);
  });
  return {
    code,
    sent: [],
    send: (content) =>
      new Promise<void>((done) => {
        acks.set(content, done);
        ws.send(floorMessage(content));
      }),
    listening: async () => {},
    stored: async () => undefined,
    close: async () => ws.close(),
  };
}

export async function runTraffic(
  url: string,
  plan: TrafficPlan,
  kind: ServerKind = 'app',
): Promise<TrafficOutcome> {
  const setupStart = performance.now();
  const threads: ListenerThread[] = [];
  let teachers: Teacher[] = [];
  try {
    teachers = await mapLimit(
      Array.from({ length: plan.classes }, (_, c) => c),
      SETUP_CONCURRENCY,
      (c) => (kind === 'app' ? appTeacher(url, c) : floorTeacher(url, c)),
    );
    await plan.beforeListening?.(teachers.map((t) => t.code));

    const shares: ListenerSetup[] = Array.from({ length: THREADS }, () => ({
      url,
      kind,
      phones: [],
      badges: plan.badges,
    }));
    let n = 0;
    for (const [c, t] of teachers.entries()) {
      for (let s = 1; s < plan.phonesPerClass; s++) {
        shares[n++ % THREADS].phones.push({ code: t.code, name: `Student ${c}.${s}` });
      }
    }
    const entry = bundled('listenerWorker');
    for (const share of shares)
      if (share.phones.length > 0) threads.push(new ListenerThread(entry, share));
    await Promise.all(threads.map((t) => t.next('ready')));
    await Promise.all(teachers.map((t) => t.listening()));
    // Warmed up together, as a server left idle while another run is set up is cold again.
    await plan.alongside?.meet();
    for (let w = 0; w < WARM_UP_MESSAGES; w++) {
      await teachers[w % teachers.length].send(`warm-up ${w}`);
    }
    const setupMs = performance.now() - setupStart;

    await plan.alongside?.meet();
    for (const thread of threads) thread.send({ t: 'measure' });
    const cpuBefore = (await plan.serverCpuMs?.()) ?? NaN;
    const sentAt = new Map<string, number>();
    let sent = 0;
    let failedSends = 0;
    const sends: Promise<void>[] = [];
    const total = Math.round((plan.rate * plan.durationMs) / 1000);
    const start = performance.now() + (plan.alongside?.offsetMs ?? 0);
    while (sent < total) {
      const due = Math.min(total, Math.floor(((performance.now() - start) * plan.rate) / 1000));
      for (; sent < due; sent++) {
        const t = teachers[sent % teachers.length];
        const content = `m${sent}`;
        t.sent.push(content);
        sentAt.set(content, sharedClock());
        sends.push(
          t.send(content).then(
            () => undefined,
            (e: unknown) => {
              failedSends++;
              console.error(`send ${content} failed: ${String(e)}`);
            },
          ),
        );
      }
      await new Promise((tick) => setTimeout(tick, 2));
    }
    await Promise.all(sends);
    if (plan.alongside) {
      // No run's report takes the processors while another's last message is on its way.
      await plan.alongside.meet();
      await new Promise((tick) => setTimeout(tick, 1000 / plan.rate));
    }

    const sentByClass = Object.fromEntries(teachers.map((t) => [t.code, t.sent]));
    const reports = await Promise.all(
      threads.map((thread) => {
        const done = thread.next('done');
        thread.send({ t: 'drain', sent: sentByClass });
        return done;
      }),
    );
    const cpuAfter = (await plan.serverCpuMs?.()) ?? NaN;
    // Messages stored before the run arrive too, in the first result: they were never sent.
    const latencies = reports.flatMap((r) =>
      r.arrivals.filter(([c]) => sentAt.has(c)).map(([c, at]) => at - sentAt.get(c)!),
    );
    let lost = reports.reduce((sum, r) => sum + r.lost, 0);
    let duplicated = reports.reduce((sum, r) => sum + r.duplicated, 0);

    // What the store holds: each message once.
    for (const t of teachers) {
      const stored = await t.stored();
      if (!stored) continue;
      const counts = new Map<string, number>();
      for (const content of stored) counts.set(content, (counts.get(content) ?? 0) + 1);
      for (const content of t.sent) {
        const copies = counts.get(content) ?? 0;
        if (copies === 0) lost++;
        if (copies > 1) duplicated += copies - 1;
      }
    }

    return {
      latencies,
      sent,
      failedSends,
      lost,
      duplicated,
      clientLoopDelayP99: Math.max(...reports.map((r) => r.loopDelayP99)),
      setupMs,
      serverCpuPerMessage: (cpuAfter - cpuBefore) / sent,
    };
  } finally {
    await Promise.all(teachers.map((t) => t.close()));
    await Promise.all(threads.map((t) => t.stop()));
  }
}

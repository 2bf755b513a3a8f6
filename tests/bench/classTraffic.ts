// Many phones in many classes, each listening to its class conversation as the app does,
// while messages are written at a steady rate. Counts every delivery to a phone other than the
// sender, and checks that each message reached each phone of its class once and was stored once.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { listenMessages, sendMessage } from '../../src/chat/conversation';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import type { Cloud, Unsubscribe } from '../../src/cloud/port';
import { messagesCol, userDoc } from '../../src/model/paths';
import { signedInCloud } from '../support/server';

export interface TrafficPlan {
  classes: number;
  phonesPerClass: number;
  /** Messages per second over all classes together. */
  rate: number;
  durationMs: number;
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
  /** How late this process's own timers ran (p99, ms): high values mean the figures above include client-side queueing. */
  clientLoopDelayP99: number;
  setupMs: number;
}

interface BenchPhone {
  cloud: Cloud;
  uid: string;
  name: string;
}

interface ClassOfPhones {
  code: string;
  phones: BenchPhone[];
  /** Contents sent to this class, for the final count. */
  sent: string[];
}

const SETUP_CONCURRENCY = 32;
const DRAIN_MS = 10_000;

async function mapLimit<T, R>(items: T[], limit: number, fn: (item: T, i: number) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

async function newPhone(url: string, name: string): Promise<BenchPhone> {
  const { cloud, uid } = await signedInCloud(url, name);
  await cloud.docs.set(userDoc(uid), { nickname: name, photoUrl: '', id: uid, email: '' });
  return { cloud, uid, name };
}

async function setUpClass(url: string, index: number, size: number): Promise<ClassOfPhones> {
  const names = Array.from({ length: size }, (_, i) =>
    i === 0 ? `Teacher ${index}` : `Student ${index}.${i}`,
  );
  const phones = await mapLimit(names, SETUP_CONCURRENCY, (name) => newPhone(url, name));
  const teacher = phones[0];
  const code = await createClass(teacher.cloud.docs, {
    code1: `Bench ${index}`,
    code2: 'Traffic',
    imgcode: 'e1',
    rcode: drawClassCode(),
    currentUserId: teacher.uid,
    name: teacher.name,
  });
  await mapLimit(phones.slice(1), SETUP_CONCURRENCY, async (p) => {
    const outcome = await joinClass(p.cloud.docs, code, p.uid, () => {});
    if (outcome !== 'joined') throw new Error(`joining ${code} gave ${outcome}`);
  });
  return { code, phones, sent: [] };
}

export async function runTraffic(url: string, plan: TrafficPlan): Promise<TrafficOutcome> {
  const setupStart = performance.now();
  const classes: ClassOfPhones[] = [];
  const stops: Unsubscribe[] = [];
  const loopDelay = monitorEventLoopDelay({ resolution: 5 });
  try {
    // Classes one after another, each signing its phones in in parallel: the server hashes
    // every password, and a flood of sign-ins measures nothing here.
    for (let c = 0; c < plan.classes; c++) {
      classes.push(await setUpClass(url, c, plan.phonesPerClass));
    }

    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let duplicated = 0;
    const seenBy = new Map<BenchPhone, Set<string>>();
    await Promise.all(
      classes.flatMap((cls) =>
        cls.phones.map(
          (phone) =>
            new Promise<void>((ready, fail) => {
              const seen = new Set<string>();
              seenBy.set(phone, seen);
              let shown = new Set<string>();
              let first = true;
              stops.push(
                listenMessages(
                  phone.cloud.docs,
                  cls.code,
                  (messages) => {
                    const now = performance.now();
                    for (const m of messages) {
                      if (shown.has(m.docId)) continue;
                      if (seen.has(m.content)) {
                        duplicated++;
                        continue;
                      }
                      seen.add(m.content);
                      const at = sentAt.get(m.content);
                      if (at !== undefined && m.uid !== phone.uid) latencies.push(now - at);
                    }
                    shown = new Set(messages.map((m) => m.docId));
                    if (first) {
                      first = false;
                      ready();
                    }
                  },
                  fail,
                ),
              );
            }),
        ),
      ),
    );
    const setupMs = performance.now() - setupStart;

    loopDelay.enable();
    let sent = 0;
    let failedSends = 0;
    const sends: Promise<void>[] = [];
    const total = Math.round((plan.rate * plan.durationMs) / 1000);
    const start = performance.now();
    while (sent < total) {
      const due = Math.min(total, Math.floor(((performance.now() - start) * plan.rate) / 1000));
      for (; sent < due; sent++) {
        const cls = classes[sent % classes.length];
        const sender = cls.phones[Math.floor(sent / classes.length) % cls.phones.length];
        const content = `m${sent}`;
        cls.sent.push(content);
        sentAt.set(content, performance.now());
        sends.push(
          sendMessage(sender.cloud.docs, {
            code: cls.code,
            name: sender.name,
            uid: sender.uid,
            content,
            type: 0,
          }).then(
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
    loopDelay.disable();

    const owed = () =>
      classes.reduce(
        (n, cls) =>
          n +
          cls.phones.reduce((m, p) => m + cls.sent.filter((c) => !seenBy.get(p)!.has(c)).length, 0),
        0,
      );
    const drainUntil = performance.now() + DRAIN_MS;
    while (owed() > 0 && performance.now() < drainUntil) {
      await new Promise((tick) => setTimeout(tick, 100));
    }
    let lost = owed();

    // What the store holds: each content once.
    for (const cls of classes) {
      const stored = await cls.phones[0].cloud.docs.query({ collection: messagesCol(cls.code) });
      const counts = new Map<string, number>();
      for (const d of stored) {
        const content = String(d.data?.content);
        counts.set(content, (counts.get(content) ?? 0) + 1);
      }
      for (const content of cls.sent) {
        const n = counts.get(content) ?? 0;
        if (n === 0) lost++;
        if (n > 1) duplicated += n - 1;
      }
    }

    return {
      latencies,
      sent,
      failedSends,
      lost,
      duplicated,
      clientLoopDelayP99: loopDelay.percentile(99) / 1e6,
      setupMs,
    };
  } finally {
    for (const stop of stops) stop();
    await Promise.all(classes.flatMap((cls) => cls.phones.map((p) => p.cloud.close())));
  }
}

// A thread of listening phones. Spreading the phones over threads keeps one thread's queue of
// deliveries out of the latencies, as each real phone parses only its own.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { listenMessages } from '../../src/chat/conversation';
import { joinClass } from '../../src/classes/joinClass';
import type { Unsubscribe } from '../../src/cloud/port';
import { momentNow } from '../../src/model/moments';
import { listenUnread } from '../../src/unread/unreadCounts';
import { mapLimit, newBenchPhone, sharedClock } from './benchPhones';
import { floorRoomUrl } from './floorClient';
import type { FromListeners, ListenerSetup, ToListeners } from './listenerMessages';

const SETUP_CONCURRENCY = 8;
/**
 * Longest wait for late deliveries after the sending ends; what is still missing then is reported
 * as lost.
 */
const DRAIN_MS = 10_000;

/**
 * What one phone has received. Messages are told apart by content alone, so two messages of a
 * class with the same text would count as one arrival and one duplicate.
 */
interface Listening {
  code: string;
  close(): Promise<void>;
  /** Content to its first arrival. */
  arrivals: Map<string, number>;
  duplicated: number;
}

const port = parentPort!;
const post = (m: FromListeners) => port.postMessage(m);
const setup = workerData as ListenerSetup;
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
const stops: Unsubscribe[] = [];

async function listenOnFloor(code: string): Promise<Listening> {
  const ws = new WebSocket(floorRoomUrl(setup.url, code));
  const l: Listening = { code, arrivals: new Map(), duplicated: 0, close: async () => ws.close() };
  // Attached before the socket opens, so a message sent right after opening is still caught.
  ws.on('message', (raw) => {
    const at = sharedClock();
    const content = (JSON.parse(raw.toString()) as { content: string }).content;
    if (l.arrivals.has(content)) l.duplicated++;
    else l.arrivals.set(content, at);
  });
  await new Promise((open, fail) => ws.once('open', open).once('error', fail));
  return l;
}

async function listenAll(): Promise<Listening[]> {
  return mapLimit(setup.phones, SETUP_CONCURRENCY, async ({ code, name }) => {
    if (setup.kind === 'floor') return listenOnFloor(code);
    const phone = await newBenchPhone(setup.url, name);
    const outcome = await joinClass(phone.cloud.docs, code, phone.uid, () => {});
    if (outcome !== 'joined') throw new Error(`joining ${code} gave ${outcome}`);
    const l: Listening = {
      code,
      arrivals: new Map(),
      duplicated: 0,
      close: () => phone.cloud.close(),
    };
    // Doc ids of the previous snapshot. A callback brings a list, not a single message: when [a,
    // b] follows [a], a is skipped and b is timed. Recorded content that comes under an id absent
    // from the previous list counts as a duplicate.
    let shown = new Set<string>();
    // Settles on the first callback, whatever it holds, so a phone counts as set up only once its
    // listener has answered.
    await new Promise<void>((ready, fail) => {
      stops.push(
        listenMessages(
          phone.cloud.docs,
          code,
          (messages) => {
            const at = sharedClock();
            for (const m of messages) {
              if (shown.has(m.docId)) continue;
              if (l.arrivals.has(m.content)) l.duplicated++;
              else l.arrivals.set(m.content, at);
            }
            shown = new Set(messages.map((m) => m.docId));
            ready();
          },
          fail,
        ),
      );
    });
    // Never seen: every message of the run is unread, up to the badge's cap.
    if (setup.badges) {
      const failed = (e: Error) => post({ t: 'error', message: `badges failed: ${e.message}` });
      stops.push(listenUnread(phone.cloud.docs, code, {}, momentNow(), () => {}, failed));
    }
    return l;
  });
}

async function drain(listening: Listening[], sent: Record<string, string[]>): Promise<void> {
  // Arrivals still missing, summed over phones: if a class was sent 3 messages and its two phones
  // hold 3 and 1, this gives 2. Each phone's class needs an entry in sent, or the lookup throws.
  const owed = () =>
    listening.reduce((n, l) => n + sent[l.code].filter((c) => !l.arrivals.has(c)).length, 0);
  const until = performance.now() + DRAIN_MS;
  while (owed() > 0 && performance.now() < until) {
    await new Promise((tick) => setTimeout(tick, 100));
  }
  // Stopped before the results are built, to keep that work out of the figure. The histogram holds
  // nanoseconds, hence the division by 1e6 for milliseconds.
  loopDelay.disable();
  post({
    t: 'done',
    arrivals: listening.flatMap((l) => [...l.arrivals]),
    lost: owed(),
    duplicated: listening.reduce((n, l) => n + l.duplicated, 0),
    loopDelayP99: loopDelay.percentile(99) / 1e6,
  });
  for (const stop of stops) stop();
  await Promise.all(listening.map((l) => l.close()));
}

listenAll().then(
  (listening) => {
    // The histogram starts only on measure, so the sign-ins and joins before ready do not count as
    // loop delay.
    port.on('message', (m: ToListeners) => {
      if (m.t === 'measure') loopDelay.enable();
      if (m.t === 'drain') {
        drain(listening, m.sent).catch((e: unknown) => post({ t: 'error', message: String(e) }));
      }
    });
    post({ t: 'ready' });
  },
  (e: unknown) =>
    post({ t: 'error', message: e instanceof Error ? (e.stack ?? e.message) : String(e) }),
);

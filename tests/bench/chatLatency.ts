// Time from one phone's send to the other phones' screens in a class of 30: in Chromium when
// the built app and a browser are at hand, else through the Node client.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { listenMessages, sendMessage } from '../../src/chat/conversation';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { chromiumPath } from '../e2e/support/chromium';
import { startTestServer } from '../support/server';
import { type BenchPhone, newBenchPhone } from './benchPhones';
import { benchChatInChromium } from './chatPhones';
import { type BenchResult, latencyFigures } from './report';

const PHONES = 30;
const ROUNDS = 60;
/**
 * The label of the missed sends spells this limit out as 5 s, so the two must change together.
 */
const ROUND_TIMEOUT_MS = 5_000;

function chromiumAtHand(): boolean {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    console.log('chat bench: no built app (run `npm run build`); timing the Node client');
    return false;
  }
  // The path itself is not used here: the call serves as a probe, and a throw from it means
  // falling back to the Node client.
  try {
    chromiumPath();
    return true;
  } catch {
    console.log('chat bench: no Chromium on PATH; timing the Node client');
    return false;
  }
}

export function benchChatLatency(): Promise<BenchResult> {
  return chromiumAtHand() ? benchChatInChromium() : benchChatOnNodeClients();
}

export async function benchChatOnNodeClients(): Promise<BenchResult> {
  const server = await startTestServer();
  const phones: BenchPhone[] = [];
  const stops: (() => void)[] = [];
  try {
    // Accounts are made one after another, so index 0 is the teacher, who creates the class, and
    // the other 29 are the students who join it.
    for (let i = 0; i < PHONES; i++) {
      phones.push(await newBenchPhone(server.url, i === 0 ? 'Teacher' : `Student ${i}`));
    }
    const code = await createClass(phones[0].cloud.docs, {
      code1: 'Bench',
      code2: 'Chat',
      imgcode: 'e1',
      rcode: '00benchA',
      currentUserId: phones[0].uid,
      name: phones[0].name,
    });
    for (const p of phones.slice(1)) await joinClass(p.cloud.docs, code, p.uid, () => {});

    // Each phone notes the first delivery holding the awaited content; a round waits for all
    // phones but the sender.
    let awaited: { content: string; sender: number; seen: Set<number>; done: () => void } | null =
      null;
    const latencies: number[] = [];
    let sentAt = 0;
    // Waits until each phone has had its first delivery, so no round starts while a listener is
    // still being set up. A listener that fails before then rejects the whole benchmark.
    await Promise.all(
      phones.map(
        (p, index) =>
          new Promise<void>((ready, fail) => {
            let first = true;
            stops.push(
              listenMessages(
                p.cloud.docs,
                code,
                (messages) => {
                  // The first delivery only marks the phone as ready. It falls through to the
                  // check below, which returns at once because no round is awaited during set-up.
                  if (first) {
                    first = false;
                    ready();
                  }
                  const round = awaited;
                  // A phone counts once per round, however many deliveries still hold the awaited
                  // message, and the sender's own delivery is not counted. The round is done when
                  // 29 phones have been seen.
                  if (!round || index === round.sender || round.seen.has(index)) return;
                  if (!messages.some((m) => m.content === round.content)) return;
                  round.seen.add(index);
                  latencies.push(performance.now() - sentAt);
                  if (round.seen.size === PHONES - 1) round.done();
                },
                fail,
              ),
            );
          }),
      ),
    );

    let missed = 0;
    for (let r = 0; r < ROUNDS; r++) {
      // The senders take turns: 60 rounds over 30 phones make each phone send twice.
      const sender = r % PHONES;
      const content = `round ${r}`;
      const delivered = new Promise<boolean>((resolve) => {
        // A timeout resolves to false instead of rejecting, so a slow round is counted as missed
        // and the run goes on. Latencies already noted in that round stay in the figures.
        const timer = setTimeout(() => resolve(false), ROUND_TIMEOUT_MS);
        // The promise's executor runs at once, so the round is in place before the send below. A
        // delivery that arrives before the send call resolves is therefore still counted.
        awaited = {
          content,
          sender,
          seen: new Set(),
          done: () => {
            clearTimeout(timer);
            resolve(true);
          },
        };
      });
      const p = phones[sender];
      sentAt = performance.now();
      await sendMessage(p.cloud.docs, { code, name: p.name, uid: p.uid, content, type: 0 });
      // Counts sends, not phones: a round that 28 of the 29 phones saw in time adds one, as does a
      // round that none saw.
      if (!(await delivered)) missed++;
      awaited = null;
    }
    return {
      title: `Chat: one send to the other ${PHONES - 1} phones of a class (Node client, ${ROUNDS} sends)`,
      figures: [
        ...latencyFigures('send to screen', latencies, { p50: 50 }),
        { label: 'sends not delivered to all in 5 s', value: missed, unit: '', max: 0 },
      ],
    };
  } finally {
    // Listeners stop first, then the clients close, and the server goes last, so no client
    // outlives the server it talks to.
    for (const stop of stops) stop();
    await Promise.all(phones.map((p) => p.cloud.close()));
    await server.stop();
  }
}

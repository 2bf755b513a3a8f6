// One class of 30 phones in Chromium, each on its conversation: a message typed and sent on
// one phone is timed until it is on the screens of all the others. Bounded rounds and time.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createClassOnPhone, enterAs, joinClassOnPhone, openClass } from '../e2e/chatClassroom';
import { launchChromium } from '../e2e/support/chromium';
import { openPhone, type Phone } from '../e2e/support/phone';
import { startTestServer } from '../support/server';
import { mapLimit } from './benchPhones';
import { arrivalOn, tapAt, watchFor } from './phoneTiming';
import { type BenchResult, latencyFigures } from './report';

const PHONES = 30;
const ROUNDS = 20;
/**
 * Only the first five phones send, in turn: 20 rounds give each of them four sends.
 */
const SENDERS = 5;
const SET_UP_AT_ONCE = 6;
/**
 * The label of the missed screens spells this limit out as 10 s, so the two must change together.
 */
const ROUND_TIMEOUT_MS = 10_000;
const CLASS = 'Bench';

/** Types `content` and taps "Send"; resolves with the moment of the tap. */
export async function sendFrom(page: Page, content: string): Promise<number> {
  // Filling ends before the tap, so the time spent on typing stays out of the latency.
  await page.getByPlaceholder('send here').fill(content);
  return tapAt(page, page.getByRole('button', { name: 'Send', exact: true }));
}

export async function benchChatInChromium(): Promise<BenchResult> {
  const server = await startTestServer({ distDir: join(process.cwd(), 'dist') });
  // Declared outside the try so that the cleanup can reach it; it is still undefined there if the
  // launch fails.
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const started = performance.now();
    // Six phones are set up at a time and may finish in any order, but results are stored by
    // index, so phones[0] is the teacher whatever the timing.
    const phones: Phone[] = await mapLimit(
      Array.from({ length: PHONES }, (_, i) => i),
      SET_UP_AT_ONCE,
      async (i) => {
        const phone = await openPhone(browser!, server.url, `phone${i}`);
        const name = i === 0 ? 'Teacher' : `Student ${i}`;
        const email = `phone${i}.${process.pid}@bench.test`;
        await enterAs(
          phone.page,
          { name, email, password: 'bench-pw' },
          i === 0 ? 'Teacher' : 'Student',
        );
        return phone;
      },
    );
    // The steps depend on each other: joining needs the code that creating the class returns, and
    // each phone opens the class only after all have joined. The teacher is left out of the
    // joining, having created the class.
    const code = await createClassOnPhone(phones[0].page, CLASS, 'Chat');
    await mapLimit(phones.slice(1), SET_UP_AT_ONCE, (p) => joinClassOnPhone(p.page, code, CLASS));
    await mapLimit(phones, SET_UP_AT_ONCE, (p) => openClass(p.page, CLASS));
    // Each conversation must be on its screen before the first round, and this wait is part of the
    // set-up time.
    await Promise.all(phones.map((p) => p.page.getByTestId('chat-list').waitFor()));
    const setupS = (performance.now() - started) / 1000;

    const latencies: number[] = [];
    let missed = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const sender = phones[r % SENDERS];
      const others = phones.filter((p) => p !== sender);
      const content = `round ${r}`;
      // The watches must be in place before the message is sent, or a fast arrival could come
      // before its screen is watched.
      await Promise.all(others.map((p) => watchFor(p.page, '.chat-text', content)));
      const sentAt = await sendFrom(sender.page, content);
      const arrivals = await Promise.all(others.map((p) => arrivalOn(p.page, ROUND_TIMEOUT_MS)));
      // Counts screens, not sends: a round that reaches 27 of the 29 others adds two to missed and
      // 27 latencies.
      for (const at of arrivals) {
        if (at === undefined) missed++;
        else latencies.push(at - sentAt);
      }
    }
    return {
      title: `Chat: one send to the screens of the other ${PHONES - 1} phones of a class (Chromium, ${ROUNDS} sends)`,
      figures: [
        ...latencyFigures('send to screen', latencies, { p50: 50 }),
        { label: 'screens not reached in 10 s', value: missed, unit: '', max: 0 },
        { label: 'set-up (sign-in, join, open)', value: setupS, unit: 's' },
      ],
    };
  } finally {
    // The pages close before the server they are connected to; stopping the server is skipped if
    // closing the browser throws.
    await browser?.close();
    await server.stop();
  }
}

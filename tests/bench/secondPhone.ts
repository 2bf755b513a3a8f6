// Two phones of a class in Chromium on loopback, on each backend: a message sent on one is timed
// until it is on the other's screen, and a teacher's "Upload" of study material (no files)
// until the entry is on the student's. The emulators are no production figure; under a second
// at most says that nothing waits on a timeout or a retry.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  createClassOnPhone,
  enterAs,
  joinClassOnPhone,
  openClass,
  openTab,
} from '../e2e/chatClassroom';
import { fillMaterial, sheetClosed } from '../e2e/classworkSheet';
import type { Backend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/chromium';
import { startEmulatedApp } from '../e2e/support/emulatedApp';
import { openPhone } from '../e2e/support/phone';
import { missing as emulatorMissing } from '../firebase/emulator';
import { startTestServer } from '../support/server';
import { sendFrom } from './chatPhones';
import { arrivalOn, tapAt, watchFor } from './phoneTiming';
import { type BenchResult, type Figure, percentile } from './report';

const MESSAGES = 30;
const POSTS = 8;
/**
 * The wait for one arrival. The label of the missed row spells this out as 10 s, so the two change
 * together.
 */
const TIMEOUT_MS = 10_000;
const GOAL_MAX_MS = 1000;
const CLASS = 'Bench';
const distDir = join(process.cwd(), 'dist');
const emulatedDir = join(process.cwd(), 'node_modules', '.cache', 'bench-firebase');

/**
 * Times are in ms from sending to arrival. An entry that did not arrive in time is in neither list
 * and only adds to missed, which messages and uploads share, so the percentiles describe arrivals
 * alone.
 */
interface Samples {
  messages: number[];
  uploads: number[];
  missed: number;
}

async function onTwoPhones(url: string, on: Backend): Promise<Samples> {
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // if the launch itself failed.
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const [tess, sam] = await Promise.all(
      ['teacher', 'student'].map((name) => openPhone(browser!, url, name, undefined, on)),
    );
    // The process id in the address keeps accounts of different runs apart where a backend still
    // holds earlier ones.
    const person = (name: string) => ({
      name,
      email: `${name.toLowerCase()}.${process.pid}@bench.test`,
      password: 'bench-pw',
    });
    await Promise.all([
      enterAs(tess.page, person('Tess'), 'Teacher', on),
      enterAs(sam.page, person('Sam'), 'Student', on),
    ]);
    // The student can join only with the code this returns, so these two steps cannot run side by
    // side as the sign-ins do.
    const code = await createClassOnPhone(tess.page, CLASS, 'Latency');
    await joinClassOnPhone(sam.page, code, CLASS);
    await Promise.all([openClass(tess.page, CLASS), openClass(sam.page, CLASS)]);
    // Both chats must be on screen before the first message, or opening the chat would count as
    // part of its delivery.
    await Promise.all([tess, sam].map((p) => p.page.getByTestId('chat-list').waitFor()));

    const samples: Samples = { messages: [], uploads: [], missed: 0 };
    const note = (list: number[], at: number | undefined, sentAt: number) => {
      if (at === undefined) samples.missed++;
      else list.push(at - sentAt);
    };
    for (let m = 0; m < MESSAGES; m++) {
      // The phones take turns: Tess sends messages 0, 2, 4 and so on, Sam the odd ones, which
      // makes 15 of the 30 in each direction.
      const [from, to] = m % 2 === 0 ? [tess, sam] : [sam, tess];
      const content = `message ${m}`;
      // The watch is set before the message is sent; set afterwards, it could miss a quick arrival
      // or note it late. The text differs each round, so an older message is not taken for the new
      // one.
      await watchFor(to.page, '.chat-text', content);
      const sentAt = await sendFrom(from.page, content);
      // Waiting for the arrival, or for the timeout, before the next round keeps rounds from
      // overlapping.
      note(samples.messages, await arrivalOn(to.page, TIMEOUT_MS), sentAt);
    }

    await Promise.all([openTab(tess.page, 'Classwork'), openTab(sam.page, 'Classwork')]);
    for (let p = 0; p < POSTS; p++) {
      const head = `Notes ${p}`;
      // The sheet is filled in before the watch and the tap, so the time spent typing is not in
      // the figure.
      const upload = await fillMaterial(tess.page, head);
      await watchFor(sam.page, '.doc-result-head', head);
      const sentAt = await tapAt(tess.page, upload);
      note(samples.uploads, await arrivalOn(sam.page, TIMEOUT_MS), sentAt);
      // The next round fills the sheet again, so this one has to be gone first.
      await sheetClosed(tess.page);
    }
    return samples;
  } finally {
    await browser?.close();
  }
}

async function onLocal(): Promise<Samples> {
  const server = await startTestServer({ distDir });
  try {
    return await onTwoPhones(server.url, 'local');
  } finally {
    await server.stop();
  }
}

async function onEmulators(): Promise<Samples> {
  const app = await startEmulatedApp(emulatedDir);
  try {
    return await onTwoPhones(app.url, 'firebase');
  } finally {
    await app.stop();
  }
}

/** p50 and max of each backend, the two backends' rows beside each other. */
function sideBySide(what: string, runs: [string, number[]][]): Figure[] {
  // Sorts a copy, because sort works in place and would reorder the samples of the caller. The
  // comparator is needed as well: by default numbers are compared as text, which puts 10 before 9.
  const sorted = runs.map(([name, xs]) => [name, [...xs].sort((a, b) => a - b)] as const);
  // With both backends the rows run p50 local, p50 emulators, max local, max emulators. Only the
  // max rows carry the goal. An empty list has no last element, so its max is NaN.
  return [
    ...sorted.map(([name, xs]) => ({
      label: `${what} p50, ${name}`,
      value: percentile(xs, 50),
      unit: 'ms',
    })),
    ...sorted.map(([name, xs]) => ({
      label: `${what} max, ${name}`,
      value: xs[xs.length - 1] ?? NaN,
      unit: 'ms',
      max: GOAL_MAX_MS,
    })),
  ];
}

export async function benchSecondPhone(): Promise<BenchResult> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('no built app: run `npm run build`');
  // The backends run one after the other, so neither is timed while the other loads the machine.
  const runs: [string, Samples][] = [['local', await onLocal()]];
  // When set, this holds the reason the emulators cannot run. The bench then goes on with the
  // local rows alone instead of failing.
  if (emulatorMissing) console.log(`second-phone bench: emulators skipped: ${emulatorMissing}`);
  else runs.push(['emulators', await onEmulators()]);
  return {
    title: `To a second phone (Chromium, loopback): ${MESSAGES} messages, ${POSTS} study material uploads without files`,
    figures: [
      ...sideBySide(
        'message to the other phone',
        runs.map(([name, s]) => [name, s.messages]),
      ),
      ...sideBySide(
        '"Upload" to the student\'s list',
        runs.map(([name, s]) => [name, s.uploads]),
      ),
      ...runs.map(([name, s]) => ({
        label: `not on the other phone in 10 s, ${name}`,
        value: s.missed,
        unit: '',
        max: 0,
      })),
    ],
  };
}

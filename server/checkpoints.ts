import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain script: the thread runs it as it is, whether the server runs bundled or from source.
// A log copied whole is started afresh by the next commit. Under writes that never pause for a
// copy's length, the commit that finds the log long copies the rest itself and starts it afresh.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
function copyLog() {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    console.error('checkpoint failed: ' + e.message);
  }
}
copyLog();
const timer = setInterval(copyLog, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  process.exit(0);
});
`;

const EVERY_MS = 1000;
// A thread holds about 10 MB, so one that has nothing to copy for a while goes.
const IDLE_STOP_MS = 60_000;
const IDLE_CHECKS = 6;

/**
 * Copies the write-ahead log into the database file on a thread of its own. The copy and its
 * disk flush take milliseconds; on the thread that commits, every socket would wait for them.
 * The thread runs while writes come: the first commit starts it, a quiet minute stops it.
 */
export class Checkpoints {
  private thread: Worker | undefined;
  private exited: Promise<void> = Promise.resolve();
  private idleCheck: NodeJS.Timeout | undefined;
  private lastWrite = 0;
  /** A thread that failed is not started again: commits copy the log once it grows long. */
  private failed = false;

  constructor(
    private readonly file: string,
    private readonly idleStopMs = IDLE_STOP_MS,
  ) {}

  /** After a commit. */
  wrote(): void {
    this.lastWrite = performance.now();
    if (!this.thread && !this.failed) this.start();
  }

  /** Waits for a copy under way, then closes the thread's connection. */
  close(): Promise<void> {
    clearInterval(this.idleCheck);
    this.thread?.postMessage('close');
    this.thread = undefined;
    return this.exited;
  }

  private start(): void {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { driver, file: this.file, everyMs: EVERY_MS },
      // It holds next to nothing; a small heap keeps its memory small.
      resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 },
    });
    thread.unref();
    thread.on('error', (e) => {
      this.failed = true;
      console.error(`checkpoint thread failed: ${e.message}`);
    });
    this.exited = new Promise((done) =>
      thread.once('exit', () => {
        if (this.thread === thread) this.thread = undefined;
        done();
      }),
    );
    this.thread = thread;
    this.idleCheck = setInterval(() => {
      if (performance.now() - this.lastWrite > this.idleStopMs) void this.close();
    }, this.idleStopMs / IDLE_CHECKS);
    this.idleCheck.unref();
  }
}

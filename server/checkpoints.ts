import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain script: the thread runs it as it is, whether the server runs bundled or from source.
// A log copied whole is started afresh by the next commit. Under writes that never pause for a
// copy's length, the commit that finds the log long copies the rest itself and starts it afresh.
// Each copy is asked for by the main thread.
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
parentPort.on('message', (m) => {
  copyLog();
  if (m === 'copy') return;
  db.close();
  process.exit(0);
});
`;

// At most one copy a second, begun as a commit ends: its disk flush then has the time until the
// next commit, where one on a timer of its own would often meet a commit's flush and hold it up.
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
  /** Copies the last commits once writes pause. */
  private trailing: NodeJS.Timeout | undefined;
  private lastWrite = 0;
  private lastCopy = 0;
  /** A thread that failed is not started again: commits copy the log once it grows long. */
  private failed = false;

  constructor(
    private readonly file: string,
    private readonly idleStopMs = IDLE_STOP_MS,
  ) {}

  /** After a commit. */
  wrote(): void {
    this.lastWrite = performance.now();
    if (!this.thread) {
      if (!this.failed) this.start();
    } else if (this.lastWrite - this.lastCopy >= EVERY_MS) {
      this.copy();
    } else {
      this.trailing?.refresh();
    }
  }

  private copy(): void {
    this.lastCopy = performance.now();
    this.thread?.postMessage('copy');
  }

  /** Waits for a copy under way, copies what is left, then closes the thread's connection. */
  close(): Promise<void> {
    clearInterval(this.idleCheck);
    clearTimeout(this.trailing);
    this.thread?.postMessage('close');
    this.thread = undefined;
    return this.exited;
  }

  private start(): void {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { driver, file: this.file },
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
    // The thread copies as it starts.
    this.lastCopy = performance.now();
    this.trailing = setTimeout(() => this.copy(), EVERY_MS);
    this.trailing.unref();
    this.idleCheck = setInterval(() => {
      if (performance.now() - this.lastWrite > this.idleStopMs) void this.close();
    }, this.idleStopMs / IDLE_CHECKS);
    this.idleCheck.unref();
  }
}

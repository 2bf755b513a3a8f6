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
const timer = setInterval(copyLog, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  process.exit(0);
});
`;

const EVERY_MS = 1000;

/**
 * Copies the write-ahead log into the database file on a thread of its own. The copy and its
 * disk flush take milliseconds; on the thread that commits, every socket would wait for them.
 */
export class Checkpoints {
  private readonly thread: Worker;
  private readonly exited: Promise<void>;

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.thread = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { driver, file, everyMs: EVERY_MS },
      // It holds next to nothing; a small heap keeps its memory small.
      resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 },
    });
    this.thread.unref();
    // Should the thread die, commits still copy the log themselves once it grows long.
    this.thread.on('error', (e) => console.error(`checkpoint thread failed: ${e.message}`));
    this.exited = new Promise((done) => this.thread.once('exit', () => done()));
  }

  /** Waits for a copy under way, then closes the thread's connection. */
  close(): Promise<void> {
    this.thread.postMessage('close');
    return this.exited;
  }
}

import { Worker } from 'node:worker_threads';
import type { CheckpointRequest, CheckpointThreadData } from './checkpointThread';

/**
 * What the thread runs: bundled, the bundle beside this one. From source it is TypeScript, and
 * a thread takes no loader from its process, so it loads tsx first and the module through it.
 */
function threadScript(): { script: URL | string; eval: boolean } {
  if (!import.meta.url.endsWith('.ts')) {
    return { script: new URL('./checkpointThread.mjs', import.meta.url), eval: false };
  }
  const tsx = import.meta.resolve('tsx/esm/api');
  const source = new URL('./checkpointThread.ts', import.meta.url).href;
  const [api, module, parent] = [tsx, source, import.meta.url].map((s) => JSON.stringify(s));
  return { script: `import(${api}).then((tsx) => tsx.tsImport(${module}, ${parent}))`, eval: true };
}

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
    this.thread?.postMessage('copy' satisfies CheckpointRequest);
  }

  /** Waits for a copy under way, copies what is left, then closes the thread's connection. */
  close(): Promise<void> {
    clearInterval(this.idleCheck);
    clearTimeout(this.trailing);
    // Held until it ends: with nothing else left to run, the process would quit while waiting.
    this.thread?.ref();
    this.thread?.postMessage('close' satisfies CheckpointRequest);
    this.thread = undefined;
    return this.exited;
  }

  private start(): void {
    const { script, eval: isSource } = threadScript();
    const thread = new Worker(script, {
      eval: isSource,
      workerData: { file: this.file } satisfies CheckpointThreadData,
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

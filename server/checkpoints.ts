import { Worker } from 'node:worker_threads';
import type { CheckpointThreadData } from './checkpointThread';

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
    const { script, eval: isSource } = threadScript();
    const thread = new Worker(script, {
      eval: isSource,
      workerData: { file: this.file, everyMs: EVERY_MS } satisfies CheckpointThreadData,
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

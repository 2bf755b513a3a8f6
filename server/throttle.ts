import { ServerError } from './errors';

/** A refusal that passes once the caller has waited; HTTP answers it 429 with Retry-After. */
export class TryLater extends ServerError {
  constructor(
    readonly seconds: number,
    what: string,
  ) {
    super('resource-exhausted', `${what}, try again in ${seconds} s`);
  }
}

const FORGET_AFTER_MS = 3600_000;
const SWEEP_AT_ENTRIES = 10_000;

interface Failures {
  count: number;
  until: number;
  last: number;
}

/**
 * Failed attempts per key: a few are free, then each one makes the next attempt wait twice as
 * long as the one before. A key with no failure for an hour starts afresh.
 */
export class FailureThrottle {
  private readonly byKey = new Map<string, Failures>();

  constructor(
    private readonly freeFailures: number,
    private readonly firstWaitMs: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Milliseconds the key must still wait; 0 when it may try now. */
  waitOf(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    return entry ? Math.max(0, entry.until - now) : 0;
  }

  failed(key: string, now = Date.now()): void {
    const entry = this.live(key, now) ?? { count: 0, until: 0, last: now };
    entry.count++;
    entry.last = now;
    const over = entry.count - this.freeFailures;
    if (over >= 0) {
      entry.until = now + Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** over);
    }
    if (this.byKey.size >= SWEEP_AT_ENTRIES) this.sweep(now);
    this.byKey.set(key, entry);
  }

  succeeded(key: string): void {
    this.byKey.delete(key);
  }

  private live(key: string, now: number): Failures | undefined {
    const entry = this.byKey.get(key);
    if (entry && this.stale(entry, now)) {
      this.byKey.delete(key);
      return undefined;
    }
    return entry;
  }

  private stale(entry: Failures, now: number): boolean {
    return now > Math.max(entry.until, entry.last + FORGET_AFTER_MS);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.byKey) if (this.stale(entry, now)) this.byKey.delete(key);
  }
}

/** At most `limit` events per key within any `windowMs`. */
export class RateLimit {
  private readonly byKey = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event, or throws TryLater when the key has had its share. */
  take(key: string, what: string, now = Date.now()): void {
    const recent = (this.byKey.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.byKey.set(key, recent);
      throw new TryLater(Math.ceil((recent[0] + this.windowMs - now) / 1000), what);
    }
    recent.push(now);
    if (this.byKey.size >= SWEEP_AT_ENTRIES) this.sweep(now);
    this.byKey.set(key, recent);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.byKey) {
      if (times.every((t) => t <= now - this.windowMs)) this.byKey.delete(key);
    }
  }
}

/**
 * Runs at most `parallel` tasks of one key at a time, the rest in turn, so that no burst of
 * attempts outruns the count of their failures.
 */
export class Turns {
  private readonly byKey = new Map<string, { running: number; queue: (() => void)[] }>();

  constructor(
    private readonly parallel: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const turns = this.byKey.get(key) ?? { running: 0, queue: [] };
    this.byKey.set(key, turns);
    if (turns.running < this.parallel) {
      turns.running++;
    } else {
      if (turns.queue.length >= this.maxWaiting) throw new TryLater(1, 'Too many attempts');
      await new Promise<void>((go) => turns.queue.push(go));
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in turn.
      const next = turns.queue.shift();
      if (next) next();
      else if (--turns.running === 0) this.byKey.delete(key);
    }
  }
}

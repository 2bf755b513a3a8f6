/** Something with requests waiting to be served, one at a time. */
export interface Served {
  /** Serves one request; answers whether it has more ready to be served. */
  serveOne(): boolean;
}

// How long one slice serves before the event loop reads the sockets again: a request that
// comes in meanwhile waits at most this long for its first turn. Longer, a phone reading
// beside a flood of reads saw each read take twice as long.
const SLICE_MS = 0.1;

/**
 * Serves everyone with requests waiting in turn, one request each per pass, so one who sends
 * a great many waits behind its own and nobody else's.
 */
export class ServingTurns {
  // Insertion order is the order of the turns: one served goes to the back.
  private readonly waiting = new Set<Served>();
  private scheduled = false;

  /** `sliceEnded` runs after each slice: what its requests started can finish together. */
  constructor(private readonly sliceEnded: () => void = () => {}) {}

  want(who: Served): void {
    if (this.scheduled) {
      this.waiting.add(who);
      return;
    }
    // Idle, one request is served at once rather than a turn of the event loop later; the turn
    // still comes, so whatever arrives meanwhile waits for it and takes its turn.
    this.scheduled = true;
    if (who.serveOne()) this.waiting.add(who);
    this.sliceEnded();
    setImmediate(this.slice);
  }

  forget(who: Served): void {
    this.waiting.delete(who);
  }

  private readonly slice = (): void => {
    const end = performance.now() + SLICE_MS;
    for (const who of this.waiting) {
      this.waiting.delete(who);
      if (who.serveOne()) this.waiting.add(who);
      if (performance.now() >= end) break;
    }
    this.sliceEnded();
    this.scheduled = this.waiting.size > 0;
    if (this.scheduled) setImmediate(this.slice);
  };
}

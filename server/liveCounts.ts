import type { CountQuery, Query } from '../src/cloud/port';
import { parentOf } from './paths';
import { counted } from './query';
import type { Rules } from './rules';
import { SharedSubscriptions } from './sharedSubscriptions';
import type { Store } from './store';
import type { Committed } from './writes';

export interface CountSubscriber {
  uid: string;
  next(count: number): void;
  /** Rights taken away: the count ends. */
  denied(): void;
}

interface Shared {
  key: string;
  collection: string;
  query: CountQuery;
  listed: Query;
  count: number;
  subscribers: Set<CountSubscriber>;
  toldAt: number;
  /** A tell waiting for the end of the spell, with whatever the count is by then. */
  later?: ReturnType<typeof setTimeout>;
}

// A count that moves with every message of a busy conversation is told at most this often, the
// first move at once and the latest at the end of the spell: on a phone it is a badge, and a
// send to each of its counters would cost as much as the message's own.
const TELL_EVERY_MS = 1000;

const keyOf = (q: CountQuery): string => JSON.stringify([q.collection, q.field, q.after, q.cap]);

/**
 * Live counts, shared by everyone counting the same: a commit moves only the counts whose
 * collection it wrote a counted document in, and a new number is told at most once a second.
 */
export class LiveCounts {
  private readonly shared = new SharedSubscriptions<CountSubscriber, Shared>();

  constructor(
    private readonly store: Store,
    private readonly rules: Rules,
  ) {}

  /** Tells the count at once; the caller has checked that `uid` may list the collection. */
  subscribe(query: CountQuery, subscriber: CountSubscriber): () => void {
    const key = keyOf(query);
    const shared = this.shared.join(
      key,
      () => ({
        key,
        collection: query.collection,
        query,
        listed: { collection: query.collection },
        count: this.store.count(query),
        subscribers: new Set(),
        toldAt: -Infinity,
      }),
      subscriber,
    );
    subscriber.next(shared.count);
    return () => this.shared.leave(shared, subscriber);
  }

  committed(changes: Committed[]): void {
    // Each count moves by what the commit added to it and took from it, so a commit reads the
    // store only for a full count that lost a document: below its cap a count is exact.
    const moves = new Map<Shared, number>();
    for (const change of changes) {
      for (const shared of this.shared.of(parentOf(change.path))) {
        const move =
          Number(counted(shared.query, change.after)) -
          Number(counted(shared.query, change.before));
        if (move !== 0) moves.set(shared, (moves.get(shared) ?? 0) + move);
      }
    }
    for (const [shared, move] of moves) {
      const { cap } = shared.query;
      const count =
        move < 0 && shared.count >= cap
          ? this.store.count(shared.query)
          : Math.min(cap, shared.count + move);
      if (count === shared.count) continue;
      shared.count = count;
      this.tellSoon(shared);
    }
  }

  private tellSoon(shared: Shared): void {
    if (shared.later) return;
    const wait = shared.toldAt + TELL_EVERY_MS - performance.now();
    if (wait <= 0) return this.tell(shared);
    shared.later = setTimeout(() => {
      shared.later = undefined;
      this.tell(shared);
    }, wait);
    shared.later.unref();
  }

  /** A count is told as its collection's documents are, to whoever may still list them. */
  private tell(shared: Shared): void {
    shared.toldAt = performance.now();
    const mayList = this.rules.listCheck(shared.listed);
    for (const subscriber of [...shared.subscribers]) {
      if (mayList(subscriber.uid)) {
        subscriber.next(shared.count);
      } else {
        this.shared.leave(shared, subscriber);
        subscriber.denied();
      }
    }
  }
}

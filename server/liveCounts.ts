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
}

const keyOf = (q: CountQuery): string => JSON.stringify([q.collection, q.field, q.after, q.cap]);

/**
 * Live counts, shared by everyone counting the same: a commit recounts, from the index, only
 * the counts whose collection it wrote a counted document in, and tells only a new number.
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
      }),
      subscriber,
    );
    subscriber.next(shared.count);
    return () => this.shared.leave(shared, subscriber);
  }

  committed(changes: Committed[]): void {
    const touched = new Set<Shared>();
    for (const change of changes) {
      for (const shared of this.shared.of(parentOf(change.path))) {
        if (counted(shared.query, change.before) || counted(shared.query, change.after)) {
          touched.add(shared);
        }
      }
    }
    for (const shared of touched) {
      const count = this.store.count(shared.query);
      if (count === shared.count) continue;
      shared.count = count;
      // A count is told as its collection's documents are, to whoever may still list them.
      const mayList = this.rules.listCheck(shared.listed);
      for (const subscriber of [...shared.subscribers]) {
        if (mayList(subscriber.uid)) {
          subscriber.next(count);
        } else {
          this.shared.leave(shared, subscriber);
          subscriber.denied();
        }
      }
    }
  }
}

import { compareText } from '../src/cloud/local/order';
import type { CountQuery, Fields, Query } from '../src/cloud/port';
import { parentOf } from './paths';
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

interface Count {
  key: string;
  collection: string;
  query: CountQuery;
  count: number;
  subscribers: Set<CountSubscriber>;
  family: Family;
}

/** A document's counted text leaving or joining: it moves every count whose mark sorts before it. */
interface Move {
  text: string;
  by: 1 | -1;
}

/**
 * The counts of one field in one collection up to one cap, which differ only in their marks
 * (each person's last visit): a commit notes its moves once for all of them, and they are worked
 * out and told together.
 */
interface Family {
  key: string;
  collection: string;
  /** The keys of its counts, as the shared subscriptions hold their listeners. */
  subscribers: Set<string>;
  field: string;
  listed: Query;
  /** Ordered by mark, so the counts a move reaches are a run from the start. */
  counts: Count[];
  moves: Move[];
  /** Counts moved since they were last told. */
  moved: Set<Count>;
  toldAt: number;
  later?: ReturnType<typeof setTimeout>;
}

// A count that moves with every message of a busy conversation is told at most this often, the
// first move at once: on a phone it is a badge, and a send to each of its counters would cost
// as much as the message's own. Told every second, a conversation of 1,000 at ten messages a
// second cost its server 4-10 % more; every two seconds, half that.
const TELL_EVERY_MS = 2000;
// Under steady traffic the commit that comes once the period is over tells, in the same turn as
// its own sends; the timer tells only the end of a spell.
const LAST_TELL_AFTER_MS = 2250;

const keyOf = (q: CountQuery): string => JSON.stringify([q.collection, q.field, q.after, q.cap]);
const familyKeyOf = (q: CountQuery): string => JSON.stringify([q.collection, q.field, q.cap]);

const textOf = (data: Fields | undefined, field: string): string | undefined => {
  const v = data?.[field];
  return typeof v === 'string' ? v : undefined;
};

/**
 * Live counts, shared by everyone counting the same: a commit notes, once for each family of
 * counts in the collection it wrote, the counted texts it added and took away, and the family
 * works them into each count at most once every two seconds.
 */
export class LiveCounts {
  private readonly shared = new SharedSubscriptions<CountSubscriber, Count>();
  private readonly families = new SharedSubscriptions<string, Family>();

  constructor(
    private readonly store: Store,
    private readonly rules: Rules,
  ) {}

  /** Tells the count at once; the caller has checked that `uid` may list the collection. */
  subscribe(query: CountQuery, subscriber: CountSubscriber): () => void {
    const key = keyOf(query);
    const count = this.shared.join(key, () => this.made(query, key), subscriber);
    this.settle(count.family);
    subscriber.next(count.count);
    return () => this.leave(count, subscriber);
  }

  committed(changes: Committed[]): void {
    const moved = new Set<Family>();
    for (const change of changes) {
      for (const family of this.families.of(parentOf(change.path))) {
        const before = textOf(change.before, family.field);
        const after = textOf(change.after, family.field);
        if (before === after) continue;
        if (before !== undefined) family.moves.push({ text: before, by: -1 });
        if (after !== undefined) family.moves.push({ text: after, by: 1 });
        moved.add(family);
      }
    }
    for (const family of moved) this.tellSoon(family);
  }

  /** A new count in its family, after what the family noted is worked in: the store holds it. */
  private made(query: CountQuery, key: string): Count {
    const family = this.families.join(
      familyKeyOf(query),
      () => ({
        key: familyKeyOf(query),
        collection: query.collection,
        subscribers: new Set(),
        field: query.field,
        listed: { collection: query.collection },
        counts: [],
        moves: [],
        moved: new Set(),
        toldAt: -Infinity,
      }),
      key,
    );
    this.settle(family);
    const count: Count = {
      key,
      collection: query.collection,
      query,
      count: this.store.count(query),
      subscribers: new Set(),
      family,
    };
    const { counts } = family;
    let at = counts.length;
    while (at > 0 && compareText(counts[at - 1].query.after, query.after) > 0) at--;
    counts.splice(at, 0, count);
    return count;
  }

  private leave(count: Count, subscriber: CountSubscriber): void {
    this.shared.leave(count, subscriber);
    if (count.subscribers.size > 0) return;
    const { family } = count;
    family.counts = family.counts.filter((c) => c !== count);
    family.moved.delete(count);
    this.families.leave(family, count.key);
    if (family.subscribers.size === 0) clearTimeout(family.later);
  }

  /**
   * Works the noted moves into every count. Below its cap a count is exact, so it moves by what
   * it gained and lost; a full one that lost more than it gained is counted again.
   */
  private settle(family: Family): void {
    if (family.moves.length === 0) return;
    const moves = family.moves.sort((a, b) => compareText(a.text, b.text));
    family.moves = [];
    const total = moves.reduce((sum, m) => sum + m.by, 0);
    // Counts by mark, moves by text: a count takes every move whose text sorts after its mark.
    let passed = 0;
    let next = 0;
    for (const c of family.counts) {
      while (next < moves.length && compareText(moves[next].text, c.query.after) <= 0) {
        passed += moves[next++].by;
      }
      const move = total - passed;
      if (move === 0) continue;
      const { cap } = c.query;
      const count =
        move < 0 && c.count >= cap ? this.store.count(c.query) : Math.min(cap, c.count + move);
      if (count === c.count) continue;
      c.count = count;
      family.moved.add(c);
    }
  }

  private tellSoon(family: Family): void {
    if (performance.now() - family.toldAt >= TELL_EVERY_MS) return this.tell(family);
    family.later ??= setTimeout(
      () => this.tell(family),
      family.toldAt + LAST_TELL_AFTER_MS - performance.now(),
    );
    family.later.unref();
  }

  /** A count is told as its collection's documents are, to whoever may still list them. */
  private tell(family: Family): void {
    clearTimeout(family.later);
    family.later = undefined;
    this.settle(family);
    if (family.moved.size === 0) return;
    family.toldAt = performance.now();
    const moved = [...family.moved];
    family.moved.clear();
    const mayList = this.rules.listCheck(family.listed);
    for (const count of moved) {
      for (const subscriber of [...count.subscribers]) {
        if (mayList(subscriber.uid)) {
          subscriber.next(count.count);
        } else {
          this.leave(count, subscriber);
          subscriber.denied();
        }
      }
    }
  }
}

import type { DocSnap, Query } from '../src/cloud/port';
import type { WireError } from '../src/cloud/local/protocol';
import { publicError, ServerError } from './errors';
import { parentOf } from './paths';
import { matches } from './query';
import type { Rules } from './rules';
import type { Store } from './store';
import type { Committed } from './writes';

export interface Subscriber {
  uid: string;
  /** Receives each result as the JSON text of its wire documents. */
  next(docsJson: string): void;
  fail(error: WireError): void;
}

interface Shared {
  key: string;
  query: Query;
  docsJson: string;
  subscribers: Set<Subscriber>;
}

const keyOf = (q: Query): string =>
  JSON.stringify([q.collection, q.where?.field, q.where?.equals, q.orderByDesc, q.limit]);

const MAX_RESULT_BYTES = 16 * 1024 * 1024;

/** The wire form of a result, given up on as soon as it would pass the limit. */
function wireJson(docs: DocSnap[]): string {
  const parts: string[] = [];
  let bytes = 0;
  for (const d of docs) {
    const part = JSON.stringify({ path: d.path, data: d.data ?? null });
    bytes += Buffer.byteLength(part) + 1;
    if (bytes > MAX_RESULT_BYTES) {
      throw new ServerError(
        'resource-exhausted',
        `Result too large: the limit is ${MAX_RESULT_BYTES / 1024 / 1024} MiB`,
      );
    }
    parts.push(part);
  }
  return `[${parts.join(',')}]`;
}

/**
 * Live queries, shared between all subscribers of the same query: each result is computed once
 * per committed change and sent to every subscriber that may still read it.
 */
export class LiveQueries {
  private readonly byKey = new Map<string, Shared>();
  private readonly byCollection = new Map<string, Set<Shared>>();

  constructor(
    private readonly store: Store,
    private readonly rules: Rules,
  ) {}

  /** Sends the first result at once; the caller has checked that `uid` may list the query. */
  subscribe(query: Query, subscriber: Subscriber): () => void {
    const key = keyOf(query);
    let shared = this.byKey.get(key);
    if (!shared) {
      shared = {
        key,
        query,
        docsJson: wireJson(this.store.query(query)),
        subscribers: new Set(),
      };
      this.byKey.set(key, shared);
      const siblings = this.byCollection.get(query.collection) ?? new Set();
      siblings.add(shared);
      this.byCollection.set(query.collection, siblings);
    }
    shared.subscribers.add(subscriber);
    subscriber.next(shared.docsJson);
    const entry = shared;
    return () => this.drop(entry, subscriber);
  }

  committed(changes: Committed[]): void {
    const touched = new Set<Shared>();
    for (const change of changes) {
      for (const shared of this.byCollection.get(parentOf(change.path)) ?? []) {
        if (matches(shared.query, change.before) || matches(shared.query, change.after)) {
          touched.add(shared);
        }
      }
    }
    for (const shared of touched) this.refresh(shared);
  }

  private refresh(shared: Shared): void {
    let docsJson: string;
    try {
      docsJson = wireJson(this.store.query(shared.query));
    } catch (e) {
      // The query can no longer be answered; its listeners hear why, nobody else notices.
      const error = publicError(e);
      if (error.code === 'internal') console.error(`live query failed: ${(e as Error).message}`);
      for (const subscriber of [...shared.subscribers]) {
        this.drop(shared, subscriber);
        subscriber.fail(error);
      }
      return;
    }
    if (docsJson === shared.docsJson) return;
    shared.docsJson = docsJson;
    for (const subscriber of shared.subscribers) {
      // Rights follow the records, so a change may have taken them away.
      if (this.rules.mayList(subscriber.uid, shared.query)) {
        subscriber.next(docsJson);
      } else {
        this.drop(shared, subscriber);
        subscriber.fail({ code: 'permission-denied', message: 'Permission denied' });
      }
    }
  }

  private drop(shared: Shared, subscriber: Subscriber): void {
    shared.subscribers.delete(subscriber);
    if (shared.subscribers.size > 0 || this.byKey.get(shared.key) !== shared) return;
    this.byKey.delete(shared.key);
    const siblings = this.byCollection.get(shared.query.collection);
    siblings?.delete(shared);
    if (siblings?.size === 0) this.byCollection.delete(shared.query.collection);
  }
}

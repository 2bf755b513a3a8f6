import type { Query } from '../src/cloud/port';
import type { WireError } from '../src/cloud/local/protocol';
import { publicError, ServerError } from './errors';
import { parentOf } from './paths';
import { matches } from './query';
import type { Rules } from './rules';
import type { Store } from './store';
import type { Committed } from './writes';

export interface Subscriber {
  uid: string;
  /** Receives a whole result as the JSON text of its wire documents. */
  next(docsJson: string): void;
  /**
   * Receives what changed since the result before, as the JSON text of a wire change list.
   * A subscriber without it receives each whole result instead.
   */
  changed?(changesJson: string): void;
  fail(error: WireError): void;
}

interface Shared {
  key: string;
  query: Query;
  /** The current result in order: each document's path and the JSON text of its wire form. */
  docs: { path: string; json: string }[];
  /** The whole result as JSON, made when someone needs it. */
  docsJson: string | undefined;
  subscribers: Set<Subscriber>;
}

const keyOf = (q: Query): string =>
  JSON.stringify([q.collection, q.where?.field, q.where?.equals, q.orderByDesc, q.limit]);

const MAX_RESULT_BYTES = 16 * 1024 * 1024;

const tooLarge = (): ServerError =>
  new ServerError(
    'resource-exhausted',
    `Result too large: the limit is ${MAX_RESULT_BYTES / 1024 / 1024} MiB`,
  );

const wholeJson = (shared: Shared): string =>
  (shared.docsJson ??= `[${shared.docs.map((d) => d.json).join(',')}]`);

/**
 * Live queries, shared between all subscribers of the same query: each result is computed once
 * per committed change, and what changed in it is encoded once and sent to every subscriber
 * that may still read it.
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
        docs: this.result(query),
        docsJson: undefined,
        subscribers: new Set(),
      };
      this.byKey.set(key, shared);
      const siblings = this.byCollection.get(query.collection) ?? new Set();
      siblings.add(shared);
      this.byCollection.set(query.collection, siblings);
    }
    shared.subscribers.add(subscriber);
    subscriber.next(wholeJson(shared));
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

  /** The result in its wire form, given up on as soon as it passes the limit. */
  private result(query: Query): Shared['docs'] {
    let bytes = 0;
    return this.store.query(query).map((d) => {
      const json = JSON.stringify({ path: d.path, data: d.data ?? null });
      bytes += Buffer.byteLength(json) + 1;
      if (bytes > MAX_RESULT_BYTES) throw tooLarge();
      return { path: d.path, json };
    });
  }

  private refresh(shared: Shared): void {
    let docs: Shared['docs'];
    try {
      docs = this.result(shared.query);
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
    const before = new Map(shared.docs.map((d) => [d.path, d.json]));
    const now = new Set(docs.map((d) => d.path));
    const removed = shared.docs.filter((d) => !now.has(d.path)).map((d) => d.path);
    // Each new or changed document with its place in the new result; the others keep their
    // order among themselves, so these places rebuild it.
    const put: string[] = [];
    docs.forEach((d, at) => {
      if (before.get(d.path) !== d.json) put.push(`[${at},${d.json}]`);
    });
    if (removed.length === 0 && put.length === 0) return;
    shared.docs = docs;
    shared.docsJson = undefined;
    const changesJson = `{"removed":${JSON.stringify(removed)},"put":[${put.join(',')}]}`;
    for (const subscriber of shared.subscribers) {
      // Rights follow the records, so a change may have taken them away.
      if (!this.rules.mayList(subscriber.uid, shared.query)) {
        this.drop(shared, subscriber);
        subscriber.fail({ code: 'permission-denied', message: 'Permission denied' });
      } else if (subscriber.changed) {
        subscriber.changed(changesJson);
      } else {
        subscriber.next(wholeJson(shared));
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

import { matches } from '../src/cloud/local/order';
import type { WireError } from '../src/cloud/local/protocol';
import type { Query } from '../src/cloud/port';
import { publicError, ServerError } from './errors';
import { parentOf } from './paths';
import { diffWindow, placed, type ResultDiff, walked } from './resultDiff';
import { type LiveDoc, liveDoc, updatedResult, type Written } from './resultUpdate';
import { changesRights, type Rules } from './rules';
import { SharedSubscriptions } from './sharedSubscriptions';
import type { Store, StoredDoc } from './store';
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
  /** The key its query has without a limit, shared with its wider and narrower windows. */
  family: string;
  collection: string;
  query: Query;
  /** The query with room past its limit: what `docs` answers. */
  held: Query;
  /** The current result in order, and the documents just past its end. */
  docs: LiveDoc[];
  /** The whole result as JSON, made when someone needs it. */
  docsJson: string | undefined;
  subscribers: Set<Subscriber>;
  /** The rights generation its subscribers were last found allowed in. */
  allowedIn: number;
}

const keyOf = (q: Query): string =>
  JSON.stringify([q.collection, q.where?.field, q.where?.equals, q.orderByDesc, q.limit]);

/** Queries that differ at most in their limit: each one's result starts the longer ones'. */
const familyOf = (q: Query): string => keyOf({ ...q, limit: undefined });

const wider = (a: Query, b: Query): Query =>
  a.limit === undefined || (b.limit !== undefined && a.limit >= b.limit) ? a : b;

// A limited result keeps up to this many documents past its end, so a deletion or a move out
// of a full window takes the next one from memory; only after that many is the store read.
const MAX_RESERVE = 16;

const heldOf = (q: Query): Query =>
  q.limit === undefined ? q : { ...q, limit: q.limit + Math.min(q.limit, MAX_RESERVE) };

const shown = (shared: Shared): LiveDoc[] => shared.docs.slice(0, shared.query.limit);

const MAX_RESULT_BYTES = 16 * 1024 * 1024;

// A walk of a result costs a pass for each path looked up, a map one pass in all: a commit of
// at most this many documents finds their places in a result by walking it.
const WALKED_UP_TO = 4;

const tooLarge = (): ServerError =>
  new ServerError(
    'resource-exhausted',
    `Result too large: the limit is ${MAX_RESULT_BYTES / 1024 / 1024} MiB`,
  );

/** A result in its wire form, refused when its first `shownCount` pass the limit. */
export const wireResult = (docs: StoredDoc[], shownCount?: number): LiveDoc[] =>
  bounded(
    docs.map((d) => liveDoc(d.path, d.data, d.json)),
    shownCount,
  );

function bounded(docs: LiveDoc[], shownCount = docs.length): LiveDoc[] {
  let bytes = 0;
  for (let i = 0; i < Math.min(shownCount, docs.length); i++) {
    bytes += docs[i].bytes + 1;
    if (bytes > MAX_RESULT_BYTES) throw tooLarge();
  }
  return docs;
}

/** A whole result as the JSON text of its wire documents. */
export const resultJson = (docs: LiveDoc[]): string => `[${docs.map((d) => d.json).join(',')}]`;

const wholeJson = (shared: Shared): string => (shared.docsJson ??= resultJson(shown(shared)));

/**
 * Live queries, shared between all subscribers of the same query: each result is computed once
 * per committed change, and what changed in it is encoded once and sent to every subscriber
 * that may still read it.
 */
export class LiveQueries {
  private readonly shared = new SharedSubscriptions<Subscriber, Shared>();
  /** Counts the commits that wrote a record the rules read. */
  private rightsGeneration = 0;

  constructor(
    private readonly store: Store,
    private readonly rules: Rules,
  ) {}

  /** Sends the first result at once; the caller has checked that `uid` may list the query. */
  subscribe(query: Query, subscriber: Subscriber): () => void {
    const key = keyOf(query);
    const shared = this.shared.join(
      key,
      () => {
        const held = heldOf(query);
        return {
          key,
          family: familyOf(query),
          collection: query.collection,
          query,
          held,
          docs: this.result(query, held),
          docsJson: undefined,
          subscribers: new Set(),
          allowedIn: this.rightsGeneration,
        };
      },
      subscriber,
    );
    subscriber.next(wholeJson(shared));
    const entry = shared;
    return () => this.drop(entry, subscriber);
  }

  /** At most how many listen where `changes` wrote: each query of those collections counts. */
  listenersOf(changes: Committed[]): number {
    let listeners = 0;
    for (const collection of new Set(changes.map((c) => parentOf(c.path)))) {
      for (const shared of this.shared.of(collection)) listeners += shared.subscribers.size;
    }
    return listeners;
  }

  committed(changes: Committed[]): void {
    if (changes.some((c) => changesRights(c.path))) this.rightsGeneration++;
    // What the commit left at each path a query may show, the last write of a path winning.
    const touched = new Map<Shared, Map<string, Written>>();
    for (const change of changes) {
      for (const shared of this.shared.of(parentOf(change.path))) {
        if (matches(shared.query, change.before) || matches(shared.query, change.after)) {
          const written = touched.get(shared) ?? new Map<string, Written>();
          touched.set(shared, written.set(change.path, change));
        }
      }
    }
    // Many windows of one collection (a conversation listened to by limits of every size)
    // cost one update of the widest and a diff each as small as the commit.
    const families = new Map<string, Shared[]>();
    for (const shared of touched.keys()) {
      const members = families.get(shared.family);
      if (members) members.push(shared);
      else families.set(shared.family, [shared]);
    }
    for (const members of families.values()) {
      if (members.length === 1) {
        this.refresh(members[0], touched.get(members[0])!);
        continue;
      }
      const widest = members.reduce((a, b) => (wider(a.query, b.query) === a.query ? a : b));
      const written = touched.get(widest)!;
      let docs: LiveDoc[];
      try {
        docs = this.nextResult(widest, written);
      } catch {
        // Too large a widest window leaves each query to be worked out by itself.
        members.forEach((m) => this.refresh(m, touched.get(m)!));
        continue;
      }
      const before = placed(widest.docs);
      const after = placed(docs);
      const paths = new Set(written.keys());
      for (const m of members) {
        const k = m.query.limit ?? Infinity;
        this.publish(m, docs.slice(0, m.held.limit), diffWindow(before, after, paths, k));
      }
    }
  }

  private result(query: Query, held: Query): LiveDoc[] {
    return wireResult(this.store.query(held), query.limit);
  }

  /** The result after a commit: from the one before where it tells, else from the store. */
  private nextResult(shared: Shared, written: Map<string, Written>): LiveDoc[] {
    const updated = updatedResult(shared.held, shared.docs, written);
    return updated ? bounded(updated, shared.query.limit) : this.result(shared.query, shared.held);
  }

  private refresh(shared: Shared, written: Map<string, Written>): void {
    let docs: LiveDoc[];
    try {
      docs = this.nextResult(shared, written);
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
    const place = written.size <= WALKED_UP_TO ? walked : placed;
    const k = shared.query.limit ?? Infinity;
    const diff = diffWindow(place(shared.docs), place(docs), new Set(written.keys()), k);
    this.publish(shared, docs, diff);
  }

  /** Takes `docs` as the held result; its listeners hear `diff`, if the shown part changed. */
  private publish(shared: Shared, docs: LiveDoc[], diff: ResultDiff | undefined): void {
    shared.docs = docs;
    if (!diff) return;
    shared.docsJson = undefined;
    const changesJson = `{"removed":${JSON.stringify(diff.removed)},"put":[${diff.put.join(',')}]}`;
    // Rights follow the records, so a change of those may have taken them away; every
    // subscriber was allowed when it came, so until then nobody is asked again.
    const mayList =
      shared.allowedIn === this.rightsGeneration ? undefined : this.rules.listCheck(shared.query);
    shared.allowedIn = this.rightsGeneration;
    for (const subscriber of shared.subscribers) {
      if (mayList && !mayList(subscriber.uid)) {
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
    this.shared.leave(shared, subscriber);
  }
}

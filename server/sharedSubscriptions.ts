/** One subscription that many listeners share: found by its key and by the collection it watches. */
export interface Shareable<L> {
  key: string;
  collection: string;
  subscribers: Set<L>;
}

/** The shared subscriptions of one kind; one ends with its last listener. */
export class SharedSubscriptions<L, S extends Shareable<L>> {
  private readonly byKey = new Map<string, S>();
  private readonly byCollection = new Map<string, Set<S>>();

  /** The subscription of `key`, made by `make` where there is none yet, with `listener` added. */
  join(key: string, make: () => S, listener: L): S {
    let shared = this.byKey.get(key);
    if (!shared) {
      shared = make();
      this.byKey.set(key, shared);
      const siblings = this.byCollection.get(shared.collection) ?? new Set();
      this.byCollection.set(shared.collection, siblings.add(shared));
    }
    shared.subscribers.add(listener);
    return shared;
  }

  of(collection: string): Iterable<S> {
    return this.byCollection.get(collection) ?? [];
  }

  leave(shared: S, listener: L): void {
    shared.subscribers.delete(listener);
    if (shared.subscribers.size > 0 || this.byKey.get(shared.key) !== shared) return;
    this.byKey.delete(shared.key);
    const siblings = this.byCollection.get(shared.collection);
    siblings?.delete(shared);
    if (siblings?.size === 0) this.byCollection.delete(shared.collection);
  }
}

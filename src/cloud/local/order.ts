// How the local server orders and filters documents, which the client follows where it
// shows its own unanswered writes in a result.
import type { DocSnap, Fields, Query, Value } from '../port';

// Firestore's order of value kinds: null, booleans, numbers, strings, arrays, maps.
function rank(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(v) ? 4 : 5;
  }
}

/** Strings compare by code point, which is the order of their UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean' || typeof a === 'number') return sign(Number(a) - Number(b));
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const bs = b as Value[];
    for (let i = 0; i < Math.min(a.length, bs.length); i++) {
      const c = compareValues(a[i], bs[i]);
      if (c !== 0) return c;
    }
    return sign(a.length - bs.length);
  }
  if (a === null) return 0;
  return compareMaps(a, b as Fields);
}

function compareMaps(a: Fields, b: Fields): number {
  const ka = Object.keys(a).sort(compareText);
  const kb = Object.keys(b).sort(compareText);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareText(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

export const valuesEqual = (a: Value, b: Value): boolean => compareValues(a, b) === 0;

/** Whether a document's fields pass the query's filters (ordering by a field needs the field). */
export function matches(q: Query, data: Fields | undefined): boolean {
  if (!data) return false;
  if (q.where && !(q.where.field in data && valuesEqual(data[q.where.field], q.where.equals))) {
    return false;
  }
  return q.orderByDesc === undefined || q.orderByDesc in data;
}

type Ordered = Pick<DocSnap, 'id' | 'data'>;

/**
 * How the query orders the documents it matches: by the ordered field, descending, ties by id
 * in the same direction; without one, by id.
 */
export function resultOrder(q: Query): (a: Ordered, b: Ordered) => number {
  const field = q.orderByDesc;
  if (field === undefined) return (a, b) => compareText(a.id, b.id);
  return (a, b) => compareValues(b.data![field], a.data![field]) || compareText(b.id, a.id);
}

/** Filters, orders and cuts one collection's documents, which come in document-id order. */
export function runQuery<D extends DocSnap>(q: Query, collection: D[]): D[] {
  const found = collection.filter((d) => matches(q, d.data));
  if (q.orderByDesc !== undefined) found.sort(resultOrder(q));
  return q.limit === undefined ? found : found.slice(0, q.limit);
}

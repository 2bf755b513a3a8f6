import { compareText } from '../src/cloud/local/order';
import type { CountQuery, Fields, Query } from '../src/cloud/port';
import { ServerError } from './errors';
import { collectionSegments } from './paths';
import { isFields } from './values';

const bad = (what: string) => new ServerError('invalid-argument', `Invalid query: ${what}`);

/** A query from the wire, checked to be one of the forms the store answers. */
export function parseQuery(raw: unknown): Query {
  if (typeof raw !== 'object' || raw === null) throw bad('not an object');
  const { collection, where, orderByDesc, limit } = raw as Record<string, unknown>;
  collectionSegments(collection);
  const q: Query = { collection: collection as string };
  if (where !== undefined) {
    const w = where as Record<string, unknown> | null;
    if (typeof w?.field !== 'string' || w.field === '' || !isFields({ v: w.equals })) {
      throw bad('where');
    }
    q.where = { field: w.field, equals: w.equals as Fields[string] };
  }
  if (orderByDesc !== undefined) {
    if (typeof orderByDesc !== 'string' || orderByDesc === '') throw bad('orderByDesc');
    q.orderByDesc = orderByDesc;
  }
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || (limit as number) <= 0) throw bad('limit');
    q.limit = limit as number;
  }
  return q;
}

// "99+" is all a badge shows; a larger cap would only make counting dearer.
const MAX_COUNT_CAP = 1000;
const MAX_MARK_CHARS = 64;

/** A count from the wire, bounded so counting stays a short walk of an index. */
export function parseCountQuery(raw: unknown): CountQuery {
  if (typeof raw !== 'object' || raw === null) throw bad('not an object');
  const { collection, field, after, cap } = raw as Record<string, unknown>;
  collectionSegments(collection);
  if (typeof field !== 'string' || !/^[A-Za-z0-9_]{1,64}$/.test(field)) throw bad('field');
  if (typeof after !== 'string' || after.length > MAX_MARK_CHARS) throw bad('after');
  if (!Number.isSafeInteger(cap) || (cap as number) <= 0 || (cap as number) > MAX_COUNT_CAP) {
    throw bad('cap');
  }
  return { collection: collection as string, field, after, cap: cap as number };
}

/** Whether a document is one a count finds: its field a text later than the mark. */
export const counted = (q: CountQuery, data: Fields | undefined): boolean => {
  const v = data?.[q.field];
  return typeof v === 'string' && compareText(v, q.after) > 0;
};

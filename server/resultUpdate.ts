import { matches, resultOrder } from '../src/cloud/local/order';
import type { Fields, Query } from '../src/cloud/port';

/** A document of a live result: its fields for ordering, and its wire form as JSON text. */
export interface LiveDoc {
  path: string;
  id: string;
  data: Fields;
  json: string;
  /** The wire form's size in UTF-8, counted once for every result that holds it. */
  bytes: number;
}

/** What one commit left at a path: its fields and the JSON text they are stored as. */
export interface Written {
  path: string;
  after: Fields | undefined;
  afterJson: string | undefined;
}

export function liveDoc(path: string, data: Fields, storedJson: string): LiveDoc {
  const json = `{"path":${JSON.stringify(path)},"data":${storedJson}}`;
  return {
    path,
    id: path.slice(path.lastIndexOf('/') + 1),
    data,
    json,
    bytes: Buffer.byteLength(json),
  };
}

/**
 * The result after a commit, worked out from the result before and what the commit wrote
 * there, or undefined where that cannot tell: a limited result that was full and lost
 * documents needs the ones just past its end, which only the store knows. Every other
 * document is where the result before says, so a chat's new message costs a place in the
 * window instead of a read of it.
 */
export function updatedResult(
  q: Query,
  before: LiveDoc[],
  written: Map<string, Written>,
): LiveDoc[] | undefined {
  const order = resultOrder(q);
  const next = before.filter((d) => !written.has(d.path));
  for (const w of written.values()) {
    if (!matches(q, w.after)) continue;
    const doc = liveDoc(w.path, w.after!, w.afterJson!);
    next.splice(placeOf(next, doc, order), 0, doc);
  }
  const limit = q.limit ?? Infinity;
  if (before.length < limit) return next.slice(0, limit);
  // Past the old last document lie others the store holds and this result never had.
  const last = before[before.length - 1];
  let known = next.length;
  while (known > 0 && order(next[known - 1], last) > 0) known--;
  return known >= limit ? next.slice(0, limit) : undefined;
}

/** Where `doc` goes among documents in order: after every one that sorts before it. */
function placeOf(docs: LiveDoc[], doc: LiveDoc, order: (a: LiveDoc, b: LiveDoc) => number) {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (order(docs[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

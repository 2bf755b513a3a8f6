import type { Fields, Query } from '../port';
import { matches, resultOrder } from './order';
import type { WireDoc, WireWrite } from './protocol';

/**
 * A document of a result as this phone shows it: `pending` where its own write is not yet
 * answered, `refused` (the server's reason) where one from before a reload was turned down.
 */
export interface ShownDoc extends WireDoc {
  pending?: true;
  refused?: string;
}

/** A write of the outbox as results show it; `refused` once the server turned it down. */
export interface LaidWrite {
  write: WireWrite;
  refused?: string;
}

const collectionOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The fields a write leaves; undefined where it cannot be told without the server's copy. */
function written(write: WireWrite, before: Fields | null | undefined): Fields | null | undefined {
  switch (write.op) {
    case 'set':
    case 'create':
    case 'transactSet':
      return write.fields;
    case 'delete':
      return null;
    case 'update': {
      if (!before) return undefined;
      const after: Fields = { ...before, ...write.fields };
      for (const [field, by] of Object.entries(write.increments)) {
        const was = before[field];
        after[field] = (typeof was === 'number' ? was : 0) + by;
      }
      return after;
    }
  }
}

/**
 * The document with this phone's writes to it laid on in the order made; the same where none
 * is. A refused write shows only where the server holds no document: it never hides one.
 */
export function laidOn(doc: ShownDoc, writes: readonly LaidWrite[]): ShownDoc {
  let shown = doc;
  for (const { write, refused } of writes) {
    if (write.path !== doc.path || (refused !== undefined && doc.data !== null)) continue;
    const data = written(write, shown.data);
    if (data === undefined) continue;
    shown =
      refused === undefined
        ? { path: doc.path, data, pending: true }
        : { path: doc.path, data, refused };
  }
  return shown;
}

/** Whether a write to `path` could change what `q` finds. */
export const covers = (q: Query, path: string): boolean => collectionOf(path) === q.collection;

/**
 * The server's result of `q` with this phone's writes on top, in the order they were made, as
 * the server will find it once it takes them; an unchanged result is the same array.
 */
export function withWrites(q: Query, docs: WireDoc[], writes: readonly LaidWrite[]): ShownDoc[] {
  const own = writes.filter((w) => covers(q, w.write.path));
  if (own.length === 0) return docs;
  const byPath = new Map<string, ShownDoc>(docs.map((d) => [d.path, d]));
  // Grouped first, so many writes cost one pass, not one per document they touch.
  const byWritten = new Map<string, LaidWrite[]>();
  for (const w of own) {
    const ofPath = byWritten.get(w.write.path);
    if (ofPath) ofPath.push(w);
    else byWritten.set(w.write.path, [w]);
  }
  for (const [path, ofPath] of byWritten) {
    byPath.set(path, laidOn(byPath.get(path) ?? { path, data: null }, ofPath));
  }
  const order = resultOrder(q);
  const shown = [...byPath.values()]
    .filter((d) => matches(q, d.data ?? undefined))
    .map((d) => ({ d, id: idOf(d.path), data: d.data ?? undefined }))
    .sort(order)
    .map(({ d }) => d);
  return q.limit === undefined ? shown : shown.slice(0, q.limit);
}

import type { WireChanges, WireDoc } from '../src/cloud/local/protocol';

// A student's attendance is theirs and their teacher's; classmates see who is enrolled only.
const ENROLLED = /^classes\/([^/]+)\/enrolled(?:\/([^/]+))?$/;
const COUNTS = ['attendance', 'total'];

/** The class whose enrolled students a document or collection path holds, if it does. */
export const enrolledClassOf = (path: string): string | undefined => ENROLLED.exec(path)?.[1];

/** A document as `me` may see it: without the counts of anybody but themself. */
export function seenBy(me: string, doc: WireDoc): WireDoc {
  const student = ENROLLED.exec(doc.path)?.[2];
  if (!doc.data || student === undefined || student === me) return doc;
  const data = { ...doc.data };
  for (const key of COUNTS) delete data[key];
  return { path: doc.path, data };
}

/** A whole result, as JSON of its documents, as `me` may see it. */
export const resultSeenBy = (me: string, docsJson: string): string =>
  JSON.stringify((JSON.parse(docsJson) as WireDoc[]).map((d) => seenBy(me, d)));

/** What changed in a result, as JSON, as `me` may see it. */
export function changesSeenBy(me: string, changesJson: string): string {
  const { removed, put } = JSON.parse(changesJson) as WireChanges;
  return JSON.stringify({ removed, put: put.map(([at, d]) => [at, seenBy(me, d)]) });
}

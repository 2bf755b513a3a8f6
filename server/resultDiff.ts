/** A live result in order: each document's path and the JSON text of its wire form. */
export type ResultDocs = { path: string; json: string }[];

/**
 * What changed between two results: the paths gone, and each new or changed document with its
 * place in the new result, in place order; the others keep their order among themselves, so
 * these places rebuild it.
 */
export interface ResultDiff {
  removed: string[];
  put: string[];
}

const isEmpty = (d: ResultDiff): boolean => d.removed.length === 0 && d.put.length === 0;

/** A result and where each path stands in it, for diffing windows cut from it. */
export interface Placed {
  docs: ResultDocs;
  at(path: string): number | undefined;
}

/** Places kept in a map, made once for the many windows cut from one result. */
export function placed(docs: ResultDocs): Placed {
  const at = new Map(docs.map((d, i) => [d.path, i]));
  return { docs, at: (path) => at.get(path) };
}

/** Places found by walking the result: one window asks for few, and a map of all costs more. */
export const walked = (docs: ResultDocs): Placed => ({
  docs,
  at: (path) => {
    const i = docs.findIndex((d) => d.path === path);
    return i < 0 ? undefined : i;
  },
});

/**
 * The diff of the first `k` documents of a result that one commit changed from `before` to
 * `after`, touching the documents `touched`. An untouched document keeps its order among the
 * others and moves by at most one place per touched one, so besides the touched only those
 * within that distance of the cut can enter or leave the window: the cost is that of the
 * commit, not of the window.
 */
export function diffWindow(
  before: Placed,
  after: Placed,
  touched: Set<string>,
  k: number,
): ResultDiff | undefined {
  const nearCut = (r: Placed) =>
    r.docs.slice(Math.max(0, k - touched.size), Math.min(k, r.docs.length)).map((d) => d.path);
  const removed: [number, string][] = [];
  const put: [number, string][] = [];
  for (const path of new Set([...touched, ...nearCut(before), ...nearCut(after)])) {
    const was = before.at(path);
    const is = after.at(path);
    const wasIn = was !== undefined && was < k;
    const isIn = is !== undefined && is < k;
    if (wasIn && !isIn) removed.push([was, path]);
    if (isIn && (!wasIn || before.docs[was].json !== after.docs[is].json)) {
      put.push([is, `[${is},${after.docs[is].json}]`]);
    }
  }
  const inOrder = (xs: [number, string][]) => xs.sort((a, b) => a[0] - b[0]).map(([, x]) => x);
  const diff = { removed: inOrder(removed), put: inOrder(put) };
  return isEmpty(diff) ? undefined : diff;
}

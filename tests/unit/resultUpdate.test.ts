// A live result worked out from the one before and a commit must be what the store would
// answer, or nothing where it cannot tell.
import { describe, expect, it } from 'vitest';
import { liveDoc, updatedResult, type Written } from '../../server/resultUpdate';
import { runQuery } from '../../src/cloud/local/order';
import type { Fields, Query } from '../../src/cloud/port';

/**
 * A linear congruential generator: each call replaces the seed it closes over and returns it
 * scaled into 0 up to, not including, 1. Seed 1 gives 1103527590 / 2 ** 31, about 0.514. The same
 * seed gives the same run, so a failure can be replayed from the seed in its message.
 */
function random(seed: number) {
  return () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

const COLLECTION = 'messages/00ABCDEF/messages';
const QUERIES: Query[] = [
  { collection: COLLECTION, orderByDesc: 'time', limit: 3 },
  { collection: COLLECTION, orderByDesc: 'time', limit: 1 },
  { collection: COLLECTION, orderByDesc: 'time' },
  { collection: COLLECTION, where: { field: 'tag', equals: 'a' } },
  { collection: COLLECTION, where: { field: 'tag', equals: 'a' }, orderByDesc: 'time', limit: 2 },
  { collection: COLLECTION, limit: 4 },
];

/** Fields with an ordered value of several kinds, sometimes missing, often equal. */
function fields(next: () => number): Fields {
  // Five numbers, three texts and null: with so few values, ties within a handful of documents are
  // common.
  const kinds = [() => Math.floor(next() * 5), () => `t${Math.floor(next() * 3)}`, () => null];
  const f: Fields = { tag: next() < 0.5 ? 'a' : 'b' };
  // About one document in ten gets no time at all, which is a different case from a time of null.
  if (next() < 0.9) f.time = kinds[Math.floor(next() * kinds.length)]();
  return f;
}

/**
 * Paths are the keys of a map, so no two compare equal and the comparison needs no 0.
 */
const stored = (all: Map<string, Fields>) =>
  [...all]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([path, data]) => liveDoc(path, data, JSON.stringify(data)));

describe('a live result after a commit', () => {
  it('is what the store answers, over many random commits of every kind of write', () => {
    // Counts the comparisons made. It must end above 400 * 6 * 0.7 = 1680 of the 2400 possible, or
    // an updatedResult that mostly gave up would pass.
    let worked = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const next = random(seed);
      const all = new Map<string, Fields>();
      // Starts with none to seven documents, d1 to d7. The writes below draw from d0 to d9, so
      // they hit both existing and new paths.
      for (let i = Math.floor(next() * 8); i > 0; i--) all.set(`${COLLECTION}/d${i}`, fields(next));
      // Must be taken before the commit below changes the map.
      const before = QUERIES.map((q) => runQuery(q, stored(all)));
      const written = new Map<string, Written>();
      for (let w = 1 + Math.floor(next() * 3); w > 0; w--) {
        const path = `${COLLECTION}/d${Math.floor(next() * 10)}`;
        const after = next() < 0.3 ? undefined : fields(next);
        if (after) all.set(path, after);
        else all.delete(path);
        // A path drawn twice in one commit keeps its last write, here as in the map of all
        // documents, so the two agree.
        written.set(path, { path, after, afterJson: after && JSON.stringify(after) });
      }
      QUERIES.forEach((q, i) => {
        const got = updatedResult(q, before[i], written);
        if (!got) return;
        worked++;
        expect(got, `seed ${seed}, query ${i}`).toEqual(runQuery(q, stored(all)));
      });
    }
    // Most commits are told from the result alone.
    expect(worked).toBeGreaterThan(400 * QUERIES.length * 0.7);
  });

  it('takes a new newest message into a full window without the store', () => {
    const at = (t: number) => `${COLLECTION}/${t}`;
    const window = [3, 2, 1].map((t) => liveDoc(at(t), { time: String(t) }, `{"time":"${t}"}`));
    const q: Query = { collection: COLLECTION, orderByDesc: 'time', limit: 3 };
    // The window already holds its limit of three, so 4 comes in at the front and 1 drops off the
    // end.
    const written = new Map([
      [at(4), { path: at(4), after: { time: '4' }, afterJson: '{"time":"4"}' }],
    ]);
    expect(updatedResult(q, window, written)?.map((d) => d.id)).toEqual(['4', '3', '2']);
    // Without 2 the window has two documents left, and a third may exist outside it that only the
    // store knows, so no answer is given.
    const deleted = new Map([[at(2), { path: at(2), after: undefined, afterJson: undefined }]]);
    expect(updatedResult(q, window, deleted)).toBeUndefined();
  });
});

/*
 * Checks how local writes are laid over what the server returned: withWrites for a query's result,
 * laidOn for a single document. Cases build writes with set, update and remove, wrap them as
 * unanswered or refused, and compare the outcome, for results in the short text form that shown
 * gives. The server result is shared by the cases, so the code under test must leave it unchanged.
 * Writes apply in list order, which several cases depend on.
 */
import { describe, expect, it } from 'vitest';
import { laidOn, type LaidWrite, withWrites } from '../../src/cloud/local/overlay';
import type { WireDoc, WireWrite } from '../../src/cloud/local/protocol';
import type { Fields, Query } from '../../src/cloud/port';

const col = 'msg/u/notes';
const doc = (id: string, data: WireDoc['data']): WireDoc => ({ path: `${col}/${id}`, data });
/**
 * Listed by falling v, the order byV asks for, so an untouched result reads b:2, a:1. Both have k
 * 'x', so both pass the filter case until a write changes k.
 */
const server = [doc('b', { v: 2, k: 'x' }), doc('a', { v: 1, k: 'x' })];
const byV: Query = { collection: col, orderByDesc: 'v' };

/**
 * Shared by the three builders below, so no two writes they make have the same wid.
 */
let n = 0;
const set = (id: string, fields: Fields): WireWrite => ({
  wid: `w${++n}`,
  op: 'set',
  path: `${col}/${id}`,
  fields,
});
/**
 * Fields replace stored values while increments add to them: on a document with v 1, an increment
 * of 5 gives 6.
 */
const update = (
  id: string,
  fields: Fields,
  increments: Record<string, number> = {},
): WireWrite => ({
  wid: `w${++n}`,
  op: 'update',
  path: `${col}/${id}`,
  fields,
  increments,
});
const remove = (id: string): WireWrite => ({ wid: `w${++n}`, op: 'delete', path: `${col}/${id}` });

/** Each shown document as "id:v", a star where pending, the reason where refused. */
const shown = (docs: ReturnType<typeof withWrites>) =>
  docs.map(
    (d) =>
      `${d.path.slice(col.length + 1)}:${String(d.data?.v)}${d.pending ? '*' : ''}${d.refused ?? ''}`,
  );

/** Writes as the outbox lays them: unanswered, or refused for a reason. */
const unanswered = (writes: readonly WireWrite[]): LaidWrite[] =>
  writes.map((write) => ({ write }));
/**
 * The cases pass a reason with a leading space, because shown appends it directly: 'c:3' and ' no'
 * read as 'c:3 no'.
 */
const refused = (write: WireWrite, reason: string): LaidWrite => ({ write, refused: reason });

describe('a result with the unanswered writes on top', () => {
  // The limit cuts after the writes are laid on: with limit 2, a new c:3 pushes a:1 out, while a
  // new c:0 sorts last and is cut itself.
  it.each([
    [
      'a new document goes to its place in the order',
      byV,
      [set('c', { v: 3 })],
      ['c:3*', 'b:2', 'a:1'],
    ],
    ['the limit keeps the first', { ...byV, limit: 2 }, [set('c', { v: 3 })], ['c:3*', 'b:2']],
    ['one below the limit stays out', { ...byV, limit: 2 }, [set('c', { v: 0 })], ['b:2', 'a:1']],
    ['a delete takes it out', byV, [remove('b')], ['a:1']],
    ['an update merges and adds', byV, [update('a', { w: 1 }, { v: 5 })], ['a:6*', 'b:2']],
    [
      'a write that leaves the filter takes it out',
      { collection: col, where: { field: 'k', equals: 'x' } },
      [update('a', { k: 'y' })],
      ['b:2'],
    ],
    [
      'later writes apply over earlier',
      byV,
      [set('c', { v: 3 }), update('c', {}, { v: -3 })],
      ['b:2', 'a:1', 'c:0*'],
    ],
    [
      'an update of a document not held shows nothing',
      byV,
      [update('z', { v: 9 })],
      ['b:2', 'a:1'],
    ],
  ] as const)('%s', (_, q: Query, writes: readonly WireWrite[], expected) => {
    // Order is worked out from the final values: c set to 3 and then lowered by 3 ends at 0, so it
    // sorts below a:1.
    expect(shown(withWrites(q, server, unanswered(writes)))).toEqual(expected);
  });

  // The last write to a document decides its mark: c refused at 3 and then raised by 1 shows as
  // c:4 with a star. A refused set of a, which the server holds, changes nothing, so a stays at 1.
  it.each([
    [
      'a refused one shows, marked with the reason',
      [refused(set('c', { v: 3 }), ' no')],
      ['c:3 no', 'b:2', 'a:1'],
    ],
    [
      'a write made after a refused one marks it pending again',
      [refused(set('c', { v: 3 }), ' no'), { write: update('c', {}, { v: 1 }) }],
      ['c:4*', 'b:2', 'a:1'],
    ],
    [
      "a refused one over a document the server holds leaves the server's copy",
      [refused(set('a', { v: 7 }), ' no')],
      ['b:2', 'a:1'],
    ],
    [
      'a refused one over a pending one marks it refused',
      [{ write: set('c', { v: 3 }) }, refused(update('c', { v: 5 }), ' no')],
      ['c:5 no', 'b:2', 'a:1'],
    ],
  ] as const)('%s', (_, writes: readonly LaidWrite[], expected) => {
    expect(shown(withWrites(byV, server, writes))).toEqual(expected);
  });

  it('hands back the same result where no write touches its collection', () => {
    const elsewhere: WireWrite = { wid: 'x', op: 'set', path: 'msg/u/other/c', fields: { v: 3 } };
    // Compares identity, not content: a copy with equal documents would fail here.
    expect(withWrites(byV, server, [{ write: elsewhere }])).toBe(server);
  });
});

describe('one document with the unanswered writes on top', () => {
  const a = doc('a', { v: 1 });
  // Null data stands for a document that does not exist, as opposed to one with no fields.
  const missing = doc('z', null);
  it.each([
    ['none of its own: the same document', a, [set('b', { v: 2 })], a],
    ['an update merges', a, [update('a', {}, { v: 2 })], { ...a, data: { v: 3 }, pending: true }],
    ['a delete leaves none, marked', a, [remove('a')], { ...a, data: null, pending: true }],
    [
      'a set brings a missing one',
      missing,
      [set('z', { v: 9 })],
      { ...missing, data: { v: 9 }, pending: true },
    ],
    ['an update of a missing one leaves it missing', missing, [update('z', { v: 9 })], missing],
  ] as const)('%s', (_, before: WireDoc, writes: readonly WireWrite[], expected) => {
    // A delete yields null data marked pending, but an update of a missing document gets no mark,
    // since it has nothing to change.
    expect(laidOn(before, unanswered(writes))).toEqual(expected);
  });
});

// The outbox on the browser's own store (here an in-memory IndexedDB): each write a record of
// its own, read back in the order made, and never another user's.
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { PendingWrites } from '../../src/cloud/local/pendingWrites';
import type { WireWrite } from '../../src/cloud/local/protocol';
import { indexedDbStore } from '../../src/cloud/local/storage';

/**
 * A delete needs no fields, and the path ends in the id, so write('refused').path names that
 * write's document again later.
 */
const write = (wid: string): WireWrite => ({ wid, op: 'delete', path: `msg/u/x/${wid}` });
const wids = (writes: WireWrite[]) => writes.map((w) => w.wid);

describe('the outbox in IndexedDB', () => {
  it('keeps what is unanswered in order across reloads, apart from other users', async () => {
    const store = indexedDbStore('outbox-test');
    const first = new PendingWrites(store);
    await first.load('u1');
    // Eleven writes take the count into two digits: keys compared as plain text would put 10
    // before 2, and w10 and w11 would come back too early.
    for (let i = 1; i <= 11; i++) await first.add(write(`w${i}`));
    await first.remove('w2');
    const other = new PendingWrites(store);
    // The id u10 begins with u1, so a lookup by prefix without the closing colon would mix the two
    // users' writes.
    await other.load('u10');
    await other.add(write('theirs'));

    const reloaded = new PendingWrites(store);
    await reloaded.load('u1');
    // A write added after a reload has to land behind w11, so numbering must carry on from the
    // stored records and not start afresh.
    await reloaded.add(write('after'));
    const expected = ['w1', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10', 'w11', 'after'];
    expect(wids(reloaded.sendable())).toEqual(expected);
    // Reading the store directly shows that the records on disk have the same order as the list in
    // memory.
    expect(wids((await store.list<WireWrite>('outbox:u1:')).map(([, w]) => w))).toEqual(expected);
    // Loading a second user on the same instance replaces the first user's writes; none of u1's
    // may remain.
    await reloaded.load('u10');
    expect(wids(reloaded.sendable())).toEqual(['theirs']);
  });

  it('keeps a refused write across a reload, shown with its reason and never sent, until let go', async () => {
    const store = indexedDbStore('outbox-refused-test');
    const first = new PendingWrites(store);
    await first.load('u1');
    await first.add(write('kept'));
    await first.add(write('refused'));
    await first.refuse('refused', 'Permission denied');

    const reloaded = new PendingWrites(store);
    await reloaded.load('u1');
    expect(wids(reloaded.sendable())).toEqual(['kept']);
    expect(reloaded.shown().map((w) => [w.write.wid, w.refused])).toEqual([
      ['kept', undefined],
      ['refused', 'Permission denied'],
    ]);
    // Only a refused write is let go: the other to that path still goes out.
    await reloaded.add({ ...write('again'), path: write('refused').path });
    await reloaded.dropRefused(write('refused').path);
    // A fresh instance sees only what reached the store, so this proves the dropped write is gone
    // there too.
    const last = new PendingWrites(store);
    await last.load('u1');
    expect(wids(last.shown().map((w) => w.write))).toEqual(['kept', 'again']);
  });

  it('lets a refused write go on its own after 30 days', async () => {
    const store = indexedDbStore('outbox-refused-old-test');
    const first = new PendingWrites(store);
    await first.load('u1');
    await first.add(write('refused'));
    await first.refuse('refused', 'Permission denied');
    // Thirty days in milliseconds, 2,592,000,000, plus one second to be past the limit.
    const month = Date.now() + 30 * 24 * 60 * 60 * 1000 + 1000;
    // The clock moves only after the refusal is stored with the real time; mocked earlier, the
    // record would have no age at the next load.
    vi.spyOn(Date, 'now').mockReturnValue(month);
    try {
      const later = new PendingWrites(store);
      await later.load('u1');
      expect(later.shown()).toEqual([]);
      expect(await store.list('outbox:u1:')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so no later test sees a clock a month ahead.
      vi.restoreAllMocks();
    }
  });
});

// The outbox on the browser's own store (here an in-memory IndexedDB): each write a record of
// its own, read back in the order made, and never another user's.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { PendingWrites } from '../../src/cloud/local/pendingWrites';
import type { WireWrite } from '../../src/cloud/local/protocol';
import { indexedDbStore } from '../../src/cloud/local/storage';

const write = (wid: string): WireWrite => ({ wid, op: 'delete', path: `msg/u/x/${wid}` });
const wids = (writes: WireWrite[]) => writes.map((w) => w.wid);

describe('the outbox in IndexedDB', () => {
  it('keeps what is unanswered in order across reloads, apart from other users', async () => {
    const store = indexedDbStore('outbox-test');
    const first = new PendingWrites(store);
    await first.load('u1');
    for (let i = 1; i <= 11; i++) await first.add(write(`w${i}`));
    await first.remove('w2');
    const other = new PendingWrites(store);
    await other.load('u10');
    await other.add(write('theirs'));

    const reloaded = new PendingWrites(store);
    await reloaded.load('u1');
    await reloaded.add(write('after'));
    const expected = ['w1', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10', 'w11', 'after'];
    expect(wids(reloaded.sendable())).toEqual(expected);
    expect(wids((await store.list<WireWrite>('outbox:u1:')).map(([, w]) => w))).toEqual(expected);
    await reloaded.load('u10');
    expect(wids(reloaded.sendable())).toEqual(['theirs']);
  });
});

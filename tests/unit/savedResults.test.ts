// What an account keeps for reading offline: bounded, the oldest results dropped first, apart
// from other accounts, and across reloads on the browser's own store.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { WireDoc } from '../../src/cloud/local/protocol';
import { SavedResults } from '../../src/cloud/local/savedResults';
import { indexedDbStore, memoryStore } from '../../src/cloud/local/storage';
import { queryKey } from '../../src/cloud/resultKeys';

/** One document whose JSON text is about `size` long. */
const result = (size: number, tag = 'x'): WireDoc[] => [
  { path: `c/${tag}`, data: { v: 'x'.repeat(Math.max(0, size - 30 - tag.length)) } },
];
const sizeOf = (docs: WireDoc[]) => JSON.stringify(docs).length;

describe('the saved results of one account', () => {
  it('keeps the newest within the bound, dropping the oldest first', async () => {
    const storage = memoryStore();
    const saved = new SavedResults(storage, 1000);
    await saved.use('u1');
    saved.save('a', result(400, 'a'));
    saved.save('b', result(400, 'b'));
    await saved.settled();
    saved.save('a', result(400, 'a2')); // read again: now the newest
    saved.save('c', result(400, 'c'));
    await saved.settled();

    expect(await saved.read('b')).toBeUndefined();
    expect((await saved.read('a'))?.docs).toEqual(result(400, 'a2'));
    expect((await saved.read('c'))?.docs).toEqual(result(400, 'c'));
    expect(saved.size).toBe(sizeOf(result(400, 'a2')) + sizeOf(result(400, 'c')));
    expect(saved.size).toBeLessThanOrEqual(1000);
    expect(await storage.keys('saved:u1:')).toEqual(['saved:u1:a', 'saved:u1:c']);

    // A result larger than the whole bound is not kept, and its older one goes with it.
    saved.save('c', result(1200, 'c'));
    await saved.settled();
    expect(await saved.read('c')).toBeUndefined();
    expect(await storage.keys('saved:u1:')).toEqual(['saved:u1:a']);
  });

  it('never grows past its bound however many results come', async () => {
    const saved = new SavedResults(memoryStore(), 10_000);
    await saved.use('u1');
    let largest = 0;
    for (let i = 0; i < 300; i++) {
      saved.save(`k${i % 70}`, result(100 + ((i * 37) % 900), `t${i}`));
      if (i % 7 === 0) await saved.settled();
      largest = Math.max(largest, saved.size);
    }
    await saved.settled();
    expect(largest).toBeLessThanOrEqual(10_000);
    // The newest is always kept.
    expect((await saved.read('k19'))?.docs).toEqual(result(100 + ((299 * 37) % 900), 't299'));
  });

  it('writes a result that keeps changing once a second, the newest, and at once when asked', async () => {
    const chat = queryKey({ collection: 'c', orderByDesc: 'time', limit: 20 });
    const storage = memoryStore();
    const writes: string[] = [];
    const counting = {
      ...storage,
      set: (key: string, value: unknown) => {
        if (key.startsWith('saved:')) writes.push(key);
        return storage.set(key, value);
      },
    };
    const saved = new SavedResults(counting);
    await saved.use('u1');
    const pause = () => new Promise((tick) => setTimeout(tick, 20));
    for (let i = 0; i < 5; i++) {
      saved.save(chat, result(100, `m${i}`));
      await pause();
    }
    // The first at once; the rest wait for the second to end, yet read as the newest.
    expect(writes).toEqual([`saved:u1:${chat}`]);
    expect((await saved.read(chat))?.docs).toEqual(result(100, 'm4'));
    expect((await saved.readDocInQueries('c/m4'))?.docs).toEqual(result(100, 'm4'));
    await saved.settled();
    expect(writes).toEqual([`saved:u1:${chat}`, `saved:u1:${chat}`]);
    expect((await storage.get<{ docs: WireDoc[] }>(`saved:u1:${chat}`))?.docs).toEqual(
      result(100, 'm4'),
    );
  });

  it('reads back after a reload, per account, and forgets an account cleared', async () => {
    const storage = indexedDbStore('saved-results-test');
    const first = new SavedResults(storage);
    await first.use('u1');
    first.save('q', result(100, 'mine'));
    await first.settled();
    await first.use('u2');
    first.save('q', result(100, 'theirs'));
    await first.settled();
    // A record the index does not name, as a stop between the two writes would leave.
    await storage.set('saved:u1:stray', { at: 1, docs: [] });

    const reloaded = new SavedResults(storage);
    await reloaded.use('u1');
    const back = await reloaded.read('q');
    expect(back?.docs).toEqual(result(100, 'mine'));
    expect(back?.at).toBeLessThanOrEqual(Date.now());
    expect(await storage.keys('saved:u1:')).toEqual(['saved:u1:q']);

    await reloaded.clear('u1');
    expect(await reloaded.read('q')).toBeUndefined();
    expect(await storage.keys('saved:u1:')).toEqual([]);
    expect(await storage.get('saved-index:u1')).toBeUndefined();
    await reloaded.use('u2');
    expect((await reloaded.read('q'))?.docs).toEqual(result(100, 'theirs'));
  });
});

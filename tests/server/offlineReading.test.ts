// A phone that has read or listened before reads it again without a connection, marked with
// when it was saved, with its own unsent writes on top, and the live result takes over once
// the server answers again.
import { describe, expect, it } from 'vitest';
import { type KeyValueStore, memoryStore } from '../../src/cloud/local/storage';
import {
  type Cloud,
  type DocSnap,
  increment,
  type Query,
  type SavedAt,
  type Value,
} from '../../src/cloud/port';
import { captured } from '../support/console';
import {
  localCloud,
  newLogin,
  scriptedChooser,
  signedInCloud,
  unreachableSocket,
} from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();

interface Result {
  values: unknown[];
  /** Which of them hold a write the server has not taken. */
  pending: boolean[];
  /** Why the server refused a write of one, where it did. */
  refused: (string | undefined)[];
  savedAt: SavedAt;
}

/** Every result of a live query, as the values of field "v", and a wait for one that fits. */
function results(cloud: Cloud, q: Query) {
  const seen: Result[] = [];
  const stop = cloud.docs.listen(
    q,
    (docs: DocSnap[], savedAt) =>
      seen.push({
        values: docs.map((d) => d.data?.v),
        pending: docs.map((d) => d.pending === true),
        refused: docs.map((d) => d.refused),
        savedAt,
      }),
    (e) => seen.push({ values: [e.code], pending: [], refused: [], savedAt: undefined }),
  );
  /** Waits for a result that fits, from the `from`th on. */
  const until = (fits: (r: Result) => boolean, from = 0) =>
    expect.poll(() => seen.slice(from).find(fits), { timeout: 5000 }).toBeDefined();
  return { seen, stop, until };
}

/** The same phone started again on its storage: offline, or back on the line. */
const reopened = (storage: KeyValueStore, offline: boolean) =>
  shared.keep(
    localCloud(
      shared.server.url,
      scriptedChooser([]),
      storage,
      offline ? unreachableSocket : undefined,
    ),
  );

async function phoneThatSaw(name: string) {
  const storage = memoryStore();
  const { cloud, uid } = await signedInCloud(shared.server.url, name, newLogin(name), storage);
  shared.keep(cloud);
  const q: Query = { collection: `msg/${uid}/notes`, orderByDesc: 'v' };
  // Read alone while missing, then seen in a list once there: the list is newer.
  const missing = await cloud.docs.get(`msg/${uid}/notes/a`);
  expect(missing.data).toBeUndefined();
  expect(missing.savedAt).toBeUndefined();
  await cloud.docs.set(`msg/${uid}/notes/a`, { v: 1 });
  await cloud.docs.set(`msg/${uid}/notes/b`, { v: 2 });
  const live = results(cloud, q);
  await live.until((r) => r.values.length === 2);
  live.stop();
  await cloud.close();
  return { storage, uid, q };
}

describe('reading offline on the local backend', () => {
  it('answers listens and reads seen before from what was saved, marked with its moment', async () => {
    const before = Date.now();
    const { storage, uid, q } = await phoneThatSaw('Olli');
    const offline = reopened(storage, true);
    expect(await offline.auth.isSignedIn()).toBe(true);

    const saved = results(offline, q);
    await saved.until((r) => r.values.length === 2);
    expect(saved.seen[0].values).toEqual([2, 1]);
    expect(saved.seen[0].savedAt).toBeGreaterThanOrEqual(before);

    const read = await offline.docs.get(`msg/${uid}/notes/a`);
    expect(read.data).toEqual({ v: 1 });
    expect(read.savedAt).toBeGreaterThanOrEqual(before);
    // Only listed, never read by itself: as the list saved it.
    expect((await offline.docs.get(`msg/${uid}/notes/b`)).data).toEqual({ v: 2 });
    // Never read: nothing to show, and the read says why.
    await expect(offline.docs.get(`msg/${uid}/notes/never`)).rejects.toMatchObject({
      code: 'unavailable',
    });
    saved.stop();
  });

  it('shows the saved result at once and the live one when the server answers', async () => {
    const { storage, uid, q } = await phoneThatSaw('Pia');
    const back = reopened(storage, false);
    const following = results(back, q);
    await following.until((r) => r.savedAt === undefined);
    expect(following.seen[0]).toMatchObject({ values: [2, 1] });
    expect(following.seen.at(-1)).toEqual({
      values: [2, 1],
      pending: [false, false],
      refused: [undefined, undefined],
      savedAt: undefined,
    });
    await back.docs.set(`msg/${uid}/notes/c`, { v: 3 });
    await following.until((r) => r.values.length === 3 && r.savedAt === undefined);
    following.stop();
  });

  it('shows writes made offline on the saved result, after a reload too, until the server answers each once', async () => {
    const { storage, uid, q } = await phoneThatSaw('Quin');
    const note = (id: string) => `msg/${uid}/notes/${id}`;
    const offline = reopened(storage, true);
    const before = results(offline, q);
    await before.until((r) => r.values.length === 2);
    // Never answered while offline; the server refuses the creation of one that exists.
    for (const write of [
      offline.docs.create(note('a'), { v: 100 }),
      offline.docs.update(note('a'), { v: increment(10) }),
      offline.docs.set(note('c'), { v: 3 }),
      offline.docs.delete(note('b')),
    ]) {
      write.catch(() => {});
    }
    const shown = { values: [110, 3], pending: [true, true] };
    await before.until((r) => r.values.length === 2 && r.values[0] === 110);
    expect(before.seen.at(-1)).toMatchObject(shown);
    await expect.poll(async () => (await storage.keys('outbox')).length).toBe(4);
    before.stop();
    await offline.close();

    const reloaded = results(reopened(storage, true), q);
    await reloaded.until((r) => r.values.length > 0);
    expect(reloaded.seen[0]).toMatchObject(shown);
    expect(reloaded.seen[0].savedAt).toBeDefined();
    reloaded.stop();

    const back = results(reopened(storage, false), q);
    await back.until((r) => r.savedAt === undefined && !r.pending.includes(true));
    expect(back.seen.at(-1)?.values).toEqual([11, 3]);
    await expect.poll(() => storage.keys('outbox')).toEqual([]);
    back.stop();
  });

  it.each([
    ['a document updated', 'a', { v: 11 }, true],
    ['a document deleted', 'b', undefined, true],
    ['a document written', 'c', { v: 3 }, true],
    ['a document no write touched', 'd', { v: 4 }, false],
  ])('reads offline %s as the writes made since leave it, marked', async (_, id, data, pending) => {
    const { storage, uid, q } = await phoneThatSaw('Tam');
    const note = (of: string) => `msg/${uid}/notes/${of}`;
    const online = reopened(storage, false);
    await online.docs.set(note('d'), { v: 4 });
    // Seen in a list before the line went: what the reads are answered from.
    const seen = results(online, q);
    await seen.until((r) => r.values.length === 3 && r.savedAt === undefined);
    seen.stop();
    await online.close();

    const offline = reopened(storage, true);
    for (const write of [
      offline.docs.update(note('a'), { v: increment(10) }),
      offline.docs.delete(note('b')),
      offline.docs.set(note('c'), { v: 3 }),
    ]) {
      write.catch(() => {});
    }
    await expect.poll(async () => (await storage.keys('outbox')).length).toBe(3);
    const read = await offline.docs.get(note(id));
    expect(read).toMatchObject({ data, savedAt: expect.any(Number) });
    expect(read.pending === true).toBe(pending);
    const listed = (await offline.docs.query(q)).find((d) => d.id === id);
    expect(listed?.data).toEqual(data);
    expect(listed?.pending === true).toBe(data !== undefined && pending);
  });

  it('keeps a write refused after a reload, shown with the reason, until it is dropped', async () => {
    const errors = captured('error');
    const { storage, uid, q } = await phoneThatSaw('Ugo');
    const path = `msg/${uid}/notes/c`;
    // Deeper than any document may be: the server refuses it whatever the phone believes.
    let deep: Value = 'x';
    for (let i = 0; i < 25; i++) deep = [deep];
    const offline = reopened(storage, true);
    offline.docs.set(path, { v: 3, deep }).catch(() => {});
    await expect.poll(async () => (await storage.keys('outbox')).length).toBe(1);
    await offline.close();

    const refused = { values: [3, 2, 1], pending: [false, false, false] };
    const reason = 'Invalid fields: JSON values at most 20 deep';
    const back = results(reopened(storage, false), q);
    await back.until((r) => r.savedAt === undefined && r.refused[0] === reason);
    expect(back.seen.at(-1)).toMatchObject(refused);
    expect(errors).toEqual([`an earlier write was refused: ${reason}`]);
    back.stop();

    // Another reload: still there, refused, and not sent again.
    const again = reopened(storage, false);
    const reloaded = results(again, q);
    await reloaded.until((r) => r.savedAt === undefined);
    expect(reloaded.seen.at(-1)).toMatchObject({
      ...refused,
      refused: [reason, undefined, undefined],
    });
    expect(errors).toHaveLength(1);
    await again.docs.dropRefused(path);
    await reloaded.until((r) => r.values.length === 2 && r.savedAt === undefined);
    await expect.poll(() => storage.keys('outbox')).toEqual([]);
    reloaded.stop();
  });

  it('marks a live result as saved when the line drops', async () => {
    const storage = memoryStore();
    const { cloud, uid } = await signedInCloud(shared.server.url, 'Rui', newLogin('Rui'), storage);
    shared.keep(cloud);
    await cloud.docs.set(`msg/${uid}/notes/a`, { v: 1 });
    const live = results(cloud, { collection: `msg/${uid}/notes` });
    await live.until((r) => r.values.length === 1 && r.savedAt === undefined);
    await shared.server.restart(async () => {
      await live.until((r) => r.savedAt !== undefined);
    });
    const held = live.seen.length;
    await live.until((r) => r.savedAt === undefined, held);
    live.stop();
  });

  it('forgets everything saved when the account logs out', async () => {
    const { storage } = await phoneThatSaw('Sam');
    const again = reopened(storage, false);
    expect(await again.auth.isSignedIn()).toBe(true);
    expect(await storage.keys('saved')).not.toEqual([]);
    await again.auth.signOut();
    await expect.poll(() => storage.keys('saved')).toEqual([]);
  });
});

/*
 * Exercises the cloud port's document operations against the Firestore emulator, through clients
 * signed in as different people. The tests cover what one client alone cannot show: racing
 * creates, concurrent increments, live queries fed by someone else, and work done while offline.
 * Expected failures are checked by the port's error codes, and cached results by their `savedAt`.
 * Each test uses its own user ids and class codes, so the records of one do not disturb another.
 * The two offline tests reach past the port to a client's own Firestore instance to switch its
 * network off and on.
 */
import { getApps } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { sendMessage } from '../../src/chat/conversation';
import { type CloudError, type DocSnap, increment } from '../../src/cloud/port';
import { emulatedClouds } from './clouds';
import { missing } from './emulator';

// The whole suite is skipped unless `missing` is null.
describe.skipIf(missing !== null)('firebase adapter', () => {
  const clouds = emulatedClouds();

  it('lets exactly one of two racing creates of a class win', async () => {
    const [a, b] = await Promise.all([clouds.signedIn('ann'), clouds.signedIn('bob')]);
    // Settled rather than awaited with `all`, because one rejection is the expected outcome.
    // Either create may win, so the checks below count refusals and never name the winner.
    const results = await Promise.allSettled([
      a.docs.create('classes/11raceAA', { createdby: 'ann', rcode: '11raceAA', time: '1' }),
      b.docs.create('classes/11raceAA', { createdby: 'bob', rcode: '11raceAA', time: '2' }),
    ]);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect((refused[0] as PromiseRejectedResult).reason).toMatchObject({ code: 'already-exists' });
  });

  it('adds every increment made side by side', async () => {
    const teacher = await clouds.signedIn('tina');
    await teacher.docs.create('classes/12incBBB', {
      createdby: 'tina',
      rcode: '12incBBB',
      time: '1',
    });
    const student = await clouds.signedIn('sam');
    await student.docs.set('classes/12incBBB/enrolled/sam', { total: 0, attendance: 0 });
    const path = 'classes/12incBBB/enrolled/sam';
    // `total` goes 0 + 1 + 1 + 1 = 3 only if the server applies each increment; reading 0 and
    // writing back 1 would lose updates. `attendance` is a plain value, so three writes of 1 leave
    // 1.
    await Promise.all(
      [1, 2, 3].map(() => teacher.docs.update(path, { total: increment(1), attendance: 1 })),
    );
    expect((await teacher.docs.get(path)).data).toEqual({ total: 3, attendance: 1 });
  });

  it('tells a missing document from a refused update, keeping what Firestore said', async () => {
    const owner = await clouds.signedIn('olga');
    await owner.docs.set('users/olga', { id: 'olga', nickname: 'olga' });
    const other = await clouds.signedIn('ivan');
    // Firestore answers both updates with permission-denied, as each `cause` shows. The class was
    // never created, so the adapter reports not-found; `users/olga` exists, so there the refusal
    // stands.
    await expect(owner.docs.update('classes/13goneCC', { code1: 'x' })).rejects.toMatchObject({
      code: 'not-found',
      cause: { name: 'FirebaseError', code: 'permission-denied' },
    });
    await expect(other.docs.update('users/olga', { id: 'ivan' })).rejects.toMatchObject({
      code: 'permission-denied',
      cause: { name: 'FirebaseError', code: 'permission-denied' },
    });
  });

  it("measures this phone's clock against the server's", async () => {
    const cloud = await clouds.signedIn('cleo');
    // The difference may have either sign, so only its size is checked, in milliseconds.
    expect(Math.abs(await cloud.clockAhead())).toBeLessThan(5000);
  });

  it('reports a malformed live query through its error callback', async () => {
    const cloud = await clouds.signedIn('mia');
    const error = await new Promise<CloudError>((done) => {
      // Two path segments name a document, not a collection, which makes the query invalid. The
      // promise resolves through the error callback; if that were never called, the test would
      // time out.
      cloud.docs.listen({ collection: 'classes/x' }, () => {}, done);
    });
    expect(error.code).toBe('invalid-argument');
  });

  it('shows another phone a new message in a live query, newest first', async () => {
    const teacher = await clouds.signedIn('tom');
    await teacher.docs.create('classes/14chatDD', {
      createdby: 'tom',
      rcode: '14chatDD',
      time: '1',
    });
    const student = await clouds.signedIn('eve', 'Eve');
    await student.docs.set('users/eve', { id: 'eve', nickname: 'Eve' });
    const said = (time: string) => ({
      id: 'Eve',
      idfrom: 'Eve',
      idto: '14chatDD',
      time,
      content: 'hi',
      type: 0,
      uid: 'eve',
    });
    await student.docs.set('classes/14chatDD/enrolled/eve', { total: 0, attendance: 0 });
    const q = { collection: 'messages/14chatDD/messages', orderByDesc: 'time', limit: 20 };
    const results: DocSnap[][] = [];
    const stop = teacher.docs.listen(
      q,
      (docs) => results.push(docs),
      (e) => expect.fail(e.message),
    );
    // Waits for the first result before anything is written, so the messages must arrive as live
    // updates.
    await expect.poll(() => results.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await student.docs.transactSet('messages/14chatDD/messages/100', said('100'));
    await student.docs.transactSet('messages/14chatDD/messages/200', said('200'));
    // Results with only message 100 may come in between, so the latest one is polled until both
    // are there. Times are strings, and '200' sorts before '100' in descending order.
    await expect
      .poll(() => results.at(-1)?.map((d) => d.id), { timeout: 10_000 })
      .toEqual(['200', '100']);
    stop();
  });

  it('queues a message made offline and sends it when back; a clash takes the next moment', async () => {
    const teacher = await clouds.signedIn('tia', 'Tia');
    await teacher.docs.create('classes/15offlEE', {
      createdby: 'tia',
      rcode: '15offlEE',
      time: '1',
    });
    await teacher.docs.set('users/tia', { id: 'tia', nickname: 'Tia' });
    const student = await clouds.signedIn('ed', 'Ed');
    await student.docs.set('users/ed', { id: 'ed', nickname: 'Ed' });
    await student.docs.set('classes/15offlEE/enrolled/ed', { total: 0, attendance: 0 });
    // The newest app made for this user; its Firestore instance is the one the student's client
    // uses, so the teacher stays online.
    const db = getFirestore(getApps().findLast((app) => app.name.startsWith('emulator-ed-'))!);
    const message = { code: '15offlEE', name: 'Ed', content: 'hi', type: 0 };

    await disableNetwork(db);
    let sent: string | undefined;
    // Not awaited: the send stays pending until the network returns. The clock is fixed at 500,
    // which becomes the message's id.
    void sendMessage(student.docs, { ...message, uid: 'ed' }, () => 500).then((id) => {
      sent = id;
    });
    await new Promise((wait) => setTimeout(wait, 500));
    expect(sent).toBeUndefined();
    // Read through the teacher's client, which is still connected, so it shows what the server
    // holds.
    expect((await teacher.docs.get('messages/15offlEE/messages/500')).data).toBeUndefined();
    await enableNetwork(db);
    await expect.poll(() => sent, { timeout: 10_000 }).toBe('500');

    await expect(
      teacher.docs.set('messages/15offlEE/messages/500', { uid: 'tia', content: 'mine' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The teacher's clock also says 500, but the student's message has that id, so this one moves
    // on to 501 and the first stays unchanged.
    const id = await sendMessage(teacher.docs, { ...message, name: 'Tia', uid: 'tia' }, () => 500);
    expect(id).toBe('501');
    expect((await teacher.docs.get('messages/15offlEE/messages/500')).data).toMatchObject({
      uid: 'ed',
      content: 'hi',
    });
  });

  it("says which results came from Firestore's cache, and when they were last live", async () => {
    const cloud = await clouds.signedIn('cara');
    const db = getFirestore(getApps().findLast((app) => app.name.startsWith('emulator-cara-'))!);
    const q = { collection: 'msg/cara/chattingWith' };
    await cloud.docs.set('msg/cara/chattingWith/x', { v: 1 });
    // One entry per result: undefined when it is live, a number when it came from the cache.
    const seen: (number | undefined)[] = [];
    const stop = cloud.docs.listen(
      q,
      (_docs, savedAt) => seen.push(savedAt),
      () => {},
    );
    await expect.poll(() => seen.includes(undefined), { timeout: 10_000 }).toBe(true);
    // Taken after a live result was seen, as the upper bound for the time the cached results
    // report.
    const liveAt = Date.now();
    expect((await cloud.docs.get('msg/cara/chattingWith/x')).savedAt).toBeUndefined();

    await disableNetwork(db);
    // Losing the network alone makes the listener report again, although no document changed.
    await expect.poll(() => seen.at(-1)).toBeTypeOf('number');
    expect(seen.at(-1)).toBeLessThanOrEqual(liveAt);
    const cached = await cloud.docs.get('msg/cara/chattingWith/x');
    expect(cached.data).toEqual({ v: 1 });
    expect(cached.savedAt).toBeTypeOf('number');
    const [listed] = await cloud.docs.query(q);
    expect(listed.savedAt).toBeTypeOf('number');

    await enableNetwork(db);
    await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toBeUndefined();
    stop();
  });
});

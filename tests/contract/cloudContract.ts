// What every backend of the cloud port must do, whatever it runs on. A backend's test file
// calls cloudContract with a way to sign in new users; nothing here knows which backend it is.
import { isDeepStrictEqual } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type Cloud,
  CloudError,
  type DocSnap,
  type Fields,
  increment,
  type Query,
} from '../../src/cloud/port';
import { follow } from '../support/live';
import { accessCases, accessFixture, type AccessOp, type Actor, classRecord } from './accessCases';

/**
 * The uid must be that of the user the cloud client is signed in as, because ownCollection builds
 * its paths from it and the tests then write there with that client.
 */
export interface SignedIn {
  cloud: Cloud;
  uid: string;
}

export interface ContractBackend {
  /** A client signed in as a new user with that display name. */
  signIn(name: string): Promise<SignedIn>;
  /** Whether uploads can be exercised on this backend. */
  files: boolean;
  /** A chat picture among the backend's own files, as the conversation would send it. */
  picture(cloud: Cloud): Promise<string>;
}

/**
 * Shared by the whole module. The class code in the live query test reads it too, so it must only
 * ever grow.
 */
let counter = 0;
/**
 * The time part keeps names apart between runs, the counter between calls in the same millisecond:
 * two calls made at once with counter at 4 end in 5 and 6.
 */
const unique = (prefix: string): string => `${prefix}${Date.now().toString(36)}${++counter}`;

/**
 * The results of a live query that say something new: a saved result followed by the same
 * documents live (a cache the server has since confirmed) is one result, not two.
 */
const unmarked = ({ pending: _, ...snap }: DocSnap): DocSnap => snap;

const recorder = (cloud: Cloud, q: Query) =>
  follow<DocSnap[]>((n, e) => {
    // Holds the last result only while that result came with a savedAt. After a live result it is
    // undefined again, so two equal live results in a row are both recorded and a test can notice
    // the repeat.
    let saved: DocSnap[] | undefined;
    return cloud.docs.listen(
      q,
      (docs, savedAt) => {
        // The server taking the phone's own write confirms it too: its mark is all that goes.
        const confirmed = saved !== undefined && isDeepStrictEqual(saved.map(unmarked), docs);
        // Must come after the comparison, which needs the previous value. Only the saved side was
        // stripped of its mark, so a live result that still has a pending mark counts as new.
        // Saved [a, pending] then live [a] gives one result; another live [a] after that gives a
        // second.
        saved = savedAt === undefined ? undefined : docs;
        if (!confirmed) n(docs);
      },
      e,
    );
  });

const idsOf = (docs: DocSnap[]): string[] => docs.map((d) => d.id);

/**
 * Turns a promise into the word an access case expects: "ok", or the code of the CloudError it
 * failed with. Any other error is thrown on, so a programming mistake fails the test instead of
 * passing for a refusal.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    throw e;
  }
}

/**
 * The backend comes as a function and is called only while tests run, not while they are declared.
 * A test file may therefore create it in a hook of its own.
 */
export function cloudContract(backend: () => ContractBackend): void {
  // Clients stay open until the whole contract has run, since the access cases go on using the
  // same five sign-ins from one test to the next.
  const opened: Cloud[] = [];
  async function user(name: string): Promise<SignedIn> {
    const signedIn = await backend().signIn(name);
    // Reached only after a successful sign-in, so a failed one leaves no entry for afterAll to
    // close.
    opened.push(signedIn.cloud);
    return signedIn;
  }
  afterAll(async () => {
    await Promise.all(opened.map((c) => c.close()));
  });

  /** A collection of the user's own, where every write and read is theirs to make. */
  const ownCollection = (uid: string): string => `msg/${uid}/${unique('c')}`;

  describe('documents', () => {
    it('sets, replaces, reads and deletes whole documents', async () => {
      const { cloud, uid } = await user('Dora');
      const path = `${ownCollection(uid)}/a`;
      // Reading a missing document is not an error: the promise resolves with a snapshot whose
      // data is undefined. The helper run at the end relies on this.
      expect((await cloud.docs.get(path)).data).toBeUndefined();
      await cloud.docs.set(path, { x: 1, y: 'two', nested: { list: [1, 'a', null, true] } });
      // toEqual passes over keys whose value is undefined, so a backend may return pending as
      // undefined here, but not as true.
      expect(await cloud.docs.get(path)).toEqual({
        id: 'a',
        path,
        data: { x: 1, y: 'two', nested: { list: [1, 'a', null, true] } },
      });
      // Nothing is merged: x, y and nested must be gone afterwards.
      await cloud.docs.set(path, { z: false });
      expect((await cloud.docs.get(path)).data).toEqual({ z: false });
      // Without a third argument there is no precondition, so the existing document is simply
      // replaced. Passing null means something else, as the next test shows.
      await cloud.docs.transactSet(path, { t: 'x' });
      expect((await cloud.docs.get(path)).data).toEqual({ t: 'x' });
      await cloud.docs.delete(path);
      expect((await cloud.docs.get(path)).data).toBeUndefined();
      // Deleting what is already gone must resolve too; a rejection here would fail the test.
      await cloud.docs.delete(path);
    });

    it('sets under a precondition only while the document is still as expected', async () => {
      const { cloud, uid } = await user('Pia');
      const path = `${ownCollection(uid)}/p`;
      const first = { h: 9, m: 0, d: 1, mon: 3, now: 1 };
      // An expected value of null demands that no document exists yet. The first call passes on an
      // empty path, and the same demand fails just below because the document is now there.
      await cloud.docs.transactSet(path, first, null);
      const failed = { code: 'failed-precondition' };
      await expect(cloud.docs.transactSet(path, { n: 'again' }, null)).rejects.toMatchObject(
        failed,
      );
      // The stored fields must match exactly: in any key order, but not one value of another kind.
      for (const stale of [{ ...first, now: 0 }, { ...first, now: '1' }, { h: 9 }]) {
        // The three stale values differ in one number, in kind alone ('1' against 1), and by
        // missing fields. They catch a check that compares loosely or looks only at the fields it
        // was given.
        await expect(cloud.docs.transactSet(path, { n: 'stale' }, stale)).rejects.toMatchObject(
          failed,
        );
      }
      const reordered = { now: 1, mon: 3, d: 1, m: 0, h: 9 };
      // This also proves that the refused calls wrote nothing: had one of them stored n: 'stale',
      // the fields expected here would no longer match.
      await cloud.docs.transactSet(path, { n: 'second' }, reordered);
      expect((await cloud.docs.get(path)).data).toEqual({ n: 'second' });
      await cloud.docs.delete(path);
      // The expected fields are the last ones stored, but the document is gone, so the call must
      // fail and must not bring it back.
      await expect(cloud.docs.transactSet(path, { n: 'x' }, { n: 'second' })).rejects.toMatchObject(
        failed,
      );
      expect((await cloud.docs.get(path)).data).toBeUndefined();
    });

    it('creates only where nothing exists', async () => {
      const { cloud, uid } = await user('Cleo');
      const path = `${ownCollection(uid)}/once`;
      await cloud.docs.create(path, { n: 1 });
      await expect(cloud.docs.create(path, { n: 2 })).rejects.toMatchObject({
        code: 'already-exists',
      });
      // The refused create must leave the first document untouched, so n is still 1.
      expect((await cloud.docs.get(path)).data).toEqual({ n: 1 });
    });

    it('updates named fields, adds increments and refuses a missing document', async () => {
      const { cloud, uid } = await user('Ugo');
      const path = `${ownCollection(uid)}/u`;
      await cloud.docs.set(path, { keep: 'k', n: 5, text: 'old' });
      // An increment adds to the stored number, 5 + 2 = 7, and a field that is not there yet
      // starts from zero, so fresh becomes 3. The unnamed field keep must survive.
      await cloud.docs.update(path, { text: 'new', n: increment(2), fresh: increment(3) });
      expect((await cloud.docs.get(path)).data).toEqual({
        keep: 'k',
        n: 7,
        text: 'new',
        fresh: 3,
      });
      // The call to ownCollection makes a new collection, so the document cannot exist. An update
      // must not create it, unlike set.
      await expect(cloud.docs.update(`${ownCollection(uid)}/none`, { a: 1 })).rejects.toMatchObject(
        { code: 'not-found' },
      );
    });

    it('answers each write only when it is done, in the order made', async () => {
      const { cloud, uid } = await user('Otto');
      const path = `${ownCollection(uid)}/o`;
      // All three start without waiting for each other. An update overtaking the set would find no
      // document, a set coming last would leave 0, and two increments reading the same old value
      // would leave 1. Only the order made gives 0 + 1 + 1 = 2.
      const started = [
        cloud.docs.set(path, { n: 0 }),
        cloud.docs.update(path, { n: increment(1) }),
        cloud.docs.update(path, { n: increment(1) }),
      ];
      await Promise.all(started);
      expect((await cloud.docs.get(path)).data).toEqual({ n: 2 });
    });
  });

  describe('queries', () => {
    // Gives each test a new user and an empty collection, so a query sees just the documents
    // listed. They are written one at a time, in the order Object.entries gives, which puts
    // whole-number keys first: '9' goes in before '10'.
    async function seeded(docs: Record<string, Fields>) {
      const signedIn = await user('Quinn');
      const collection = ownCollection(signedIn.uid);
      for (const [id, fields] of Object.entries(docs)) {
        await signedIn.cloud.docs.set(`${collection}/${id}`, fields);
      }
      return { ...signedIn, collection };
    }

    it('reads a whole collection in document-id order', async () => {
      const { cloud, collection } = await seeded({
        b: { v: 1 },
        a: { v: 2 },
        B: { v: 3 },
        '10': {},
        '9': {},
      });
      // Ids compare as text by character code: '10' comes before '9' because '1' is below '9', and
      // capital B before small a. Neither the order of writing (9, 10, b, a, B) nor a numeric sort
      // would pass.
      expect(idsOf(await cloud.docs.query({ collection }))).toEqual(['10', '9', 'B', 'a', 'b']);
    });

    it('filters by one equality, telling kinds apart', async () => {
      const { cloud, collection } = await seeded({
        n: { k: 1 },
        s: { k: '1' },
        t: { k: true },
        m: { k: { a: 1 } },
        none: { other: 1 },
      });
      const where = (equals: Fields[string]) =>
        cloud.docs.query({ collection, where: { field: 'k', equals } }).then(idsOf);
      // In JavaScript 1 == '1' and 1 == true both hold, so a backend comparing loosely would
      // return three ids here instead of one.
      expect(await where(1)).toEqual(['n']);
      expect(await where('1')).toEqual(['s']);
      expect(await where(true)).toEqual(['t']);
      // A map matches by its content; the object asked for is not the one that was stored.
      expect(await where({ a: 1 })).toEqual(['m']);
      expect(await where('absent')).toEqual([]);
    });

    it('orders by one field descending, kinds as Firestore does and strings by text, leaving out documents without it', async () => {
      const { cloud, collection } = await seeded({
        a: { t: '1700000000009' },
        b: { t: '1700000000010' },
        c: { t: '9' },
        d: { t: 'b' },
        e: { t: 'B' },
        f: { t: 'é' },
        g: { other: 'x' },
        h: { t: 5 },
        i: { t: null },
        j: { t: false },
        k: { t: [1, 'a'] },
        l: { t: { a: 1 } },
        m: { t: [2] },
      });
      // From the top: map, arrays, strings, number, boolean, null. [2] beats [1, 'a'] on its first
      // element despite being shorter, and '9' beats '1700000000010' because strings compare
      // character by character. Null is a value, so i is listed, while g has no t and is left out.
      expect(idsOf(await cloud.docs.query({ collection, orderByDesc: 't' }))).toEqual([
        'l',
        'm',
        'k',
        'f',
        'd',
        'e',
        'c',
        'b',
        'a',
        'h',
        'j',
        'i',
      ]);
      // The limit cuts the sorted list, so these are the first five of the order above, not five
      // documents sorted afterwards.
      expect(idsOf(await cloud.docs.query({ collection, orderByDesc: 't', limit: 5 }))).toEqual([
        'l',
        'm',
        'k',
        'f',
        'd',
      ]);
    });

    it('combines the equality with the order and the limit', async () => {
      const { cloud, collection } = await seeded({
        a: { who: 'me', time: '1' },
        b: { who: 'me', time: '3' },
        c: { who: 'you', time: '4' },
        d: { who: 'me', time: '2' },
      });
      const q = { collection, where: { field: 'who', equals: 'me' }, orderByDesc: 'time' };
      expect(idsOf(await cloud.docs.query(q))).toEqual(['b', 'd', 'a']);
      // Filter, then order, then limit. Were the limit applied before the filter, it would take c
      // and b, the two latest times, and only b would be left.
      expect(idsOf(await cloud.docs.query({ ...q, limit: 2 }))).toEqual(['b', 'd']);
      // With no order given, the limit counts along document ids.
      expect(idsOf(await cloud.docs.query({ collection, limit: 2 }))).toEqual(['a', 'b']);
    });
  });

  describe('live queries', () => {
    it('gives a first result, then one after each change that alters it', async () => {
      const { cloud, uid } = await user('Liv');
      const collection = ownCollection(uid);
      const q = { collection, orderByDesc: 'time', limit: 2 };
      await cloud.docs.set(`${collection}/a`, { time: '1' });
      const live = recorder(cloud, q);
      expect(idsOf(await live.next(() => true))).toEqual(['a']);

      await cloud.docs.set(`${collection}/b`, { time: '2' });
      await live.next((d) => idsOf(d).join() === 'b,a');
      // With time '9' this document would head the list if the query looked beyond its own
      // collection.
      await cloud.docs.set(`${ownCollection(uid)}/elsewhere`, { time: '9' });
      // At this point b has '2' and a has '1', so c with '0' is third and falls outside the limit
      // of 2.
      await cloud.docs.set(`${collection}/c`, { time: '0' });
      // The ids stay the same and only the content changes, which must still make a result.
      // Waiting for it also gives any wrong result from the two writes before it time to show up.
      await cloud.docs.set(`${collection}/b`, { time: '2', text: 'edited' });
      await live.next((d) => d[0].data?.text === 'edited');
      // Removing b makes room under the limit, so c, left out until now, must move up without
      // being written again.
      await cloud.docs.delete(`${collection}/b`);
      await live.next((d) => idsOf(d).join() === 'a,c');
      live.stop();

      // Neither the write elsewhere nor the document below the limit made a result of its own.
      expect(live.results.map((d) => idsOf(d).join())).toEqual(['a', 'b,a', 'b,a', 'a,c']);
      // With time '5' this document would come first, so a query still running after stop would
      // report it. The read that follows gives a late result time to arrive before the count is
      // checked.
      await cloud.docs.set(`${collection}/d`, { time: '5' });
      await cloud.docs.get(`${collection}/d`);
      expect(live.results).toHaveLength(4);
    });

    it('shows one phone the changes of another', async () => {
      const alice = await user('Alice');
      const bob = await user('Bob');
      // The first of two signed-in people creates a class, the second joins: one change each.
      const code = `${String(counter % 90) + 10}${unique('').slice(-6).padStart(6, 'x')}`.slice(
        0,
        8,
      );
      // The code has eight characters: counter % 90 + 10 is from 10 to 99, two digits, and the
      // last six characters of a unique text follow. Alice's own uid goes into the record, as she
      // is the one creating it.
      await alice.cloud.docs.create(`classes/${code}`, classRecord(code, alice.uid));
      const live = recorder(alice.cloud, { collection: `classes/${code}/enrolled` });
      // Waits for the empty list first, so that Bob's document is seen to arrive as a change and
      // not as part of the first answer.
      await live.next((d) => d.length === 0);
      await bob.cloud.docs.set(`classes/${code}/enrolled/${bob.uid}`, { total: 0, attendance: 0 });
      const [joined] = await live.next((d) => d.length === 1);
      expect(joined.id).toBe(bob.uid);
      live.stop();
    });
  });

  describe('live counts', () => {
    it('counts the texts later than a mark up to a cap, telling each new number once', async () => {
      const { cloud, uid } = await user('Cal');
      const collection = ownCollection(uid);
      await cloud.docs.set(`${collection}/a`, { time: '100' });
      await cloud.docs.set(`${collection}/b`, { time: '200' });
      const live = follow<number>((n, e) =>
        cloud.docs.listenCount({ collection, field: 'time', after: '100', cap: 3 }, n, e),
      );
      // Only b counts: a has exactly '100', and the mark itself is not later than the mark.
      expect(await live.next()).toBe(1);
      await cloud.docs.set(`${collection}/c`, { time: '300' });
      await live.next((n) => n === 2);
      // A number is not a text, and "050" sorts before the mark: neither counts.
      await cloud.docs.set(`${collection}/d`, { time: 400 });
      await cloud.docs.set(`${collection}/e`, { time: '050' });
      await cloud.docs.set(`${ownCollection(uid)}/elsewhere`, { time: '900' });
      await cloud.docs.set(`${collection}/f`, { time: '500' });
      await cloud.docs.set(`${collection}/g`, { time: '600' });
      // With f there are three (b, c, f), and g makes four, which the cap holds at 3. The fourth
      // must not be told as another 3.
      await live.next((n) => n === 3);
      await cloud.docs.set(`${collection}/b`, { time: '200', text: 'edited' });
      // This takes the true count from four to three, still 3 as told, so no news. Removing c next
      // leaves f and g, and that 2 is told.
      await cloud.docs.delete(`${collection}/b`);
      await cloud.docs.delete(`${collection}/c`);
      await live.next((n) => n === 2);
      live.stop();
      expect(live.results).toEqual([1, 2, 3, 2]);
    });
  });

  describe('files', () => {
    it('uploads bytes under a fresh name and gives an address that delivers them', async (ctx) => {
      // Asked inside the test because the backend may not exist yet while the tests are being
      // declared.
      if (!backend().files) return ctx.skip();
      const { cloud } = await user('Fay');
      const name = `pdf/${unique('f')}.pdf`;
      const bytes = new TextEncoder().encode('%PDF-1.4 hello');
      await cloud.files.upload(name, bytes, 'application/pdf');
      const url = await cloud.files.downloadUrl(name);
      // A plain fetch, outside the cloud client, so the address has to work by itself.
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

      // A name already taken is refused instead of overwritten. Any CloudError will do, as the
      // code is left open to the backend.
      await expect(cloud.files.upload(name, new Blob(['again']))).rejects.toBeInstanceOf(
        CloudError,
      );
      await expect(cloud.files.downloadUrl(`pdf/${unique('missing')}`)).rejects.toBeInstanceOf(
        CloudError,
      );
    });
  });

  describe('access', () => {
    // Empty until the first test of this block fills it and the fixture. The cases below depend on
    // that test having run, so they cannot be run on their own.
    const actors = {} as Record<Actor, SignedIn>;
    let fixture: Awaited<ReturnType<typeof accessFixture>>;

    it('builds the shared records through allowed operations', async () => {
      for (const actor of ['teacher', 'student', 'classmate', 'outsider', 'joiner'] as Actor[]) {
        actors[actor] = await user(actor);
      }
      fixture = await accessFixture(
        actors,
        unique(''),
        await backend().picture(actors.classmate.cloud),
      );
    });

    for (const c of accessCases) {
      it(`${c.as} ${c.name}: ${c.expect}`, async () => {
        // The actor is looked up and c.op is called only once the test runs, because both actors
        // and fixture are still unset when the loop declares the cases. All cases share one
        // fixture, so a write that is allowed stays for the cases after it.
        const { cloud } = actors[c.as];
        expect(await outcomeOf(run(cloud, c.op(fixture)))).toBe(c.expect);
      });
    }
  });
}

/** Runs one operation of the table; a read of a missing document counts as "missing". */
async function run(cloud: Cloud, op: AccessOp): Promise<void> {
  switch (op.kind) {
    case 'get': {
      const snap = await cloud.docs.get(op.path);
      // A read that is allowed but finds nothing would otherwise resolve and look like "ok". This
      // makes it "not-found", distinct from a refusal.
      if (!snap.data) throw new CloudError('not-found', 'missing');
      return;
    }
    case 'query':
      // An empty answer is a success here; the cases ask whether the query may be made, not what
      // it finds.
      await cloud.docs.query(op.query);
      return;
    case 'listen':
      return firstOf((next, fail) => cloud.docs.listen(op.query, next, fail));
    case 'count':
      return firstOf((next, fail) => cloud.docs.listenCount(op.query, next, fail));
    case 'update':
      return cloud.docs.update(op.path, op.fields);
    case 'delete':
      return cloud.docs.delete(op.path);
    case 'transactSet':
      return cloud.docs.transactSet(op.path, op.fields, op.expected);
    default:
      // For the remaining kinds, the kind is itself the name of the method to call, with the same
      // two arguments.
      return cloud.docs[op.kind](op.path, op.fields);
  }
}

/** Waits for a live subscription's first answer, then ends it. */
function firstOf(
  subscribe: (next: () => void, fail: (e: CloudError) => void) => () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Whichever comes first, an answer or a failure, settles the promise; later calls change
    // nothing because a promise settles only once. A refusal passes through fail and reaches
    // outcomeOf as a CloudError.
    const stop = subscribe(() => {
      resolve();
      queueMicrotask(stop);
    }, reject);
  });
}

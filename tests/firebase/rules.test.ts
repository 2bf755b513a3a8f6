/*
 * Runs a table of single Firestore operations against the security rules in an emulator, each
 * performed as one of four callers, and checks whether the rules let it through. Each row becomes
 * one test: it names the caller, the operation and the expected outcome, and `run` turns the
 * operation into an SDK call. One emulator and one set of database handles serve the whole suite,
 * while the records of `world` are written afresh before each test, so a row may delete or
 * overwrite freely. Two tests after the table chain several operations, which a single row cannot
 * express.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Emulator, missing, projectId, rulesFile, startEmulator } from './emulator';
import { C, classwork, copyOfC, dname, freshSubmission, names, world } from './world';

/**
 * Apart from 'nobody', who has no sign-in at all, each value serves both as the user id in the
 * caller's token and as the key into `names`.
 */
type Who = 'tea' | 'stu' | 'out' | 'nobody';
/**
 * The key that is present tells the shapes apart and holds the path: a collection path for `list`,
 * a document path for the other four. A `where` pair is a field and a value, compared for equality
 * only.
 */
type Op =
  | { get: string }
  | { list: string; where?: [string, unknown]; desc?: string; limit?: number }
  | { set: string; fields: DocumentData }
  | { update: string; fields: DocumentData }
  | { delete: string };
/**
 * 'missing' means the read was allowed but found no document. Only a `get` tells it from 'ok'; for
 * the other operations, anything but 'denied' just means that the call succeeds.
 */
type Outcome = 'ok' | 'denied' | 'missing';

/**
 * `world` already stores a document here, so a `set` on this path overwrites a submission, whereas
 * one on `other` creates it.
 */
const sub = `documents/${C}/submitted/${dname}-stu`;
/** A message as the conversation writes it. */
const said = (uid: string, name: string, id: string) => ({
  id: name,
  idfrom: name,
  idto: C,
  time: id,
  content: 'hi',
  type: 0,
  uid,
});
/** The student's submission for another assignment, not yet handed in. */
const other = `documents/${C}/submitted/Other-1-stu`;

/**
 * Rows are easiest to read in pairs that differ in one detail: "out" may write `users/out` with
 * the nickname 'Out', the name in that caller's token, but not with 'Tea'. Firestore judges a list
 * as a query and refuses it outright when it could return a forbidden record, instead of filtering
 * the result. That is why "stu" may list `users` with `id` equal to 'stu' but not without a
 * condition.
 */
const cases: [Who, Op, Outcome][] = [
  ['stu', { get: 'users/stu' }, 'ok'],
  ['stu', { get: 'users/tea' }, 'denied'],
  ['out', { get: 'users/out' }, 'missing'],
  ['stu', { list: 'users', where: ['id', 'stu'] }, 'ok'],
  ['stu', { list: 'users' }, 'denied'],
  ['out', { set: 'users/out', fields: { id: 'out', nickname: 'Out' } }, 'ok'],
  ['out', { set: 'users/out', fields: { id: 'out', nickname: 'Tea' } }, 'denied'],
  ['stu', { update: 'users/stu', fields: { nickname: 'Tea' } }, 'denied'],
  ['out', { set: 'users/out', fields: { id: 'stu', nickname: 'Out' } }, 'denied'],
  ['stu', { set: 'users/tea', fields: { id: 'stu' } }, 'denied'],
  ['nobody', { get: `classes/${C}` }, 'denied'],

  ['out', { get: `classes/${C}` }, 'ok'],
  ['out', { get: 'classes/99zzzzzz' }, 'missing'],
  ['tea', { list: 'classes', where: ['createdby', 'tea'], desc: 'time' }, 'ok'],
  ['out', { list: 'classes', where: ['createdby', 'tea'] }, 'denied'],
  ['stu', { list: 'classes' }, 'denied'],
  ['out', { set: 'classes/98yyyyyy', fields: { createdby: 'out', rcode: '98yyyyyy' } }, 'ok'],
  ['out', { set: 'classes/98yyyyyy', fields: { createdby: 'out', rcode: C } }, 'denied'],
  ['out', { set: 'classes/98yyyyyy', fields: { createdby: 'tea' } }, 'denied'],
  ['out', { set: `classes/${C}`, fields: { createdby: 'out' } }, 'denied'],
  ['tea', { update: `classes/${C}`, fields: { code1: 'Physics', code2: 'Waves' } }, 'ok'],
  ['tea', { update: `classes/${C}`, fields: { createdby: 'stu' } }, 'denied'],
  ['stu', { update: `classes/${C}`, fields: { code1: 'Physics' } }, 'denied'],
  ['stu', { delete: `classes/${C}` }, 'denied'],
  ['tea', { delete: `classes/${C}` }, 'ok'],

  ['stu', { get: `classes/${C}/enrolled/stu` }, 'ok'],
  ['out', { get: `classes/${C}/enrolled/out` }, 'missing'],
  ['out', { get: `classes/${C}/enrolled/stu` }, 'denied'],
  ['tea', { list: `classes/${C}/enrolled` }, 'ok'],
  ['out', { list: `classes/${C}/enrolled` }, 'denied'],
  ['out', { set: `classes/${C}/enrolled/out`, fields: { total: 0, attendance: 0 } }, 'ok'],
  ['out', { set: `classes/${C}/enrolled/out`, fields: { total: 3, attendance: 3 } }, 'denied'],
  ['out', { set: 'classes/99zzzzzz/enrolled/out', fields: { total: 0, attendance: 0 } }, 'denied'],
  ['out', { set: `classes/${C}/enrolled/stu`, fields: { total: 0, attendance: 0 } }, 'denied'],
  [
    'tea',
    { update: `classes/${C}/enrolled/stu`, fields: { attendance: increment(1), total: 1 } },
    'ok',
  ],
  ['tea', { update: `classes/${C}/enrolled/stu`, fields: { nickname: 'X' } }, 'denied'],
  ['stu', { update: `classes/${C}/enrolled/stu`, fields: { attendance: 9 } }, 'denied'],
  ['stu', { delete: `classes/${C}/enrolled/stu` }, 'ok'],
  ['tea', { delete: `classes/${C}/enrolled/stu` }, 'ok'],
  ['out', { delete: `classes/${C}/enrolled/stu` }, 'denied'],

  ['stu', { get: `enrol/stu-${C}` }, 'ok'],
  ['tea', { get: `enrol/stu-${C}` }, 'ok'],
  ['out', { get: `enrol/stu-${C}` }, 'denied'],
  ['out', { get: `enrol/out-${C}` }, 'missing'],
  ['stu', { list: 'enrol', where: ['enrolledby', 'stu'], desc: 'time' }, 'ok'],
  ['tea', { list: 'enrol', where: ['createdby', 'tea'] }, 'ok'],
  ['tea', { list: 'enrol', where: ['rcode', C] }, 'ok'],
  ['out', { list: 'enrol', where: ['rcode', C] }, 'denied'],
  ['stu', { list: 'enrol' }, 'denied'],
  ['out', { set: `enrol/out-${C}`, fields: copyOfC('out') }, 'ok'],
  ['out', { set: `enrol/out-${C}`, fields: { ...copyOfC('out'), code1: 'Art' } }, 'denied'],
  ['out', { set: `enrol/out-${C}`, fields: copyOfC('stu') }, 'denied'],
  ['out', { set: 'enrol/out-99zzzzzz', fields: copyOfC('out') }, 'denied'],
  ['tea', { update: `enrol/stu-${C}`, fields: { code1: 'Physics' } }, 'ok'],
  ['tea', { update: `enrol/stu-${C}`, fields: { enrolledby: 'out' } }, 'denied'],
  ['stu', { update: `enrol/stu-${C}`, fields: { code1: 'Physics' } }, 'denied'],
  ['stu', { delete: `enrol/stu-${C}` }, 'ok'],
  ['tea', { delete: `enrol/stu-${C}` }, 'ok'],
  ['out', { delete: `enrol/stu-${C}` }, 'denied'],

  ['stu', { get: `classes/${C}/documents/${classwork}` }, 'ok'],
  ['stu', { list: `classes/${C}/documents`, desc: 'time' }, 'ok'],
  ['stu', { list: `classes/${C}/documents/${classwork}/files` }, 'ok'],
  ['out', { list: `classes/${C}/documents` }, 'denied'],
  ['tea', { set: `classes/${C}/documents/x`, fields: { head: 'x' } }, 'ok'],
  ['tea', { set: `classes/${C}/documents/${classwork}/files/c.pdf`, fields: {} }, 'ok'],
  ['stu', { set: `classes/${C}/documents/x`, fields: { head: 'x' } }, 'denied'],
  ['stu', { delete: `classes/${C}/documents/${classwork}` }, 'denied'],

  ['stu', { get: sub }, 'ok'],
  ['stu', { get: `documents/${C}/submitted/Other-1-stu` }, 'missing'],
  ['stu', { get: `documents/${C}/submitted/Other-1-tea` }, 'denied'],
  ['out', { get: sub }, 'denied'],
  ['tea', { list: `documents/${C}/submitted`, where: ['assign', dname] }, 'ok'],
  ['stu', { list: `documents/${C}/submitted`, where: ['assign', dname] }, 'denied'],
  ['stu', { list: `documents/${C}/submitted`, where: ['donebyid', 'stu'] }, 'ok'],
  ['stu', { set: other, fields: freshSubmission('stu') }, 'ok'],
  ['stu', { set: sub, fields: freshSubmission('stu') }, 'ok'],
  ['stu', { set: other, fields: { ...freshSubmission('stu'), verified: true } }, 'denied'],
  ['stu', { set: other, fields: { ...freshSubmission('stu'), score: '10' } }, 'denied'],
  ['stu', { set: other, fields: freshSubmission('tea') }, 'denied'],
  ['stu', { set: `${sub}2`, fields: freshSubmission('stu') }, 'denied'],
  ['out', { set: `documents/${C}/submitted/x-out`, fields: freshSubmission('out') }, 'denied'],
  ['tea', { update: sub, fields: { verified: true, score: '9' } }, 'ok'],
  ['tea', { update: sub, fields: { msg: 'x' } }, 'denied'],
  ['stu', { update: sub, fields: { verified: true } }, 'denied'],
  ['stu', { delete: sub }, 'denied'],
  ['stu', { set: `${sub}/files/c.pdf`, fields: { fname: 'c.pdf' } }, 'ok'],
  ['stu', { set: other, fields: { ...freshSubmission('stu'), work: 'Gone-x' } }, 'denied'],
  ['stu', { set: other, fields: { ...freshSubmission('stu'), name: 'Tea' } }, 'denied'],
  ['stu', { set: other, fields: { ...freshSubmission('stu'), subtime: '1' } }, 'denied'],
  ['tea', { list: `${sub}/files` }, 'ok'],
  ['out', { list: `${sub}/files` }, 'denied'],
  ['tea', { set: `${sub}/files/c.pdf`, fields: { fname: 'c.pdf' } }, 'denied'],

  ['stu', { get: `attendtime/${C}` }, 'ok'],
  ['out', { get: `attendtime/${C}` }, 'denied'],
  ['tea', { set: `attendtime/${C}`, fields: { h: 9, m: 5, d: 2, mon: 1, now: 1 } }, 'ok'],
  ['tea', { set: `attendtime/${C}`, fields: { now: 1 } }, 'denied'],
  ['stu', { set: `attendtime/${C}`, fields: { h: 9, m: 5, d: 2, mon: 1, now: 1 } }, 'denied'],

  ['stu', { list: `messages/${C}/messages`, desc: 'time', limit: 20 }, 'ok'],
  ['out', { list: `messages/${C}/messages` }, 'denied'],
  ['tea', { set: `messages/${C}/messages/2`, fields: said('tea', 'Tea', '2') }, 'ok'],
  ['stu', { set: `messages/${C}/messages/2`, fields: said('tea', 'Tea', '2') }, 'denied'],
  ['stu', { set: `messages/${C}/messages/2`, fields: said('stu', 'Tea', '2') }, 'denied'],
  ['out', { set: `messages/${C}/messages/2`, fields: said('out', 'Out', '2') }, 'denied'],
  ['stu', { delete: `messages/${C}/messages/1700000000003` }, 'ok'],
  ['tea', { delete: `messages/${C}/messages/1700000000003` }, 'ok'],

  ['stu', { set: 'msg/stu/chattingWith/Maths', fields: { date: '1' } }, 'ok'],
  ['stu', { get: 'msg/stu/chattingWith/Maths' }, 'ok'],
  ['tea', { get: 'msg/stu/chattingWith/Maths' }, 'denied'],
  ['tea', { set: 'msg/stu/chattingWith/Maths', fields: { date: '1' } }, 'denied'],
  ['stu', { get: 'elsewhere/x' }, 'denied'],
];

/**
 * The SDK promise is returned without being caught, so a refusal reaches the caller as a
 * rejection, which is what `assertFails` needs.
 */
function run(db: Firestore, op: Op): Promise<unknown> {
  if ('get' in op) return getDoc(doc(db, op.get));
  if ('list' in op) {
    // Absent options add no constraint. The row with `desc: 'time'` and `limit: 20` yields an
    // `orderBy` and a `limit` but no `where`.
    const q = query(
      collection(db, op.list),
      ...(op.where ? [where(op.where[0], '==', op.where[1])] : []),
      ...(op.desc ? [orderBy(op.desc, 'desc')] : []),
      ...(op.limit ? [limit(op.limit)] : []),
    );
    return getDocs(q);
  }
  // Without a merge option `setDoc` replaces the whole document, so the row's fields are the
  // complete record the rules get to see.
  if ('set' in op) return setDoc(doc(db, op.set), op.fields);
  // Here the rules see the stored record with the row's fields merged in, so a row lists only what
  // changes.
  if ('update' in op) return updateDoc(doc(db, op.update), op.fields);
  // The four tests above have ruled out the other shapes, so `op` can only be a delete. A new
  // shape in `Op` needs its own branch before this line.
  return deleteDoc(doc(db, op.delete));
}

/**
 * Any value other than null in `missing` skips the suite together with its hooks, so no emulator
 * is started then.
 */
const describeEmulated = describe.skipIf(missing !== null);

describeEmulated('firestore rules', () => {
  // This and `env` stay unset when start-up fails, hence the optional chaining in `afterAll`
  // despite the types.
  let emulator: Emulator;
  let env: RulesTestEnvironment;
  // The cast hides that the object starts empty; `beforeAll` fills in all four keys before a test
  // reads one.
  const dbs = {} as Record<Who, Firestore>;

  beforeAll(async () => {
    // The emulator has to be up first, because the environment below needs its host and port.
    emulator = await startEmulator();
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync(rulesFile, 'utf8'),
      },
    });
    // The user id is the short name itself, which is what makes paths such as `users/stu` belong
    // to the caller. The second argument puts the account name into the token as the `name` claim.
    // The cast bridges the library's older Firestore type and the modular functions used here.
    for (const who of ['tea', 'stu', 'out'] as const) {
      dbs[who] = env
        .authenticatedContext(who, { name: names[who] })
        .firestore() as unknown as Firestore;
    }
    dbs.nobody = env.unauthenticatedContext().firestore() as unknown as Firestore;
  });

  afterAll(async () => {
    // The `finally` stops the emulator even when the cleanup throws; otherwise it could outlive
    // the test run.
    try {
      await env?.cleanup();
    } finally {
      await emulator?.stop();
    }
  });

  beforeEach(async () => {
    // Clearing comes first, so that documents a previous row created, such as `users/out`, cannot
    // turn an expected 'missing' into a hit.
    await env.clearFirestore();
    // The seed holds records of several people, which no single caller may write, so the rules are
    // switched off for it.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as unknown as Firestore;
      // The writes may run in parallel because each path occurs once and, with the rules off, none
      // depends on another being there.
      await Promise.all(
        Object.entries(world).map(([path, fields]) => setDoc(doc(db, path), fields)),
      );
    });
  });

  it.each(cases)('%s %j: %s', async (who, op, outcome) => {
    if (outcome === 'denied') {
      // `assertFails` accepts only a permission error. A call that succeeds, or fails for another
      // reason, fails the test.
      await assertFails(run(dbs[who], op));
      return;
    }
    const result = await run(dbs[who], op);
    // An allowed call that rejects has already failed the test at the `await`. For 'missing' the
    // comparison is with false: "out" reading `users/out` is let through, and `exists()` must be
    // false.
    if ('get' in op) expect((result as DocumentSnapshot).exists()).toBe(outcome === 'ok');
  });

  // Deleting a class document leaves the enrolment copies behind, so the creator must be able to
  // delete a copy when there is no class left to look up. The last read, by the student, must be
  // allowed and find nothing.
  it('lets the creator delete the copies of a class that is already gone', async () => {
    await deleteDoc(doc(dbs.tea, `classes/${C}`));
    await deleteDoc(doc(dbs.tea, `enrol/stu-${C}`));
    expect((await getDoc(doc(dbs.stu, `enrol/stu-${C}`))).exists()).toBe(false);
  });

  // The copy at `enrol/stu-` plus the code is still there, yet the list is refused. Access to
  // classwork therefore hangs on the `enrolled` record alone. The table has the same list succeed
  // while that record exists.
  it('stops a removed student from reading the class', async () => {
    await deleteDoc(doc(dbs.tea, `classes/${C}/enrolled/stu`));
    await assertFails(getDocs(collection(dbs.stu, `classes/${C}/documents`)));
  });
});

/*
 * Exercises the class conversation, the list of enrolled students and the handling of refused
 * messages through several signed-in clients of one test server. A teacher, two students who share
 * a display name and an outsider are created once, and all tests use the same class and its
 * growing list of messages. The order of the tests matters: one of them removes the second student
 * for good, so whatever needs that student as a member has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteMessage,
  listenMessages,
  recordVisit,
  refusalOf,
  sendMessage,
} from '../../src/chat/conversation';
import type { Message } from '../../src/chat/message';
import { uploadimg } from '../../src/chat/uploadimg';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { removeStudent } from '../../src/classroom/removeStudent';
import type { Cloud, Docs } from '../../src/cloud/port';
import { enrolCol, messageDoc, msgVisitDoc, userDoc } from '../../src/model/paths';
import { type EnrolledStudent, listenEnrolled } from '../../src/records/enrolledStudents';
import { follow, nextResult } from '../support/live';
import { signedInCloud, startTestServer } from '../support/server';

interface Person {
  cloud: Cloud;
  uid: string;
  name: string;
}

let server: Awaited<ReturnType<typeof startTestServer>>;
let teacher: Person;
let sam: Person;
/** Another student who happens to share Sam's display name. */
let twin: Person;
let outsider: Person;
let code: string;

async function person(name: string): Promise<Person> {
  const { cloud, uid } = await signedInCloud(server.url, name);
  // The nickname equals the account name, as the server demands; the last test shows another name
  // being refused.
  await cloud.docs.set(userDoc(uid), {
    nickname: name,
    photoUrl: '',
    id: uid,
    aboutMe: 'I am nothing',
    email: `${uid}@example.test`,
  });
  return { cloud, uid, name };
}

/**
 * Listens until `ready` accepts a list. The tests wait for a particular message because a list
 * without it may arrive first.
 */
const messagesOf = (docs: Docs, ready: (m: Message[]) => boolean) =>
  nextResult<Message[]>((n, e) => listenMessages(docs, code, n, e), ready);

/**
 * Name and user id both come from the person passed in, so a copy such as `{ ...sam, name:
 * 'Nobody' }` sends under a false name with Sam's sign-in.
 */
const send = (p: Person, content: string, clock?: () => number) =>
  sendMessage(p.cloud.docs, { code, name: p.name, uid: p.uid, content, type: 0 }, clock);

beforeAll(async () => {
  server = await startTestServer();
  teacher = await person('Teacher');
  sam = await person('Sam');
  twin = await person('Sam');
  outsider = await person('Olga');
  code = await createClass(teacher.cloud.docs, {
    code1: 'Physics',
    code2: 'Waves',
    imgcode: 'e1',
    rcode: '12abcDEF',
    currentUserId: teacher.uid,
    name: teacher.name,
  });
  // Only these two join; the outsider has an account but stays out of the class.
  for (const s of [sam, twin]) {
    expect(await joinClass(s.cloud.docs, code, s.uid, () => {})).toBe('joined');
  }
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before everybody was signed in. Clients
  // close before the server they are connected to.
  for (const p of [teacher, sam, twin, outsider]) await p?.cloud.close();
  await server?.stop();
});

describe('conversation', () => {
  it('shows the twenty newest, newest first, and the 21st moves in after a delete', async () => {
    // Each call of the clock moves on by one millisecond, so the 21 messages have distinct times
    // in sending order.
    let moment = 1_700_000_000_000;
    const clock = () => moment++;
    for (let i = 1; i <= 21; i++) await send(i % 2 ? teacher : sam, `m${i}`, clock);

    const window = await messagesOf(sam.cloud.docs, (m) => m[0]?.content === 'm21');
    // The index runs from 0 to 19, giving m21 down to m2; m1 is the one that does not fit.
    expect(window.map((m) => m.content)).toEqual(
      Array.from({ length: 20 }, (_, i) => `m${21 - i}`),
    );

    // Odd numbers were sent by the teacher, so m21 is the teacher's own message. With it gone, the
    // window runs from m20 to m1 and is full again.
    await deleteMessage(teacher.cloud.docs, code, window[0].docId);
    const after = await messagesOf(teacher.cloud.docs, (m) => m[0]?.content === 'm20');
    expect(after).toHaveLength(20);
    expect(after.at(-1)?.content).toBe('m1');
  });

  it('keeps two messages sent in one millisecond apart, in sending order', async () => {
    // A moment ahead of everything else sent here, and still near the server's clock.
    const moment = Date.now() + 60_000;
    // Both sends get the same reading of the clock, so the later time expected of the second
    // message has to come from the sending code.
    const sameMillisecond = () => moment;
    const first = await send(sam, 'first', sameMillisecond);
    const second = await send(teacher, 'second', sameMillisecond);
    expect(second).not.toBe(first);
    const [newest, older] = await messagesOf(sam.cloud.docs, (m) => m[0]?.content === 'second');
    expect([newest.content, older.content]).toEqual(['second', 'first']);
    // Times are stored as text, so they are turned into numbers before being compared.
    expect(Number(newest.time)).toBeGreaterThan(Number(older.time));
  });

  it('hands on a message that stays in the window as the record it was, reading only the new', async () => {
    const kept = await send(teacher, 'kept');
    const following = follow<Message[]>((n, e) => listenMessages(sam.cloud.docs, code, n, e));
    const before = await following.next((m) => m.some((x) => x.docId === kept));
    const added = await send(teacher, 'added');
    const after = await following.next((m) => m.some((x) => x.docId === added));
    following.stop();
    const keptIn = (m: Message[]) => m.find((x) => x.docId === kept);
    // `toBe` compares identity: the unchanged message must be the very same object in both lists.
    // One listener therefore has to span both, which is why `follow` is used here.
    expect(keptIn(after)).toBe(keptIn(before));
  });

  it('records the sender by user id, so a namesake can neither pass as the sender nor delete', async () => {
    const id = await send(sam, 'mine alone');
    const seen = await messagesOf(twin.cloud.docs, (m) => m.some((x) => x.docId === id));
    expect(seen.find((x) => x.docId === id)).toMatchObject({
      id: 'Sam',
      idfrom: 'Sam',
      idto: code,
      uid: sam.uid,
      type: 0,
    });

    // The namesake is a member and can read the message, so only the differing user id stands in
    // the way of the delete.
    await expect(deleteMessage(twin.cloud.docs, code, id)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const forged = { id: 'Sam', idfrom: 'Sam', idto: code, time: '1', content: 'x', type: 0 };
    // Writing the document directly goes round `sendMessage`, which shows that the server itself
    // compares the user id.
    await expect(
      twin.cloud.docs.create(messageDoc(code, '1'), { ...forged, uid: sam.uid }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    await deleteMessage(sam.cloud.docs, code, id);
    expect((await sam.cloud.docs.get(messageDoc(code, id))).data).toBeUndefined();
  });

  it('is closed to people outside the class', async () => {
    await expect(send(outsider, 'hello')).rejects.toMatchObject({ code: 'permission-denied' });
    // The predicate accepts anything, so a list delivered by mistake would end the wait and fail
    // the test.
    await expect(messagesOf(outsider.cloud.docs, () => true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('records the visit under the display name, whatever characters it holds', async () => {
    // The slashes and dots would split the document path if the name went into it unchanged;
    // writing and reading back must both arrive at one document.
    await recordVisit(sam.cloud.docs, sam.uid, 'Sam/../x', () => 42);
    const visit = await sam.cloud.docs.get(msgVisitDoc(sam.uid, 'Sam/../x'));
    expect(visit.data).toEqual({ date: '42' });
  });

  it('stores every picture under a name of its own', async () => {
    const pictures = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5, 6])].map(
      (b) => new Blob([b], { type: 'image/png' }),
    );
    const addresses = await Promise.all(
      pictures.map((p, n) => uploadimg(sam.cloud.files, p, `p${n}.png`)),
    );
    expect(new Set(addresses).size).toBe(2);
    // Two different addresses could still serve the same picture, so the bytes behind each are
    // fetched and compared.
    const served = await Promise.all(
      addresses.map(async (a) => [...new Uint8Array(await (await fetch(a)).arrayBuffer())]),
    );
    expect(served).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
  });
});

describe('enrolled students', () => {
  const enrolledOf = (docs: Docs, ready: (s: EnrolledStudent[]) => boolean) =>
    nextResult<EnrolledStudent[]>((n, e) => listenEnrolled(docs, code, n, e), ready);

  it('lists every student to members, and only the teacher removes one', async () => {
    const listed = await enrolledOf(sam.cloud.docs, (s) => s.length === 2);
    // Both sides are sorted because the test makes no assumption about the order of the list.
    expect(listed.map((s) => s.uid).sort()).toEqual([sam.uid, twin.uid].sort());
    expect(listed.find((s) => s.uid === sam.uid)?.student).toMatchObject({
      nickname: 'Sam',
      id: sam.uid,
      email: `${sam.uid}@example.test`,
    });

    await expect(removeStudent(sam.cloud.docs, code, twin.uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await removeStudent(teacher.cloud.docs, code, twin.uid);
    const left = await enrolledOf(teacher.cloud.docs, (s) => s.length === 1);
    expect(left.map((s) => s.uid)).toEqual([sam.uid]);
    // Leaving the class must also remove the student's own copy under `enrolCol`, or the class
    // would stay in the twin's list. The twin's client asks, as that list would.
    const twinsClasses = await twin.cloud.docs.query({
      collection: enrolCol,
      where: { field: 'enrolledby', equals: twin.uid },
    });
    expect(twinsClasses).toEqual([]);
  });
});

describe('a phone whose clock is ahead', () => {
  it('is told so, by how much, and any other refusal stays as it is', async () => {
    // The test and its server normally share one clock, so the measured lead in milliseconds has
    // to be near zero.
    expect(Math.abs(await sam.cloud.clockAhead())).toBeLessThan(2000);
    const ahead = 12 * 60_000;
    // The `catch` turns the refusal into a value to hand on. Had the send succeeded, `early` would
    // be a message id and the check below would fail.
    const early = await send(sam, 'from later', () => Date.now() + ahead).catch((e: unknown) => e);
    // The lead is passed in as a function, so the test can claim 720,000 ms, which the text gives
    // as 12 min.
    expect(await refusalOf(early, async () => ahead)).toBe(
      "This phone's clock is 12 min ahead. Set it right to send.",
    );
    const forged = await send({ ...sam, name: 'Nobody' }, 'hi').catch((e: unknown) => e);
    // The clock is right this time, so the error must come back as the same object and not be
    // blamed on the time.
    expect(await refusalOf(forged, sam.cloud.clockAhead)).toBe(forged);
  });
});

describe('a sender who would be somebody else', () => {
  it('keeps the name of their account, and sends under no other', async () => {
    await expect(
      sam.cloud.docs.set(userDoc(sam.uid), { nickname: teacher.name, id: sam.uid }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(send({ ...sam, name: teacher.name }, 'as the teacher')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The same client can still send under its own name, so the refusals above were due to the
    // name alone.
    await send(sam, 'as myself');
  });
});

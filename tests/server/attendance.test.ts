/*
 * Drives the attendance register through signed-in clients of a test server: open it, tick
 * students, collect the ticks, approve the day. An approval leaves traces in three places that the
 * tests read back: the stamp of the last registration, the record of the day, and the two counters
 * of each enrolled student. Most of the work goes into situations that could count somebody twice
 * or not at all, such as racing phones or a write that fails halfway. `beforeEach` supplies a new
 * class, so the counters start at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prov } from '../../src/app/registerHolder';
import { readOwnDays } from '../../src/attendance/days';
import { getdate } from '../../src/attendance/lastRegistration';
import { collectSubmission, prov, Registration } from '../../src/attendance/register';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { CloudError, type Docs, increment } from '../../src/cloud/port';
import { attendanceDayDoc, attendtimeDoc, enrolledDoc } from '../../src/model/paths';
import { captured } from '../support/console';
import { type Person, signedInCloud, signedInPerson } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();

/**
 * The e-mail is the lower-cased name, and the first test rebuilds it the same way to compare with
 * the register's rows, so the two must change together.
 */
async function person(name: string): Promise<Person> {
  const someone = await signedInPerson(shared.server.url, name, {
    email: `${name.toLowerCase()}@school.example`,
  });
  shared.keep(someone.cloud);
  return someone;
}

let teacher: Person;
let ann: Person;
let bob: Person;
let code: string;

/**
 * Reads `teacher` when called, so it works only once `beforeEach` has signed the teacher in. A
 * freshly drawn code keeps a second class in the same test apart from the first.
 */
const newClass = (code1: string) =>
  createClass(teacher.cloud.docs, {
    code1,
    code2: 'Science',
    imgcode: 'e1',
    rcode: drawClassCode(),
    currentUserId: teacher.uid,
    name: teacher.name,
  });

/** A fresh class that Ann and Bob have joined. */
beforeEach(async () => {
  // `Promise.all` keeps the order of the names, which the destructuring relies on. `map` also
  // passes an index to `person`, which ignores it; a second parameter there would receive that
  // number.
  [teacher, ann, bob] = await Promise.all(['Tess', 'Ann', 'Bob'].map(person));
  code = await newClass('Physics');
  for (const s of [ann, bob])
    expect(await joinClass(s.cloud.docs, code, s.uid, () => {})).toBe('joined');
});

/**
 * Reads as the teacher, who is allowed to see everybody's counters. A student without a record
 * gives undefined for both instead of an error.
 */
const counts = async (who: Person) => {
  const { data } = await teacher.cloud.docs.get(enrolledDoc(code, who.uid));
  return { attendance: data?.attendance, total: data?.total };
};

/** Opens the register as the teacher's phone does; `tick` names the students ticked present. */
async function openRegister(docs: Docs, ...tick: Person[]) {
  const holder = new Prov();
  const registration = await Registration.open(docs, code, holder);
  // Opening fills `holder.tnew`, so ticks can only be set afterwards. `togprov` flips a tick
  // rather than setting it; looping over the entries flips each at most once, even if a person is
  // named twice.
  for (const e of holder.tnew) if (tick.some((p) => p.uid === e.id)) holder.togprov(e);
  return { holder, registration };
}

describe('the attendance register', () => {
  it('lists the enrolled students unticked, then stamps the day and counts each once', async () => {
    const { holder, registration } = await openRegister(teacher.cloud.docs, ann);
    // The register is ordered by user id, which is not known beforehand, so the expected order is
    // worked out here.
    const byId = [ann, bob].sort((a, b) => (a.uid < b.uid ? -1 : 1));
    expect(holder.tnew.map((e) => [e.id, e.name, e.email])).toEqual(
      byId.map((p) => [p.uid, p.name, `${p.name.toLowerCase()}@school.example`]),
    );

    const submission = collectSubmission(holder);
    expect(submission.presentCount).toBe(1);
    expect(submission.statuses).toEqual(byId.map((p) => (p === ann ? 'Present' : 'Absent')));

    // Months count from 0 in `Date`, so 2 is March and the stamp must say `mon: 3`. The hour is 0
    // on purpose: a zero has to be stored like any other hour.
    const at = new Date(2021, 2, 5, 0, 30, 15);
    await registration.approve(submission, at);
    // Approving again in the same opening, ticks changed meanwhile, counts nothing more.
    holder.togprov(holder.tnew[0]!);
    // This approval carries the current time, yet the stamp read below is still that of 5 March,
    // so the repeat resolves without writing.
    await registration.approve(collectSubmission(holder), new Date());

    expect(await counts(ann)).toEqual({ attendance: 1, total: 1 });
    expect(await counts(bob)).toEqual({ attendance: 0, total: 1 });
    expect((await teacher.cloud.docs.get(attendtimeDoc(code))).data).toEqual({
      h: 0,
      m: 30,
      d: 5,
      mon: 3,
      now: at.getTime(),
    });
    expect(await getdate(ann.cloud.docs, code)).toEqual({ d: 5, mon: 3, now: at.getTime() });
  });

  // The second call must replace the holder's list, not add to it. Bob is in both classes and Ann
  // only in the first, so the list goes from two entries to Bob alone; appending would give three.
  it("lists each class's own students when one holder opens two registers in turn", async () => {
    const other = await newClass('Chemistry');
    expect(await joinClass(bob.cloud.docs, other, bob.uid, () => {})).toBe('joined');
    const holder = new Prov();
    await prov(teacher.cloud.docs, code, holder);
    expect(holder.tnew).toHaveLength(2);
    await prov(teacher.cloud.docs, other, holder);
    expect(holder.tnew.map((e) => e.id)).toEqual([bob.uid]);
  });

  it("counts each day once when two of the teacher's phones race to register it", async () => {
    const tia = await signedInCloud(shared.server.url, 'Tia');
    // Passing the first client's login signs in to the same account, which makes this a second
    // phone of one teacher, not a second teacher.
    const second = await signedInCloud(shared.server.url, 'Tia', tia.login);
    [tia, second].forEach((p) => shared.keep(p.cloud));
    const phones = [tia.cloud.docs, second.cloud.docs];
    const own = await createClass(tia.cloud.docs, {
      code1: 'Geology',
      code2: 'Rocks',
      imgcode: 'e1',
      rcode: drawClassCode(),
      currentUserId: tia.uid,
      name: 'Tia',
    });
    for (const s of [ann, bob])
      expect(await joinClass(s.cloud.docs, own, s.uid, () => {})).toBe('joined');

    // Ann is ticked on every day but the third; both registers open before either approves.
    for (let day = 1; day <= 5; day++) {
      const ticked = day === 3 ? [] : [ann.uid];
      // Waiting for both openings makes sure that both phones start from the same earlier state.
      // Otherwise one could open after the other's stamp, a case the next test covers.
      const opened = await Promise.all(
        phones.map(async (docs) => {
          const holder = new Prov();
          const registration = await Registration.open(docs, own, holder);
          for (const e of holder.tnew) if (ticked.includes(e.id)) holder.togprov(e);
          return { holder, registration };
        }),
      );
      // One rejection is expected each day, and `Promise.all` would throw on it before the other
      // outcome is known.
      const outcomes = await Promise.allSettled(
        opened.map(({ holder, registration }) =>
          registration.approve(collectSubmission(holder), new Date(2021, 2, day, 9)),
        ),
      );
      // Exactly one refusal is required without saying which phone loses, since either may win the
      // race.
      const refused = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason] : []));
      expect(refused).toEqual([expect.objectContaining({ code: 'failed-precondition' })]);
    }

    const stored = async (who: Person) =>
      (await tia.cloud.docs.get(enrolledDoc(own, who.uid))).data;
    // Ann was ticked on days 1, 2, 4 and 5, which gives 4 of 5; Bob was never ticked but still had
    // 5 days. Had both phones counted, the totals would be 10.
    expect(await stored(ann)).toMatchObject({ attendance: 4, total: 5 });
    expect(await stored(bob)).toMatchObject({ attendance: 0, total: 5 });
    expect(await getdate(tia.cloud.docs, own)).toMatchObject({ d: 5, mon: 3 });
  });

  it("records the day and each student's own copy; a day recorded is not registered again", async () => {
    const at = new Date(2021, 2, 5, 9, 0);
    const first = await openRegister(teacher.cloud.docs, ann);
    await first.registration.approve(collectSubmission(first.holder), at);
    expect((await teacher.cloud.docs.get(attendanceDayDoc(code, '2021-03-05'))).data).toEqual({
      day: '2021-03-05',
      now: at.getTime(),
      present: [ann.uid],
      absent: [bob.uid],
      names: { [ann.uid]: 'Ann', [bob.uid]: 'Bob' },
    });
    // Each student reads the result through their own client, so this also proves they are allowed
    // to.
    for (const [who, present] of [
      [ann, true],
      [bob, false],
    ] as const) {
      expect(await readOwnDays(who.cloud.docs, code, who.uid)).toEqual([
        { day: '2021-03-05', present },
      ]);
    }

    // Another phone that opened after the stamp, on the same day: nobody is counted again.
    const second = await openRegister(teacher.cloud.docs, bob);
    // Two hours later is still the same day, so the approval is refused. Repeating it on one
    // registration resolves quietly, as the first test shows; a new opening gets the error.
    await expect(
      second.registration.approve(collectSubmission(second.holder), new Date(2021, 2, 5, 11)),
    ).rejects.toEqual(expect.objectContaining({ code: 'failed-precondition' }));
    expect(await counts(ann)).toEqual({ attendance: 1, total: 1 });
    // Bob was ticked on the second phone, so an attendance of 0 shows that none of its ticks got
    // through.
    expect(await counts(bob)).toEqual({ attendance: 0, total: 1 });
    expect(await readOwnDays(bob.cloud.docs, code, bob.uid)).toEqual([
      { day: '2021-03-05', present: false },
    ]);
  });

  it('rewrites counts stored as text as numbers, and passes over a student who left', async () => {
    // Adding 1 to the text '4' would join them into '41'; the expected 5 and 8 show that the
    // values are converted first.
    await teacher.cloud.docs.update(enrolledDoc(code, ann.uid), { attendance: '4', total: '7' });
    const { holder, registration } = await openRegister(teacher.cloud.docs, ann, bob);
    // Bob leaves after the register was opened, so the holder still lists him and the approval
    // meets a record that is gone.
    await bob.cloud.docs.delete(enrolledDoc(code, bob.uid));
    const warned = captured('warn');
    await registration.approve(collectSubmission(holder));
    expect(warned).toEqual([`${bob.uid} left ${code} before attendance was counted`]);
    expect(await counts(ann)).toEqual({ attendance: 5, total: 8 });
    // The holder's own rows must show the new counts too. Their order depends on the user ids, so
    // the test looks for the pair anywhere.
    expect(holder.tnew.map((e) => [e.attended, e.registered])).toContainEqual([5, 8]);
  });

  it('after a failed write, trying again finishes the rest without counting twice', async () => {
    const real = teacher.cloud.docs;
    let failNext = true;
    // Every method but `update` is inherited from the real object. The replacement fails once, for
    // Bob's record only, and passes everything else on.
    const flaky: Docs = Object.create(real) as Docs;
    flaky.update = (path, fields) => {
      if (path === enrolledDoc(code, bob.uid) && failNext) {
        failNext = false;
        return Promise.reject(new CloudError('unavailable', 'the network is gone'));
      }
      return real.update(path, fields);
    };
    const { holder, registration } = await openRegister(flaky, ann, bob);
    await expect(registration.approve(collectSubmission(holder))).rejects.toThrow(
      'the network is gone',
    );
    // The failure leaves the day half done: Ann is counted, Bob is not. The retry has to start
    // from exactly this state.
    expect(await counts(ann)).toEqual({ attendance: 1, total: 1 });
    expect(await counts(bob)).toEqual({ attendance: 0, total: 0 });

    // The retry uses the same registration, which is what lets it finish the day; a newly opened
    // one would be refused, as for a second phone.
    await registration.approve(collectSubmission(holder));
    expect(await counts(ann)).toEqual({ attendance: 1, total: 1 });
    expect(await counts(bob)).toEqual({ attendance: 1, total: 1 });
  });

  it('is refused to a student: no stamp, no counter, not even by an increment', async () => {
    const denied = expect.objectContaining({ code: 'permission-denied' });
    const { docs } = ann.cloud;
    await expect(
      docs.set(attendtimeDoc(code), { h: 1, m: 1, d: 1, mon: 1, now: 1 }),
    ).rejects.toEqual(denied);
    // Ann tries her own record as well as Bob's. An increment is worth its own check because it
    // changes a counter without sending its value.
    for (const who of [ann, bob]) {
      await expect(
        docs.update(enrolledDoc(code, who.uid), { attendance: increment(1), total: increment(1) }),
      ).rejects.toEqual(denied);
    }
    // Opening the register only reads, which a student may do; the refusal comes at the approval
    // and must leave neither a stamp nor a count behind.
    const { holder, registration } = await openRegister(docs, ann);
    await expect(registration.approve(collectSubmission(holder))).rejects.toEqual(denied);
    expect(await counts(ann)).toEqual({ attendance: 0, total: 0 });
    expect(await getdate(teacher.cloud.docs, code)).toBeUndefined();
  });
});

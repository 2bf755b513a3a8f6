/*
 * Runs the class functions (create, join, leave, rename, delete, list) against one server, through
 * the clouds of two teachers and two students who are signed in once before the first test. The
 * tests share that store and depend on their order: the first needs it to hold no class, and later
 * ones build on classes and enrolments made earlier. Results are read back, often through another
 * person's cloud, and live lists are followed until a condition holds. The last block checks what
 * the server refuses a student.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { drawClassCode } from '../../src/classes/classCode';
import { readClassDetails, updateClass } from '../../src/classes/classDetails';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { deleteClass, leaveClass } from '../../src/classes/removeClass';
import { hasEnrolments } from '../../src/classroom/hasEnrolments';
import { CloudError } from '../../src/cloud/port';
import { type ClassEntry } from '../../src/model/classEntry';
import {
  classDoc,
  classesCol,
  enrolCol,
  enrolDoc,
  enrolledCol,
  enrolledDoc,
} from '../../src/model/paths';
import { listenClasses } from '../../src/records/listenClasses';
import { captured } from '../support/console';
import { follow } from '../support/live';
import { type Person, signedInPerson } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();
let teacher: Person;
let otherTeacher: Person;
let ann: Person;
let bob: Person;

async function person(name: string): Promise<Person> {
  const someone = await signedInPerson(shared.server.url, name, {
    photoUrl: `https://photos.example/${name}`,
    'creation time': String(Date.now()),
    email: `${name.toLowerCase()}@school.example`,
  });
  shared.keep(someone.cloud);
  return someone;
}

/**
 * Resolves to the code the class really got. Callers must use that one, since createClass moves to
 * another code when the drawn one is taken.
 */
const newClass = (who: Person, code1: string, code2 = 'Maths') =>
  createClass(who.cloud.docs, {
    code1,
    code2,
    imgcode: 'e1',
    rcode: drawClassCode(),
    currentUserId: who.uid,
    name: who.name,
  });

/**
 * Counts how often joinClass reports a class found: 0 for a refused code, 1 for a new enrolment
 * and also for a repeated one.
 */
const join = (who: Person, code: string) => {
  let found = 0;
  return joinClass(who.cloud.docs, code, who.uid, () => found++).then((outcome) => ({
    outcome,
    found,
  }));
};

/**
 * The flag chooses between the classes a teacher created and the copies a student holds. Callers
 * stop the list themselves.
 */
const followClasses = (who: Person, isteacher: boolean) =>
  follow<ClassEntry[]>((n, e) =>
    listenClasses(who.cloud.docs, { currentUserId: who.uid, isteacher }, n, e),
  );

const names = (entries: ClassEntry[]) => entries.map((e) => e.code1);

/**
 * Only a CloudError with this code passes, so an operation that succeeds or fails for another
 * reason, such as not-found, fails the test.
 */
async function refused(op: Promise<unknown>): Promise<void> {
  await expect(op).rejects.toSatisfy(
    (e: unknown) => e instanceof CloudError && e.code === 'permission-denied',
  );
}

beforeAll(async () => {
  teacher = await person('Tess');
  otherTeacher = await person('Otto');
  ann = await person('Ann');
  bob = await person('Bob');
});

// Has to stay ahead of every test that creates a class, or the store is no longer empty.
describe('joining when the store holds no class at all', () => {
  it('says the class is not found', async () => {
    expect(await join(ann, '12abcDEF')).toEqual({ outcome: 'not-found', found: 0 });
  });
});

describe('creating classes', () => {
  it('writes the whole record under the code and lists it first on the teacher side', async () => {
    const list = followClasses(teacher, true);
    // Waiting for the empty list first shows that the listener is running before anything is
    // created.
    await list.next((e) => e.length === 0);
    const first = await newClass(teacher, 'Algebra');
    // Keeps the two classes from sharing a millisecond, the finest step a 13-digit time can show;
    // the list is expected newest first.
    await new Promise((r) => setTimeout(r, 5));
    const second = await newClass(teacher, 'Geometry', 'Shapes');
    expect(names(await list.next((e) => e.length === 2))).toEqual(['Geometry', 'Algebra']);
    list.stop();

    const record = (await teacher.cloud.docs.get(classDoc(second))).data;
    // Compares the whole record, so a field added to or dropped from createClass must be changed
    // here too.
    expect(record).toEqual({
      code1: 'Geometry',
      code2: 'Shapes',
      imgcode: 'e1',
      rcode: second,
      time: expect.stringMatching(/^\d{13}$/),
      createdby: teacher.uid,
      createname: 'Tess',
      active: true,
      number: 0,
    });
    expect(first).not.toBe(second);
  });

  it('never replaces a class that holds the code; it takes a fresh one', async () => {
    const taken = await newClass(otherTeacher, 'Chemistry');
    const fresh = drawClassCode();
    // The last argument supplies the next code once rcode turns out to be taken. It is fixed here
    // so that the outcome can be predicted.
    const code = await createClass(
      teacher.cloud.docs,
      {
        code1: 'Physics',
        code2: 'Forces',
        imgcode: 'lang',
        rcode: taken,
        currentUserId: teacher.uid,
        name: 'Tess',
      },
      () => fresh,
    );
    expect(code).toBe(fresh);
    expect((await teacher.cloud.docs.get(classDoc(taken))).data?.code1).toBe('Chemistry');
    expect((await teacher.cloud.docs.get(classDoc(fresh))).data?.code1).toBe('Physics');
  });
});

describe('joining, leaving, renaming and deleting', () => {
  let code: string;

  // The tests of this block work on this one class in turn: Ann joins, Bob joins, the subject
  // changes, Bob leaves, the class goes.
  beforeAll(async () => {
    code = await newClass(teacher, 'Biology', 'Cells');
  });

  // The typed codes are functions because this table is built before beforeAll has set the code; a
  // plain string would contain "undefined".
  it.each([
    ['an empty code', '', 'empty-code', 0],
    ['another letter case', () => code.toUpperCase(), 'not-found', 0],
    ['a trailing blank', () => `${code} `, 'not-found', 0],
    ['a code with a slash', () => `${code.slice(0, 7)}/`, 'not-found', 0],
  ])('%s enrols nobody', async (_, typed, outcome, found) => {
    const text = typeof typed === 'function' ? typed() : typed;
    // Another letter case may by chance be the same text (all digits): then it is no test.
    if (text === code) return;
    expect(await join(ann, text)).toEqual({ outcome, found });
    expect((await ann.cloud.docs.get(enrolDoc(ann.uid, code))).data).toBeUndefined();
  });

  it('enrols a student once, copying the class as it is at that moment', async () => {
    const list = followClasses(ann, false);
    await list.next((e) => e.length === 0);
    expect(await join(ann, code)).toEqual({ outcome: 'joined', found: 1 });

    expect((await list.next((e) => e.length === 1))[0]).toEqual({
      code1: 'Biology',
      code2: 'Cells',
      imgcode: 'e1',
      rcode: code,
      createdby: teacher.uid,
      time: expect.stringMatching(/^\d{13}$/),
    });
    list.stop();
    // An enrolment is kept twice: this record under the class, which the teacher reads, and a copy
    // under the student.
    const enrolled = (await teacher.cloud.docs.get(enrolledDoc(code, ann.uid))).data;
    expect(enrolled).toEqual({
      nickname: 'Ann',
      photoUrl: 'https://photos.example/Ann',
      id: ann.uid,
      email: 'ann@school.example',
      aboutMe: 'I am nothing',
      time: expect.stringMatching(/^\d{13}$/),
      total: 0,
      attendance: 0,
    });
    const copy = (await ann.cloud.docs.get(enrolDoc(ann.uid, code))).data;
    expect(copy).toMatchObject({ enrolledby: ann.uid, time: expect.stringMatching(/^\d{13}$/) });

    // The second join must not write again: a renewed time would make the copy differ from the one
    // read before.
    expect(await join(ann, code)).toEqual({ outcome: 'already-enrolled', found: 1 });
    expect((await ann.cloud.docs.get(enrolDoc(ann.uid, code))).data).toEqual(copy);
  });

  it('counts the enrolments for the classroom and the settings', async () => {
    expect(await hasEnrolments(ann.cloud.docs, code)).toBe(true);
    const empty = await newClass(teacher, 'Empty');
    expect(await hasEnrolments(teacher.cloud.docs, empty)).toBe(false);
    expect(await readClassDetails(teacher.cloud.docs, empty)).toMatchObject({ documents: 0 });
    // One document, because only Ann has joined so far; Bob follows in the next test.
    expect(await readClassDetails(ann.cloud.docs, code)).toEqual({
      code1: 'Biology',
      code2: 'Cells',
      createname: 'Tess',
      documents: 1,
    });
  });

  it("carries a new subject to the class and every student's copy", async () => {
    await join(bob, code);
    const annList = followClasses(ann, false);
    await updateClass(teacher.cloud.docs, code, 'Biology', 'Genes');
    // Waits on the live list, so the test does not assume that the copies have changed by the time
    // updateClass resolves.
    expect((await annList.next((e) => e[0]?.code2 === 'Genes'))[0].code1).toBe('Biology');
    annList.stop();
    expect((await bob.cloud.docs.get(enrolDoc(bob.uid, code))).data).toMatchObject({
      code1: 'Biology',
      code2: 'Genes',
    });
    expect((await teacher.cloud.docs.get(classDoc(code))).data).toMatchObject({
      code1: 'Biology',
      code2: 'Genes',
      imgcode: 'e1',
    });
  });

  it('lets a student leave while the class and the other students stay', async () => {
    // Both of Bob's records must go, the one under him and the one under the class.
    await leaveClass(bob.cloud.docs, code, bob.uid);
    expect((await bob.cloud.docs.get(enrolDoc(bob.uid, code))).data).toBeUndefined();
    expect((await teacher.cloud.docs.get(enrolledDoc(code, bob.uid))).data).toBeUndefined();
    expect((await teacher.cloud.docs.get(enrolledDoc(code, ann.uid))).data).toBeDefined();
    expect((await teacher.cloud.docs.get(classDoc(code))).data).toBeDefined();
  });

  it("removes a deleted class from the teacher's and the students' lists", async () => {
    const teacherList = followClasses(teacher, true);
    const annList = followClasses(ann, false);
    // Both lists must show the class before it is deleted, or the later waits for its absence
    // could pass on a first, still empty list.
    await teacherList.next((e) => e.some((c) => c.rcode === code));
    await annList.next((e) => e.length === 1);
    await deleteClass(teacher.cloud.docs, code);
    await teacherList.next((e) => !e.some((c) => c.rcode === code));
    await annList.next((e) => e.length === 0);
    teacherList.stop();
    annList.stop();
    expect((await teacher.cloud.docs.get(classDoc(code))).data).toBeUndefined();
    // Subcollections stay: the enrolment record outlives the class.
    expect((await ann.cloud.docs.get(enrolledDoc(code, ann.uid))).data).toBeDefined();
  });
});

describe("a student's phone", () => {
  let code: string;
  let otherCode: string;

  beforeAll(async () => {
    code = await newClass(teacher, 'History');
    otherCode = await newClass(otherTeacher, 'Art');
    await join(ann, code);
    await join(bob, code);
  });

  it('cannot change or delete a class it did not create', async () => {
    // Capturing starts before the refused calls, so that the line logged by updateClass is caught.
    const logged = captured('error');
    await refused(ann.cloud.docs.update(classDoc(code), { code1: 'Mine' }));
    await refused(updateClass(ann.cloud.docs, code, 'Mine', 'Now'));
    await refused(deleteClass(ann.cloud.docs, code));
    expect((await teacher.cloud.docs.get(classDoc(code))).data?.code1).toBe('History');
    // The log line may come after the rejection, hence the retry. Exactly one is expected: the
    // other two refusals log nothing.
    await vi.waitFor(() =>
      expect(logged).toEqual([`copies of class ${code} not renamed: Permission denied`]),
    );
  });

  it("cannot list other people's classes or enrolments", async () => {
    await refused(ann.cloud.docs.query({ collection: classesCol }));
    await refused(
      ann.cloud.docs.query({
        collection: classesCol,
        where: { field: 'createdby', equals: teacher.uid },
      }),
    );
    await refused(ann.cloud.docs.query({ collection: enrolCol }));
    // Ann is enrolled under this code, yet a search by it would show her classmates' copies too.
    await refused(
      ann.cloud.docs.query({ collection: enrolCol, where: { field: 'rcode', equals: code } }),
    );
    await refused(ann.cloud.docs.get(enrolDoc(bob.uid, code)));
  });

  it("cannot read another class's enrolments", async () => {
    await refused(ann.cloud.docs.query({ collection: enrolledCol(otherCode) }));
    // The refusal must reach the caller as an error; an answer of false would pass for an empty
    // class.
    await refused(hasEnrolments(ann.cloud.docs, otherCode));
  });

  it('cannot remove another student from a class', async () => {
    // Ann and Bob are in the same class, so this shows that membership gives no right over another
    // student's enrolment.
    await refused(leaveClass(ann.cloud.docs, code, bob.uid));
    expect((await teacher.cloud.docs.get(enrolledDoc(code, bob.uid))).data).toBeDefined();
  });
});

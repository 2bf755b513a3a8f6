/*
 * Checks that the server leaves a classmate's attendance counts out of what a student receives,
 * while the student's own counts and everything the teacher reads stay complete. The class is set
 * up once with the same counts for both students, and the second test changes them, so the two
 * must run in this order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocSnap, Fields } from '../../src/cloud/port';
import { enrolledCol, enrolledDoc } from '../../src/model/paths';
import { classOfThree } from '../support/classOfThree';
import { follow } from '../support/live';
import type { Person } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();
let teacher: Person;
let ann: Person;
let bob: Person;
let code: string;

beforeAll(async () => {
  ({ teacher, ann, bob, code } = await classOfThree(shared, { code1: 'History', code2: 'Rome' }));
  for (const who of [ann, bob]) {
    await teacher.cloud.docs.update(enrolledDoc(code, who.uid), { attendance: 2, total: 3 });
  }
});

/** Each student's counts as one person receives them, by nickname. */
const countsIn = (docs: DocSnap[]) =>
  Object.fromEntries(
    docs.map(({ data = {} as Fields }) => [data.nickname, [data.attendance, data.total]]),
  );

describe("a student's attendance counts", () => {
  it('reach the student and the teacher, never a classmate', async () => {
    // A hidden count shows up as undefined because the field is left out; the record itself, with
    // its nickname, is still delivered.
    expect(countsIn(await ann.cloud.docs.query({ collection: enrolledCol(code) }))).toEqual({
      Ann: [2, 3],
      Bob: [undefined, undefined],
    });
    expect(countsIn(await teacher.cloud.docs.query({ collection: enrolledCol(code) }))).toEqual({
      Ann: [2, 3],
      Bob: [2, 3],
    });
    // Fetching the record directly must hide the same fields as the query, and
    // `not.toHaveProperty` proves they are absent.
    const bobsRecord = (await ann.cloud.docs.get(enrolledDoc(code, bob.uid))).data;
    expect(bobsRecord).toMatchObject({ nickname: 'Bob', id: bob.uid });
    expect(bobsRecord).not.toHaveProperty('attendance');
    expect(bobsRecord).not.toHaveProperty('total');
  });

  it('stay hidden in a live list as they change', async () => {
    const list = follow<DocSnap[]>((n, e) =>
      ann.cloud.docs.listen({ collection: enrolledCol(code) }, n, e),
    );
    await list.next((docs) => docs.length === 2);
    // Bob's counts change before Ann's, so a list that shows Ann's 3 was sent after Bob's update
    // and would reveal it if it leaked.
    await teacher.cloud.docs.update(enrolledDoc(code, bob.uid), { attendance: 3, total: 4 });
    await teacher.cloud.docs.update(enrolledDoc(code, ann.uid), { attendance: 3, total: 4 });
    const seen = await list.next((docs) => countsIn(docs).Ann?.[0] === 3);
    expect(countsIn(seen)).toEqual({ Ann: [3, 4], Bob: [undefined, undefined] });
    list.stop();
  });
});

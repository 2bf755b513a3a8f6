// A small school: teacher "tea" created class C and has student "stu" enrolled with one
// assignment, one submission, one message and one attendance registration; "out" is signed in
// and belongs to no class.
import { settings } from './emulator';

/** Each person's account name, which their "users" record carries. */
export const names = { tea: 'Tea', stu: 'Stu', out: 'Out' } as const;

export const C = '12abcDEF';
export const dname = 'Essay-1700000000001';
export const classwork = `Essay-Write-1700000000000`;

export const world: Record<string, Record<string, unknown>> = {
  ...settings,
  'users/tea': { id: 'tea', nickname: 'Tea' },
  'users/stu': { id: 'stu', nickname: 'Stu' },
  [`classes/${C}`]: {
    code1: 'Maths',
    code2: 'Algebra',
    imgcode: 'e1',
    rcode: C,
    time: '1700000000000',
    createdby: 'tea',
    createname: 'Tea',
    active: true,
    number: 0,
  },
  [`classes/${C}/enrolled/stu`]: { id: 'stu', nickname: 'Stu', total: 0, attendance: 0 },
  [`enrol/stu-${C}`]: {
    code1: 'Maths',
    code2: 'Algebra',
    imgcode: 'e1',
    rcode: C,
    createdby: 'tea',
    time: '1700000000002',
    enrolledby: 'stu',
  },
  // Due today, wherever the test runs.
  [`classes/${C}/documents/${classwork}`]: {
    head: 'Essay',
    isassign: true,
    dname,
    final: String(Date.now() - 3600_000),
  },
  [`classes/${C}/documents/${classwork}/files/a.pdf`]: { fname: 'a.pdf' },
  [`documents/${C}/submitted/${dname}-stu`]: {
    donebyid: 'stu',
    assign: dname,
    verified: false,
    score: '',
  },
  [`documents/${C}/submitted/${dname}-stu/files/b.pdf`]: { fname: 'b.pdf' },
  [`attendtime/${C}`]: { h: 9, m: 0, d: 1, mon: 1, now: 1700000000000 },
  [`messages/${C}/messages/1700000000003`]: {
    uid: 'stu',
    id: 'Stu',
    idfrom: 'Stu',
    idto: C,
    time: '1700000000003',
    content: 'hi',
    type: 0,
  },
  'msg/stu/chattingWith/Maths': { date: '1700000000004' },
};

/** The student's copy of class C as a newcomer would write it. */
export const copyOfC = (uid: string) => ({
  ...world[`enrol/stu-${C}`],
  time: '1700000000005',
  enrolledby: uid,
});

export const freshSubmission = (uid: keyof typeof names) => ({
  head: 'Essay',
  msg: 'done',
  donebyid: uid,
  name: names[uid],
  subtime: String(Date.now()),
  assign: dname,
  score: '',
  verified: false,
  ontime: true,
  work: classwork,
});

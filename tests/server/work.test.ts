/*
 * Exercises an assignment's life over a test server: posting, handing in, editing, reviewing, and
 * what a student is refused. One class with a teacher and two students is set up once and shared
 * by the tests, so each test posts assignments of its own. The posted record is passed to the
 * app's own submit, verify and read functions, and the results are checked by direct reads or
 * through a live list. A followed list is awaited step by step and stopped at the end of its test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Provf } from '../../src/attachments/pickedFiles';
import { postAssignment as saveAssignment } from '../../src/classwork/postClasswork';
import { CloudError } from '../../src/cloud/port';
import { assignmentId, classworkDoc, submissionDoc } from '../../src/model/paths';
import { DOCS } from '../../src/model/records';
import {
  type ListedSubmission,
  listenSubmissions,
  readSubmission,
} from '../../src/records/submissions';
import { submissionOf, submitWork, verifySubmission } from '../../src/work/submission';
import { classOfThree } from '../support/classOfThree';
import { follow } from '../support/live';
import type { Person } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();
let teacher: Person;
let ann: Person;
let bob: Person;
let code: string;

const DAY = 24 * 3600_000;
// The start of today: work handed in now is on time; the server takes only work handed in now.
const due = new Date(new Date().setHours(0, 0, 0, 0)).getTime();

/** Posts an assignment the way the posting form writes it. */
async function postAssignment(head: string, moment: number, final = due): Promise<DOCS> {
  // Numbers are held as text. `dname` carries the moment plus one, so two assignments under one
  // heading still differ in it when they were posted at different moments.
  const fields = {
    head,
    des: 'Write it',
    time: String(moment),
    isassign: true,
    score: '10',
    final: String(final),
    dname: `${head}-${moment + 1}`,
  };
  // The path comes from heading, description and due day together, so a second post with the same
  // three would land on the same document. The moment plays no part in it.
  await teacher.cloud.docs.set(
    classworkDoc(code, assignmentId(head, fields.des, fields.final)),
    fields,
  );
  // Built from the fields just written, not read back from the server.
  return DOCS.fromDocument(fields);
}

/**
 * What `submitWork` needs to know of the one handing in. Tests spread it and override single
 * fields, such as `recid` to pose as someone else or `work` to name an edited assignment.
 */
const as = (who: Person, eachdoc: DOCS) => ({
  eachdoc,
  rcode: code,
  recid: who.uid,
  name: who.name,
});

/**
 * Passes only on a CloudError with this one code: an operation that succeeds, or fails for another
 * reason such as a missing document, fails the test.
 */
async function refused(op: Promise<unknown>): Promise<void> {
  await expect(op).rejects.toSatisfy(
    (e: unknown) => e instanceof CloudError && e.code === 'permission-denied',
  );
}

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block.
  ({ teacher, ann, bob, code } = await classOfThree(shared, { code1: 'English', code2: 'Essays' }));
});

/**
 * The list is chosen by `dname`, not by the assignment's id. Each call opens a live query of its
 * own, which the caller has to stop.
 */
const followSubmissions = (who: Person, dname: string) =>
  follow<ListedSubmission[]>((n, e) => listenSubmissions(who.cloud.docs, code, dname, n, e));

describe('handing in work', () => {
  it('writes the whole submission, on time in the due day, late after it', async () => {
    const essay = await postAssignment('Essay', due - 3 * DAY);
    // Fixed once and passed in, so that `subtime` can be compared exactly.
    const now = Date.now();
    const files = await submitWork(ann.cloud.docs, as(ann, essay), 'my essay', now);
    const id = submissionOf(essay, ann.uid);
    expect(files).toBe(`${submissionDoc(code, id)}/files`);
    expect((await ann.cloud.docs.get(submissionDoc(code, id))).data).toEqual({
      head: 'Essay',
      msg: 'my essay',
      donebyid: ann.uid,
      name: 'Ann',
      subtime: String(now),
      assign: essay.dname,
      score: '',
      verified: false,
      ontime: true,
      work: assignmentId('Essay', 'Write it', String(due)),
    });
    // Due at the start of the day before yesterday, so work handed in now is late, while the
    // essay, due at the start of today, is on time all day. The message of a single space is kept
    // as it is.
    const past = await postAssignment('Past essay', due - 5 * DAY, due - 2 * DAY);
    await submitWork(bob.cloud.docs, as(bob, past), ' ', now);
    expect(await readSubmission(bob.cloud.docs, code, submissionOf(past, bob.uid))).toEqual({
      msg: ' ',
      name: 'Bob',
      subtime: String(now),
      verified: false,
      ontime: false,
      score: '',
    });
  });

  it('reads no status where nothing was handed in', async () => {
    const poem = await postAssignment('Poem', due - 2 * DAY);
    expect(await readSubmission(ann.cloud.docs, code, submissionOf(poem, ann.uid))).toBe(undefined);
  });
});

describe('editing an assignment', () => {
  it('keeps its id and hand-ins, re-judges none, and takes new ones as edited', async () => {
    const draft = await postAssignment('Draft', due - 5 * DAY, due - 2 * DAY);
    // Worked out from the values before the edit. The edit changes all three, so working it out
    // again from the edited record would give a different id.
    const id = assignmentId('Draft', 'Write it', String(due - 2 * DAY));
    await submitWork(ann.cloud.docs, as(ann, draft), 'late one');
    const list = followSubmissions(teacher, draft.dname ?? '');
    // Makes sure the late hand-in is listed before the assignment changes under it.
    await list.next((l) => l.length === 1);

    const later = { head: 'Final draft', des: 'Write it well', score: '20', due };
    // Passing the existing `id` makes this save an edit of that record; heading, description,
    // score and due day change, while `time` and `dname` stay.
    await saveAssignment(teacher.cloud, new Provf(), code, later, undefined, { id, dropped: [] });
    const edited = DOCS.fromDocument((await bob.cloud.docs.get(classworkDoc(code, id))).data!);
    expect(edited).toMatchObject({
      head: 'Final draft',
      des: 'Write it well',
      score: '20',
      final: String(due),
      time: draft.time,
      dname: draft.dname,
    });
    expect(Math.abs(Number(edited.edited) - Date.now())).toBeLessThan(60_000);
    // Handed in before the due day moved, it stays late.
    expect(await readSubmission(ann.cloud.docs, code, submissionOf(draft, ann.uid))).toMatchObject({
      ontime: false,
      msg: 'late one',
    });

    // A phone still holding the old heading is refused; the edited record hands in on time.
    await refused(submitWork(bob.cloud.docs, { ...as(bob, draft), work: id }, 'x'));
    // `work` has to be given here, because the edited heading, description and due day no longer
    // lead to the id the assignment is stored under.
    await submitWork(bob.cloud.docs, { ...as(bob, edited), work: id }, 'on time now');
    expect(await readSubmission(bob.cloud.docs, code, submissionOf(edited, bob.uid))).toMatchObject(
      { ontime: true },
    );
    // Both hand-ins, from before and after the edit, appear in one list because `dname` did not
    // change.
    await list.next((l) => l.length === 2);
    list.stop();
  });

  it("is the class's creator's alone", async () => {
    const quiz = await postAssignment('Pop quiz', due - DAY);
    const id = assignmentId('Pop quiz', 'Write it', String(due));
    const mine = { head: 'Mine', des: 'Now', score: '1', due };
    await refused(
      saveAssignment(ann.cloud, new Provf(), code, mine, undefined, { id, dropped: [] }),
    );
    // The refused save left the record as the teacher posted it.
    expect((await ann.cloud.docs.get(classworkDoc(code, id))).data).toMatchObject({
      head: quiz.head,
    });
  });
});

describe('reviewing', () => {
  it('lists new and verified work live, and a second submission is unverified again', async () => {
    const report = await postAssignment('Report', due - 4 * DAY);
    const list = followSubmissions(teacher, report.dname ?? '');
    // Waiting for the empty result first proves the query was running before the hand-in, so the
    // row below arrives as a live change.
    await list.next((l) => l.length === 0);
    await submitWork(ann.cloud.docs, as(ann, report), 'first');
    const [row] = await list.next((l) => l.length === 1);
    expect(row.record).toMatchObject({ donebyid: ann.uid, name: 'Ann', verified: false });

    // The mark is text: '08' must come back with its zero, which a number would lose.
    await verifySubmission(teacher.cloud.docs, code, row.id, '08');
    await list.next((l) => l[0]?.record.verified === true);
    expect(await readSubmission(ann.cloud.docs, code, row.id)).toMatchObject({
      verified: true,
      score: '08',
      msg: 'first',
    });

    // Goes to the same document as the first, so `row.id` still finds it, and the mark and
    // verification given before are cleared.
    await submitWork(ann.cloud.docs, as(ann, report), 'second');
    await list.next((l) => l[0]?.record.verified === false);
    expect(await readSubmission(teacher.cloud.docs, code, row.id)).toMatchObject({
      verified: false,
      score: '',
      msg: 'second',
    });
    list.stop();
  });

  it('lists the submissions of each assignment apart, even under one heading', async () => {
    const first = await postAssignment('Quiz', due - 6 * DAY);
    // The earlier due day gives this one its own id, and the later moment its own `dname`, though
    // the heading is the same.
    const second = await postAssignment('Quiz', due - 5 * DAY, due - DAY);
    await submitWork(ann.cloud.docs, as(ann, first), 'a');
    await submitWork(bob.cloud.docs, as(bob, first), 'b');
    await submitWork(ann.cloud.docs, as(ann, second), 'c');
    const ofFirst = followSubmissions(teacher, first.dname ?? '');
    const ofSecond = followSubmissions(teacher, second.dname ?? '');
    const names = (l: ListedSubmission[]) => l.map((s) => s.record.name).sort();
    expect(names(await ofFirst.next((l) => l.length === 2))).toEqual(['Ann', 'Bob']);
    // Accepts one row or more, so a row leaking in from the first assignment would show up in the
    // names instead of leaving the wait hanging.
    expect(names(await ofSecond.next((l) => l.length >= 1))).toEqual(['Ann']);
    ofFirst.stop();
    ofSecond.stop();
  });
});

describe("a student's limits", () => {
  it('cannot verify, mark, read or hand in the work of another', async () => {
    const lab = await postAssignment('Lab', due - 7 * DAY);
    await submitWork(ann.cloud.docs, as(ann, lab), 'mine');
    const annsWork = submissionOf(lab, ann.uid);
    await refused(verifySubmission(ann.cloud.docs, code, annsWork, '10'));
    await refused(verifySubmission(bob.cloud.docs, code, annsWork, '0'));
    await refused(readSubmission(bob.cloud.docs, code, annsWork));
    await refused(submitWork(bob.cloud.docs, { ...as(bob, lab), recid: ann.uid }, 'x'));
    // Turns the live query's error callback into a rejection. Results are ignored, so a query that
    // was allowed would leave this pending until the test times out.
    await refused(
      new Promise((_, reject) => {
        const stop = listenSubmissions(
          bob.cloud.docs,
          code,
          lab.dname ?? '',
          () => {},
          (e) => {
            // `stop` has its value only once `listenSubmissions` has returned, so this relies on
            // the error arriving after that.
            stop();
            reject(e);
          },
        );
      }),
    );
    expect(await readSubmission(teacher.cloud.docs, code, annsWork)).toMatchObject({
      msg: 'mine',
      verified: false,
    });
  });
});

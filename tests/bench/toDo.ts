// A student's to-do across 20 classes of 50 assignments each, 10 of each handed in, read live
// from a server process as the phone's "To do" reads it: the first list, and how soon a hand-in
// leaves it.
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import type { Cloud } from '../../src/cloud/port';
import { assignmentId, classworkDoc } from '../../src/model/paths';
import { DOCS } from '../../src/model/records';
import { listenToDo, type ToDo } from '../../src/todo/listenToDo';
import { submitWork } from '../../src/work/submission';
import { follow, type Listen, nextResult } from '../support/live';
import { type Person, signedInPerson } from '../support/server';
import { withBenchServer } from './benchServer';
import { type BenchResult, latencyFigures } from './report';

const CLASSES = 20;
const ASSIGNMENTS = 50;
const HANDED_IN = 10;
const READS = 10;
/**
 * Has to stay within the number of open assignments, 20 * (50 - 10) = 800, since each hand-in uses
 * up one of them.
 */
const HAND_INS = 20;
const DAY_MS = 86_400_000;

/** Posts the classes and their assignments, joins the student and hands some in. */
async function seed(teacher: Person, student: Person): Promise<{ code: string; doc: DOCS }[]> {
  // The classes are seeded at the same time and each adds its 40 open assignments in one push when
  // it is done, so the order of classes varies. The first 20 entries, which the bench hands in,
  // all come from the class that finished first.
  const open: { code: string; doc: DOCS }[] = [];
  await Promise.all(
    Array.from({ length: CLASSES }, async (_, c) => {
      const code = await createClass(teacher.cloud.docs, {
        ...{ code1: `Class ${c}`, code2: 'Bench', imgcode: '0', rcode: drawClassCode() },
        ...{ currentUserId: teacher.uid, name: teacher.name },
      });
      // The student joins before any assignment is posted or handed in; submitWork below runs with
      // the student's own cloud, not the teacher's.
      await joinClass(student.cloud.docs, code, student.uid, () => {});
      const docs = await Promise.all(
        Array.from({ length: ASSIGNMENTS }, async (_, a) => {
          // Due dates run from one day ahead for Work 0 to 50 days ahead for Work 49, so none
          // falls due during the bench.
          const [head, des, final] = [`Work ${a}`, 'Bench', String(Date.now() + (a + 1) * DAY_MS)];
          const time = String(Date.now() - a);
          const id = assignmentId(head, des, final);
          const fields = {
            head,
            des,
            time,
            isassign: true,
            score: '10',
            final,
            dname: `${id}-${time}`,
          };
          await teacher.cloud.docs.set(classworkDoc(code, id), fields);
          // The bench keeps the record built from the very fields it stored, so handing in needs
          // no read back from the server.
          return DOCS.fromDocument(fields);
        }),
      );
      const submitter = { rcode: code, recid: student.uid, name: student.name };
      // Hands in Work 0 to Work 9, those due soonest. This waits for all the posts above, so the
      // work exists on the server by then.
      await Promise.all(
        docs
          .slice(0, HANDED_IN)
          .map((eachdoc) => submitWork(student.cloud.docs, { ...submitter, eachdoc }, 'done')),
      );
      open.push(...docs.slice(HANDED_IN).map((doc) => ({ code, doc })));
    }),
  );
  return open;
}

/** The student's to-do, live, as the test support follows a query. */
const toDoOf =
  (cloud: Cloud, uid: string): Listen<ToDo> =>
  (next, fail) =>
    listenToDo(cloud.docs, uid, next, (e) => fail(e instanceof Error ? e : new Error(String(e))));

export async function benchToDo(): Promise<BenchResult> {
  return withBenchServer(async (server) => {
    const teacher = await signedInPerson(server.url, 'Teacher');
    const student = await signedInPerson(server.url, 'Student');
    try {
      const open = await seed(teacher, student);
      // 20 * 40 = 800, the length at which a list counts as complete.
      const expected = CLASSES * (ASSIGNMENTS - HANDED_IN);
      const reads: number[] = [];
      const toDo = toDoOf(student.cloud, student.uid);
      for (let i = 0; i < READS; i++) {
        const start = performance.now();
        // A live list may arrive in parts, so the clock runs until one holds all 800 entries, not
        // just until the first result.
        await nextResult(toDo, (t) => t.open.length === expected);
        reads.push(performance.now() - start);
      }

      // A hand-in while the list is open: how soon the list drops it.
      const leaves: number[] = [];
      // One listener stays open for all 20 hand-ins, so these times hold no cost of opening the
      // list anew.
      const live = follow(toDo);
      try {
        for (const [handedIn, { code, doc }] of open.slice(0, HAND_INS).entries()) {
          // Started before submitWork, so the figure includes the hand-in itself as well as the
          // update of the list.
          const start = performance.now();
          const submitter = { rcode: code, recid: student.uid, name: student.name };
          await submitWork(student.cloud.docs, { ...submitter, eachdoc: doc }, 'done');
          // handedIn counts the earlier rounds: the first waits for a list shorter than 800, the
          // last, with handedIn 19, for one shorter than 781. Each round must finish before the
          // next for these bounds to fit.
          await live.next((t) => t.open.length < expected - handedIn);
          leaves.push(performance.now() - start);
        }
      } finally {
        live.stop();
      }
      // The first of the 10 reads gets a row of its own, and the other 9 make up "list again", so
      // a slower first read does not blur the later ones.
      return {
        title: `To do of a student in ${CLASSES} classes of ${ASSIGNMENTS} assignments (${expected} open)`,
        figures: [
          { label: 'first list', value: reads[0] ?? NaN, unit: 'ms', max: 300 },
          ...latencyFigures('list again', reads.slice(1), { p50: 300 }),
          ...latencyFigures('hand-in to leaving the list', leaves, { p50: 100 }),
        ],
      };
    } finally {
      // Runs inside the callback, so both clients are closed before withBenchServer gets control
      // back, also when seeding or a wait fails.
      await Promise.all([teacher.cloud.close(), student.cloud.close()]);
    }
  });
}

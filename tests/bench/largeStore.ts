// A direct read and the class-list queries with 100,000 classes and 1,000,000 enrolments stored.
// The data is seeded straight into the server's store; the reads go through the client.
import type { Cloud } from '../../src/cloud/port';
import { classDoc, classesCol, enrolCol } from '../../src/model/paths';
import { signedInCloud } from '../support/server';
import { withBenchServer } from './benchServer';
import { type BenchResult, latencyFigures } from './report';
import { classCode, seedLargeStore } from './seedLargeStore';

const SHAPE = { classes: 100_000, enrolments: 1_000_000, perPerson: 10 };
const MAX_SAMPLES = 1000;
const MAX_MS_PER_MEASURE = 20_000;

/** Times `op` one call after another, up to MAX_SAMPLES calls or MAX_MS_PER_MEASURE. */
async function timed(op: (i: number) => Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + MAX_MS_PER_MEASURE;
  for (let i = 0; i < MAX_SAMPLES && performance.now() < until; i++) {
    const start = performance.now();
    await op(i);
    latencies.push(performance.now() - start);
  }
  return latencies;
}

async function expectCount(
  cloud: Cloud,
  what: string,
  q: Parameters<Cloud['docs']['query']>[0],
): Promise<void> {
  const found = (await cloud.docs.query(q)).length;
  if (found !== SHAPE.perPerson) throw new Error(`${what} found ${found}, not ${SHAPE.perPerson}`);
}

export function benchLargeStore(): Promise<BenchResult> {
  return withBenchServer(async (server, dataDir) => {
    // Seeding holds this process for a long while, longer than the server keeps a silent
    // socket: learn the two ids first, then sign the same accounts in afresh.
    const names = ['Teacher', 'Student'];
    const first = await Promise.all(names.map((n) => signedInCloud(server.url, n)));
    await Promise.all(first.map((p) => p.cloud.close()));
    const seedStart = performance.now();
    seedLargeStore(dataDir, SHAPE, { teacherUid: first[0].uid, studentUid: first[1].uid });
    const seedMs = performance.now() - seedStart;
    // Let the pooled HTTP sockets that the server closed meanwhile be seen as closed.
    await new Promise((settled) => setTimeout(settled, 200));
    const [teacher, student] = await Promise.all(
      first.map((p, i) => signedInCloud(server.url, names[i], p.login)),
    );
    try {
      const teacherList = {
        collection: classesCol,
        where: { field: 'createdby', equals: teacher.uid },
        orderByDesc: 'time',
      };
      const studentList = {
        collection: enrolCol,
        where: { field: 'enrolledby', equals: student.uid },
        orderByDesc: 'time',
      };
      await expectCount(teacher.cloud, "the teacher's class list", teacherList);
      await expectCount(student.cloud, "the student's class list", studentList);

      // Spread over the whole key range so no one page of the file stays hot by luck.
      const reads = await timed((i) =>
        student.cloud.docs.get(classDoc(classCode((i * 7919) % SHAPE.classes))),
      );
      const teacherQueries = await timed(() => teacher.cloud.docs.query(teacherList));
      const studentQueries = await timed(() => student.cloud.docs.query(studentList));
      const memory = await server.memoryMb();
      return {
        title:
          `Large store: ${SHAPE.classes.toLocaleString('en-US')} classes, ` +
          `${SHAPE.enrolments.toLocaleString('en-US')} enrolments`,
        figures: [
          ...latencyFigures('direct read of a class', reads, { p50: 2 }),
          ...latencyFigures("teacher's class list", teacherQueries, { p50: 2 }),
          ...latencyFigures("student's class list", studentQueries, { p50: 2 }),
          { label: 'server memory, peak', value: memory.peak, unit: 'MB' },
          { label: 'seeding the store', value: seedMs / 1000, unit: 's' },
        ],
      };
    } finally {
      await Promise.all([teacher.cloud.close(), student.cloud.close()]);
    }
  });
}

// Counts of one collection that differ in their marks are worked out together from what each
// commit noted; each must still equal a fresh count after any mix of additions, edits across
// marks, deletions and counts that join in the middle of a spell.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Cloud, CountQuery } from '../../src/cloud/port';
import { follow } from '../support/live';
import { signedInCloud, startTestServer, type TestServer } from '../support/server';

let server: TestServer;
let phone: Cloud;
let other: Cloud;
let collection: string;

beforeAll(async () => {
  server = await startTestServer();
  const first = await signedInCloud(server.url, 'Cam');
  phone = first.cloud;
  other = (await signedInCloud(server.url, 'Cam', first.login)).cloud;
  collection = `msg/${first.uid}/counted`;
});

afterAll(async () => {
  await Promise.all([phone.close(), other.close()]);
  await server.stop();
});

const MARKS = ['', '050', '150', '250', '350', '999'];
const CAPS = [2, 100];

/** What the store holds now, counted as a fresh count would. */
async function fresh(q: CountQuery): Promise<number> {
  const docs = await phone.docs.query({ collection });
  const later = docs.filter((d) => typeof d.data?.time === 'string' && d.data.time > q.after);
  return Math.min(q.cap, later.length);
}

it('keeps every count of a collection exact, whatever its mark and cap', async () => {
  for (const time of ['100', '200', '300']) await phone.docs.set(`${collection}/${time}`, { time });
  const queries = CAPS.flatMap((cap) =>
    MARKS.map((after) => ({ collection, field: 'time', after, cap })),
  );
  // The same count on a second phone shares the first one's.
  const live = [...queries, queries[2]].map((q, i) => ({
    q,
    count: follow<number>((next, fail) =>
      (i < queries.length ? phone : other).docs.listenCount(q, next, fail),
    ),
  }));
  for (const l of live) await l.count.next();

  await phone.docs.set(`${collection}/400`, { time: '400' });
  await phone.docs.set(`${collection}/200`, {
    time: '040',
    text: 'moved below every mark but one',
  });
  // Counts that join in the middle of a spell start from the store, with nothing taken twice.
  // Marks new to the family, and one it has, whose count is shared.
  const late = ['100', '199', '300', '250']
    .map((after) => ({ collection, field: 'time', after, cap: 100 }))
    .map((q) => ({
      q,
      count: follow<number>((next, fail) => other.docs.listenCount(q, next, fail)),
    }));
  await phone.docs.delete(`${collection}/300`);
  await phone.docs.set(`${collection}/n`, { time: 500 });
  await phone.docs.set(`${collection}/450`, { time: '450' });
  // At a mark is not after it.
  await phone.docs.set(`${collection}/250`, { time: '250' });
  await phone.docs.update(`${collection}/100`, { time: '120' });
  await phone.docs.set(`${collection}-other/600`, { time: '600' });

  for (const l of [...live, ...late]) {
    const want = await fresh(l.q);
    expect(await l.count.next((n) => n === want), JSON.stringify(l.q)).toBe(want);
    l.count.stop();
  }
});

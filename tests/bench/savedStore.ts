// What a phone keeps for reading offline: a year of one class read back from IndexedDB (here
// an in-memory one), and the whole never past its bound however much is listened to.
import 'fake-indexeddb/auto';
import type { WireDoc } from '../../src/cloud/local/protocol';
import { SAVED_BOUND, SavedResults } from '../../src/cloud/local/savedResults';
import { indexedDbStore, memoryStore } from '../../src/cloud/local/storage';
import { queryKey } from '../../src/cloud/resultKeys';
import { classworkCol, messagesCol } from '../../src/model/paths';
import { type BenchResult, median } from './report';

const MESSAGES = 10_000;
const CLASSWORK = 200;
const READS = 5;
const CODE = '12yearAB';

/**
 * Both series start 365 days ago and cover nearly the same stretch: 10,000 steps of 3,000,000 ms
 * and 200 steps of 150,000,000 ms each come to 30,000,000,000 ms, about 347 days. So every entry
 * lies in the past, and no two messages share a time, which keeps their paths distinct.
 */
function year(): { messages: WireDoc[]; classwork: WireDoc[] } {
  const start = Date.now() - 365 * 86_400_000;
  const messages = Array.from({ length: MESSAGES }, (_, i): WireDoc => {
    const time = String(start + i * 3_000_000);
    return {
      path: `${messagesCol(CODE)}/${time}`,
      data: {
        id: 'Sam',
        idfrom: 'Sam',
        idto: CODE,
        time,
        content: `Message ${i} about the homework for this week`,
        type: 0,
        uid: 'u-sam',
      },
    };
  });
  const classwork = Array.from({ length: CLASSWORK }, (_, i): WireDoc => {
    const time = String(start + i * 150_000_000);
    return {
      path: `${classworkCol(CODE)}/Task ${i}-Read chapter ${i}-${time}`,
      data: {
        head: `Task ${i}`,
        des: `Read chapter ${i} and answer the questions at its end`,
        time,
        isassign: i % 2 === 0,
        score: '20',
        final: time,
        dname: `Task ${i}-${time}`,
      },
    };
  });
  return { messages, classwork };
}

/** Saves result after result, each 1 MB, well past the bound; the largest size it reached. */
async function largestSize(): Promise<number> {
  const saved = new SavedResults(memoryStore());
  await saved.use('u1');
  const result: WireDoc[] = [{ path: 'c/d', data: { v: 'x'.repeat(1024 * 1024) } }];
  let largest = 0;
  // The keys wrap at 90, so rounds 90 to 119 save q0 to q29 a second time: the loop covers
  // repeated keys as well as new ones.
  for (let i = 0; i < 120; i++) {
    saved.save(`q${i % 90}`, result);
    // Waiting here means the size is sampled once after each save, not while one is under way.
    await saved.settled();
    largest = Math.max(largest, saved.size);
  }
  return largest;
}

export async function benchSavedStore(): Promise<BenchResult> {
  const { messages, classwork } = year();
  const storage = indexedDbStore('bench-saved');
  const writer = new SavedResults(storage);
  await writer.use('u1');
  const chat = queryKey({ collection: messagesCol(CODE), orderByDesc: 'time' });
  const list = queryKey({ collection: classworkCol(CODE), orderByDesc: 'time' });
  writer.save(chat, messages);
  writer.save(list, classwork);
  // The readers below share only the storage with this writer, so its writes have to be finished
  // before the first reader starts.
  await writer.settled();

  const reads: number[] = [];
  for (let i = 0; i < READS; i++) {
    // A new instance each round, so that no round is answered from what an earlier instance kept
    // in its own fields.
    const reader = new SavedResults(storage);
    await reader.use('u1');
    // The clock starts after use, so the figure covers the two reads alone, run together and timed
    // as one.
    const started = performance.now();
    const [m, c] = await Promise.all([reader.read(chat), reader.read(list)]);
    reads.push(performance.now() - started);
    // A result that is missing altogether gives undefined here, which also differs from the
    // expected count, so it fails the bench just as a short one does.
    if (m?.docs.length !== MESSAGES || c?.docs.length !== CLASSWORK) {
      throw new Error('savedStore: a saved result came back incomplete');
    }
  }
  const largest = await largestSize();
  return {
    title: `Saved results: a year of one class (${MESSAGES} messages, ${CLASSWORK} classwork entries), median of ${READS} reads`,
    figures: [
      {
        label: 'read the year back',
        value: Math.round(median(reads) * 10) / 10,
        unit: 'ms',
        max: 50,
      },
      {
        label: 'largest size while 120 MB of results came',
        value: Math.round((largest / 1024 / 1024) * 10) / 10,
        unit: 'MB',
        max: SAVED_BOUND / 1024 / 1024,
      },
    ],
  };
}

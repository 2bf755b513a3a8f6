// The unread counts of a class whose conversation holds 50,000 messages, as the server counts
// them for a badge: from the index, capped, wherever the person's mark lies.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/database';
import { Store } from '../../server/store';
import { messagesCol } from '../../src/model/paths';
import { UNREAD_CAP } from '../../src/unread/unreadCounts';
import { type BenchResult, type Figure, latencyFigures } from './report';
import { seedConversation } from './seedConversation';

/**
 * The marks and the title below derive from this, so changing it moves "seen halfway" and "10
 * unread" along with the size.
 */
const MESSAGES = 50_000;
const SAMPLES = 2000;
const CODE = '42Unread';
// seedConversation's first message, and its spacing.
const PAST = 1_600_000_000_000;
const STEP_MS = 1000;

export async function benchUnreadCounts(): Promise<BenchResult> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-unread-'));
  try {
    seedConversation(dataDir, CODE, MESSAGES);
    const db = openDatabase(dataDir);
    try {
      const store = new Store(db);
      const marks: [string, number][] = [
        ['never seen', 0],
        ['seen halfway', MESSAGES / 2],
        ['10 unread', MESSAGES - 10],
      ];
      const figures: Figure[] = [];
      for (const [what, seenUpTo] of marks) {
        // Message i, counting from 0, lies at PAST + i * STEP_MS, so the mark falls one
        // millisecond after the last seen one. With 49,990 seen that is 1,600,049,989,001, which
        // leaves messages 49,990 to 49,999, ten of them. With none seen it falls before the first
        // message.
        const q = {
          collection: messagesCol(CODE),
          field: 'time',
          after: String(PAST + (seenUpTo - 1) * STEP_MS + 1),
          cap: UNREAD_CAP,
        };
        const latencies: number[] = [];
        // Declared outside the loop because the figure's label shows the last count, which tells a
        // reader whether the cap was reached.
        let n = 0;
        for (let i = 0; i < SAMPLES; i++) {
          const start = performance.now();
          n = store.count(q);
          latencies.push(performance.now() - start);
        }
        figures.push(...latencyFigures(`count, ${what} (${n})`, latencies, { p99: 5 }));
      }
      return { title: `Unread counts in a conversation of ${MESSAGES} messages`, figures };
    } finally {
      // Runs before the outer finally, so the database is closed by the time its directory is
      // removed.
      db.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

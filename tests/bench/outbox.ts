// A phone that queued thousands of writes while away: how long storing them takes, and how
// long the server's answers take to clear them once the phone is back.
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/cloud/local/connection';
import { memoryStore } from '../../src/cloud/local/storage';
import { msgVisitDoc } from '../../src/model/paths';
import { localCloud, scriptedChooser, signedInCloud, unreachableSocket } from '../support/server';
import { withBenchServer } from './benchServer';
import type { BenchResult } from './report';

const WRITES = 4000;
const TIMEOUT_MS = 120_000;

async function until(done: () => Promise<boolean>): Promise<number> {
  const started = performance.now();
  while (!(await done())) {
    if (performance.now() - started > TIMEOUT_MS) throw new Error('outbox: timed out');
    await new Promise((tick) => setTimeout(tick, 5));
  }
  return performance.now() - started;
}

export async function benchOutbox(): Promise<BenchResult> {
  return withBenchServer(async (server) => {
    // It copies what it keeps, as IndexedDB does.
    const storage = memoryStore();
    const queued = async () => (await storage.list('outbox:')).length;
    const away = await signedInCloud(server.url, 'Olive', undefined, storage, unreachableSocket);
    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      // Answered only after the phone is back, by the next start; nobody waits here.
      away.cloud.docs.set(msgVisitDoc(away.uid, `class ${i}`), { date: String(i) }).catch(() => {});
    }
    await until(async () => (await queued()) === WRITES);
    const queueMs = performance.now() - started;
    await away.cloud.close();

    const back = localCloud(
      server.url,
      scriptedChooser([]),
      storage,
      WebSocket as unknown as WebSocketConstructor,
    );
    try {
      const ackMs = await until(async () => (await queued()) === 0);
      return {
        title: `Outbox: ${WRITES} writes queued away from the server, then sent on the next start`,
        figures: [
          { label: `store ${WRITES} writes`, value: Math.round(queueMs), unit: 'ms', max: 1000 },
          {
            label: `acknowledge ${WRITES} writes`,
            value: Math.round(ackMs),
            unit: 'ms',
            max: 3000,
          },
        ],
      };
    } finally {
      await back.close();
    }
  });
}

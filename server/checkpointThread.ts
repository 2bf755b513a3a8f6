// The thread of Checkpoints: copies the write-ahead log into the database file when asked.
// A log copied whole is started afresh by the next commit. Under writes that never pause for a
// copy's length, the commit that finds the log long copies the rest itself and starts it afresh.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export interface CheckpointThreadData {
  file: string;
}

/** What the main thread asks: one copy now, or a last copy and the end. */
export type CheckpointRequest = 'copy' | 'close';

const { file } = workerData as CheckpointThreadData;
const db = new Database(file);
db.pragma('synchronous = FULL');

function copyLog(): void {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    console.error(`checkpoint failed: ${(e as Error).message}`);
  }
}

copyLog();
parentPort?.on('message', (request: CheckpointRequest) => {
  copyLog();
  if (request === 'copy') return;
  db.close();
  process.exit(0);
});

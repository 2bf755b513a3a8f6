// The thread of Checkpoints: copies the write-ahead log into the database file every so often.
// A log copied whole is started afresh by the next commit. Under writes that never pause for a
// copy's length, the commit that finds the log long copies the rest itself and starts it afresh.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

export interface CheckpointThreadData {
  file: string;
  everyMs: number;
}

const { file, everyMs } = workerData as CheckpointThreadData;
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
const timer = setInterval(copyLog, everyMs);
parentPort?.once('message', () => {
  clearInterval(timer);
  db.close();
  process.exit(0);
});

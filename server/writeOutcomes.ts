import type { Statement } from 'better-sqlite3';
import type { WireError } from '../src/cloud/local/protocol';
import { type Db, tableSchema } from './database';

// A client resends a write only while it has not seen the answer; a month covers any phone
// that was off for a while. Each month's outcomes have a table of their own, so old ones go
// as one table dropped, and no index by time costs every write a page of the log.
const MONTH_MS = 30 * 24 * 3600_000;
const MONTHLY = 'applied_writes_';
// Stores made before outcomes were kept by the month hold one table, indexed by time.
const SINGLE = 'applied_writes';

interface Outcome {
  code: string | null;
  message: string;
}

// Ids begin with the time they were made, so a month's table grows at its end, where one page
// takes each new outcome; keyed by writer first, each would land on a page of its own.
const tableSql = (name: string): string =>
  `CREATE TABLE IF NOT EXISTS ${name} (
    wid TEXT NOT NULL, uid TEXT NOT NULL, code TEXT, message TEXT NOT NULL,
    PRIMARY KEY (wid, uid)
  ) WITHOUT ROWID;`;

/** What each write came to, by its writer and id, kept for one to two months. */
export class WriteOutcomes {
  private month = Number.NaN;
  private lookups!: Statement<[string, string], Outcome>[];
  private insert!: Statement<[string, string, string | null, string]>;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.turn();
  }

  /** Starts the month's table when a month begins, and drops those before the last one. */
  turn(): void {
    const month = Math.floor(this.now() / MONTH_MS);
    if (month === this.month) return;
    const current = MONTHLY + month;
    const previous = MONTHLY + (month - 1);
    const db = this.db;
    const exists = (name: string) => tableSchema(db, name) !== undefined;
    db.transaction(() => {
      if (exists(SINGLE)) {
        db.exec(
          exists(previous)
            ? `DROP TABLE ${SINGLE}`
            : `DROP INDEX IF EXISTS applied_writes_by_time; ALTER TABLE ${SINGLE} RENAME TO ${previous}`,
        );
      }
      db.exec(tableSql(previous) + tableSql(current));
      const tables = db
        .prepare<[], { name: string }>(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB '${MONTHLY}[0-9]*'`,
        )
        .all();
      for (const { name } of tables) {
        if (Number(name.slice(MONTHLY.length)) < month - 1) db.exec(`DROP TABLE ${name}`);
      }
    })();
    this.lookups = [current, previous].map((name) =>
      db.prepare<[string, string], Outcome>(
        `SELECT code, message FROM ${name} WHERE uid = ? AND wid = ?`,
      ),
    );
    this.insert = db.prepare(
      `INSERT INTO ${current} (uid, wid, code, message) VALUES (?, ?, ?, ?)`,
    );
    this.month = month;
  }

  /** `undefined` for a write never recorded; `null` in `code` for one that succeeded. */
  find(uid: string, wid: string): Outcome | undefined {
    for (const lookup of this.lookups) {
      const found = lookup.get(uid, wid);
      if (found) return found;
    }
    return undefined;
  }

  record(uid: string, wid: string, outcome: WireError | undefined): void {
    this.insert.run(uid, wid, outcome?.code ?? null, outcome?.message ?? '');
  }
}

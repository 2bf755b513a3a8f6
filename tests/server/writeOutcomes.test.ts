// Outcomes of writes by their ids: kept through the next month, dropped with their table after,
// and taken over from a store that kept them in one table indexed by time.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { WriteOutcomes } from '../../server/writeOutcomes';

const DAY_MS = 24 * 3600_000;
/**
 * Lists indexes as well as tables, since the query does not filter by type.
 */
const tables = (db: Database.Database) =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE name GLOB 'applied_*'")
    .all()
    .map((t) => t.name);

describe('write outcomes', () => {
  it('answers a resend for a month at least, and forgets it the month after', () => {
    const db = new Database(':memory:');
    // Months count from 0, so this is 20 December 2026. The two steps of 30 days lead to 19
    // January and 18 February 2027, across a year's end.
    let now = Date.UTC(2026, 11, 20);
    const outcomes = new WriteOutcomes(db, () => now);
    outcomes.record('ann', 'w1', undefined);
    outcomes.record('ann', 'w2', { code: 'permission-denied', message: 'Permission denied' });

    now += 30 * DAY_MS;
    outcomes.turn();
    // A write recorded without an error reads back as a null code and an empty message, which
    // differs from the undefined of an unknown write.
    expect(outcomes.find('ann', 'w1')).toEqual({ code: null, message: '' });
    expect(outcomes.find('ann', 'w2')).toEqual({
      code: 'permission-denied',
      message: 'Permission denied',
    });
    // Write ids count per user: Ann's 'w1' is unknown for Bob.
    expect(outcomes.find('bob', 'w1')).toBeUndefined();

    now += 30 * DAY_MS;
    outcomes.turn();
    expect(outcomes.find('ann', 'w1')).toBeUndefined();
    expect(tables(db)).toHaveLength(2);
  });

  it('takes over the outcomes of a store that kept them in one table', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE applied_writes (
      uid TEXT NOT NULL, wid TEXT NOT NULL, code TEXT, message TEXT, at INTEGER NOT NULL,
      PRIMARY KEY (uid, wid)
    ) WITHOUT ROWID;
    CREATE INDEX applied_writes_by_time ON applied_writes (at);
    INSERT INTO applied_writes VALUES ('ann', 'w1', NULL, '', 0);`);
    // The constructor alone does the takeover, with no call to `turn`. The old row is found even
    // though its time is 0.
    const outcomes = new WriteOutcomes(db);
    expect(outcomes.find('ann', 'w1')).toEqual({ code: null, message: '' });
    outcomes.record('ann', 'w2', undefined);
    expect(outcomes.find('ann', 'w2')).toEqual({ code: null, message: '' });
    expect(tables(db)).not.toContain('applied_writes');
    expect(tables(db)).not.toContain('applied_writes_by_time');
  });
});

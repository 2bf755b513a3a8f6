/*
 * Checks the document store on SQLite in two ways. Queries answered by the store are compared with
 * runQuery ordering and filtering the whole collection in memory, which serves as the reference.
 * Then databases with an earlier table layout are opened, once writable, where constructing a
 * Store moves the documents over, and once read-only, where it must fail and leave the table
 * untouched.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFile } from '../../server/database';
import { Store } from '../../server/store';
import { runQuery } from '../../src/cloud/local/order';
import type { Fields, Query } from '../../src/cloud/port';

// "time" of every kind the store can hold, ties and missing ones included: what an index
// answers must be what ordering the whole collection answers.
const TIMES: (Fields[string] | undefined)[] = [
  '1700000000002',
  '1700000000001',
  '1700000000002',
  'é',
  'z',
  '',
  5,
  2.5,
  -1,
  10,
  true,
  false,
  null,
  [1, 2],
  [1],
  { a: 1 },
  { b: [] },
  undefined,
];

/**
 * Puts one document per entry of TIMES into a fresh in-memory database, with n as its position:
 * m00 to m17.
 */
function filled(collection: string): Store {
  const store = new Store(new Database(':memory:'));
  TIMES.forEach((time, i) => {
    const fields: Fields = time === undefined ? { n: i } : { n: i, time };
    // Padded so that the order of the ids as text is the order of the numbers; unpadded, m10 would
    // sort before m2.
    store.put(`${collection}/m${String(i).padStart(2, '0')}`, JSON.stringify(fields));
  });
  return store;
}

/**
 * Passes the collection alone to the store, so filter, order and limit are left to runQuery.
 */
const scanned = (store: Store, q: Query) => runQuery(q, store.query({ collection: q.collection }));

describe('store queries', () => {
  const collection = 'messages/00ABCDEF/messages';
  const store = filled(collection);

  // Of the 18 documents 17 have a time, so the limits reach just to that edge, to the full count
  // and well past it.
  it.each([1, 3, 7, 12, 17, 18, 40])(
    'the newest %i by "time" are those of a full scan',
    (limit) => {
      const q: Query = { collection, orderByDesc: 'time', limit };
      expect(store.query(q).map((d) => d.id)).toEqual(scanned(store, q).map((d) => d.id));
    },
  );

  it('keeps collections apart and answers unindexed fields by a scan', () => {
    filled('messages/00OTHERS/messages');
    const q: Query = {
      collection,
      where: { field: 'n', equals: 4 },
      orderByDesc: 'time',
      limit: 2,
    };
    // Only the fifth document has n equal to 4, so the limit of 2 is not filled.
    expect(store.query(q).map((d) => d.id)).toEqual(['m04']);
    expect(store.query({ collection, orderByDesc: 'n', limit: 2 }).map((d) => d.id)).toEqual([
      'm17',
      'm16',
    ]);
  });

  it('finds an equality through its index as by a scan, booleans and numbers included', () => {
    const enrol = new Store(new Database(':memory:'));
    // SQLite's json_extract gives 1 for a JSON true, so the extracted value alone cannot tell e3
    // from e2 and e4. The texts repeat as well, and "c" is asked for below though no document has
    // it.
    const values = ['a', 'b', 1, true, 1, 'a'];
    values.forEach((rcode, i) => enrol.put(`enrol/e${i}`, JSON.stringify({ rcode })));
    for (const equals of ['a', 1, true, 'c']) {
      const q: Query = { collection: 'enrol', where: { field: 'rcode', equals } };
      // Compares whole documents and their order, not just ids as above.
      expect(enrol.query(q)).toEqual(scanned(enrol, q));
    }
  });
});

// The documents' table of an earlier version: keyed by path, without rowids.
const EARLIER_DOCS = `CREATE TABLE docs (
  path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL
) WITHOUT ROWID;`;

it("takes over an earlier version's table: its documents stay, the indexes it kept go", () => {
  const db = new Database(':memory:');
  // These two indexes are from the earlier layout and must be gone after the move.
  db.exec(`${EARLIER_DOCS}
  CREATE INDEX docs_by_parent ON docs (parent, id);
  CREATE INDEX docs_by_rcode ON docs (parent, json_extract(data, '$.rcode'), id);`);
  const rows = [
    ['enrol/e1', 'enrol', 'e1', { rcode: 'ABCDEFGH' }],
    [
      'messages/ABCDEFGH/messages/m1',
      'messages/ABCDEFGH/messages',
      'm1',
      { time: '1', content: 'x'.repeat(2000) },
    ],
    ['messages/ABCDEFGH/messages/m2', 'messages/ABCDEFGH/messages', 'm2', { time: '2' }],
  ] as const;
  const insert = db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?)');
  for (const [path, parent, id, data] of rows) insert.run(path, parent, id, JSON.stringify(data));
  // The move happens in the constructor, so the checks that follow read the new table.
  const store = new Store(db);
  for (const [path, , , data] of rows) expect(store.get(path)).toEqual(data);
  const messages = 'messages/ABCDEFGH/messages';
  // Times are texts here, and "2" sorts after "1", so m2 is the newest.
  expect(store.query({ collection: messages, orderByDesc: 'time', limit: 1 })[0].path).toBe(
    `${messages}/m2`,
  );
  expect(
    store.query({ collection: 'enrol', where: { field: 'rcode', equals: 'ABCDEFGH' } }),
  ).toHaveLength(1);
  // The sql column is null for indexes SQLite makes by itself, such as one behind a primary key,
  // hence the nullable type.
  const schema = db
    .prepare<[], { name: string; sql: string | null }>('SELECT name, sql FROM sqlite_master')
    .all();
  expect(schema.find((r) => r.name === 'docs')?.sql).not.toContain('WITHOUT ROWID');
  const names = schema.map((r) => r.name);
  expect(names).not.toContain('docs_by_rcode');
  expect(names).not.toContain('docs_by_parent');
  // The index for equality on rcode that takes the place of docs_by_rcode.
  expect(names).toContain('docs_enrol_eq_rcode');
  // A second start finds nothing left to move.
  new Store(db);
  expect(store.get(rows[0][0])).toEqual(rows[0][3]);
});

it('leaves an earlier table as it was, and says so, when it cannot be moved', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'store-'));
  try {
    const file = databaseFile(dir);
    const earlier = new Database(file);
    earlier.exec(EARLIER_DOCS);
    earlier.prepare('INSERT INTO docs VALUES (?, ?, ?, ?)').run('enrol/e1', 'enrol', 'e1', '{}');
    earlier.close();
    // Read-only, so the old table can be read but the first write of the move fails, the same way
    // on each run.
    const readOnly = new Database(file, { readonly: true });
    // The fixed opening says nothing was changed; the cause follows it and is left open here.
    expect(() => new Store(readOnly)).toThrow(/^documents not moved, the store is unchanged: /);
    const table = readOnly
      .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'docs'")
      .get();
    expect(table?.sql).toContain('WITHOUT ROWID');
    // pluck gives the first column's bare value, so this compares with 1 and not with a row
    // object.
    expect(readOnly.prepare('SELECT count(*) FROM docs').pluck().get()).toBe(1);
    readOnly.close();
  } finally {
    // Runs after a failed check too, so no directory is left behind.
    await rm(dir, { recursive: true, force: true });
  }
});

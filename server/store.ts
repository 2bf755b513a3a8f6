import type { Statement } from 'better-sqlite3';
import { runQuery } from '../src/cloud/local/order';
import type { CountQuery, DocSnap, Fields, Query, Value } from '../src/cloud/port';
import { type Db, tableSchema } from './database';
import { parentOf } from './paths';
import { counted } from './query';

interface Row {
  path: string;
  id: string;
  data: string;
}

/**
 * What each kind of collection is queried by, with ids shown as "*": fields compared by
 * equality, and fields ordered by in a limited window. Only these are indexed, each by a
 * partial index over its kind alone, so a write pays for no index its collection never uses.
 * A query on any other field, or ordered without a limit, is answered by a scan of the
 * collection. Unread counts walk the ordered indexes too.
 */
const QUERIED: Record<string, { equality?: string[]; ordered?: string[] }> = {
  users: { equality: ['id'] },
  classes: { equality: ['createdby'] },
  enrol: { equality: ['createdby', 'enrolledby', 'rcode'] },
  'classes/*/documents': { ordered: ['time'] },
  'documents/*/submitted': { equality: ['assign', 'donebyid', 'head'] },
  'messages/*/messages': { ordered: ['time'] },
};

const fieldExpr = (field: string) => `json_extract(data, '$.${field}')`;

/**
 * Firestore's order of value kinds as a number, NULL where the field is missing. Within a kind
 * up to strings, SQLite orders json_extract's values as Firestore orders them (texts by their
 * UTF-8 bytes); arrays and maps come out as JSON text, so those are ordered here in code.
 */
const kindExpr = (field: string) =>
  `(CASE json_type(data, '$.${field}') WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
  `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 ` +
  `WHEN 'object' THEN 5 END)`;
const ORDERED_BY_SQL = 4;
const TEXT_KIND = 3;

/** A document's path as its parent collection and its id. */
function keyOf(path: string): [string, string] {
  const parent = parentOf(path);
  return [parent, path.slice(parent.length + 1)];
}

/** The kind of a collection: its path with every id as "*". */
const kindOf = (collection: string): string =>
  collection
    .split('/')
    .map((s, i) => (i % 2 === 1 ? '*' : s))
    .join('/');

/** The SQL condition that names a kind's collections, the same in its indexes and queries. */
const parentIsKind = (kind: string): string =>
  kind.includes('*') ? `parent GLOB '${kind}'` : `parent = '${kind}'`;

const indexName = (kind: string, field: string, how: string) =>
  `docs_${kind.replace(/\W/g, '_')}_${how}_${field}`;

/** The SQL form json_extract gives a stored scalar, or undefined where no index can narrow. */
function sqlScalar(v: Value): string | number | undefined {
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return undefined;
}

interface Ordered {
  /** The newest `limit` documents whose value sorts in SQL. */
  top: Statement<[string, number], Row>;
  /** Every document whose value is an array or a map. */
  rest: Statement<[string], Row>;
  /** How many documents hold a text later than a mark, up to a cap. */
  later: Statement<[string, string, number], { n: number }>;
}

/** Fields from the JSON text they are stored as. */
export const parseFields = (json: string | undefined): Fields | undefined =>
  json === undefined ? undefined : (JSON.parse(json) as Fields);

/** A stored document, with its fields also as the JSON text they are kept in. */
export interface StoredDoc extends DocSnap {
  data: Fields;
  json: string;
}

// One unique index by parent and id finds a document by its path and lists a collection in
// id order; BINARY collation compares UTF-8 bytes, the order of document ids.
const DOCS_COLUMNS =
  'parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, UNIQUE (parent, id)';
const ROW = "parent || '/' || id AS path, id, data";

/**
 * Copies the documents of an earlier version's table, keyed by path without rowids, into
 * one with rowids, once. There a row of about 230 bytes or more spilt into a page of its
 * own, a chat message among them, so each write logged a page more; and every index entry
 * carried the whole path where it now carries a number.
 */
function moveToRowidTable(db: Db): void {
  if (!tableSchema(db, 'docs')?.includes('WITHOUT ROWID')) return;
  const started = performance.now();
  try {
    db.transaction(() => {
      db.exec(`ALTER TABLE docs RENAME TO docs_without_rowid;
        CREATE TABLE docs (${DOCS_COLUMNS});
        INSERT INTO docs (parent, id, data)
          SELECT parent, id, data FROM docs_without_rowid ORDER BY parent, id;
        DROP TABLE docs_without_rowid;`);
    })();
  } catch (e) {
    // Nothing works on the earlier table; it stays as it was for the next start.
    throw new Error(`documents not moved, the store is unchanged: ${(e as Error).message}`, {
      cause: e,
    });
  }
  const ms = Math.round(performance.now() - started);
  console.log(`documents moved to a table with rowids in ${ms} ms`);
}

/** Documents by parent collection and id. */
export class Store {
  private readonly getRow;
  private readonly listRows;
  private readonly putRow;
  private readonly deleteRow;
  /** By kind, then field. */
  private readonly equalityRows = new Map<
    string,
    Map<string, Statement<[string, string | number], Row>>
  >();
  private readonly orderedRows = new Map<string, Map<string, Ordered>>();

  constructor(db: Db) {
    moveToRowidTable(db);
    db.exec(`CREATE TABLE IF NOT EXISTS docs (${DOCS_COLUMNS})`);
    this.getRow = db.prepare<[string, string], Row>(
      `SELECT ${ROW} FROM docs WHERE parent = ? AND id = ?`,
    );
    this.listRows = db.prepare<[string], Row>(
      `SELECT ${ROW} FROM docs WHERE parent = ? ORDER BY id`,
    );
    this.putRow = db.prepare(
      'INSERT INTO docs (parent, id, data) VALUES (?, ?, ?) ' +
        'ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteRow = db.prepare('DELETE FROM docs WHERE parent = ? AND id = ?');
    const kept: string[] = [];
    const createIndex = (name: string, columns: string, inKind: string): void => {
      db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON docs (${columns}) WHERE ${inKind}`);
      kept.push(name);
    };
    for (const [kind, { equality = [], ordered = [] }] of Object.entries(QUERIED)) {
      const inKind = parentIsKind(kind);
      const rows = `SELECT ${ROW} FROM docs WHERE ${inKind} AND parent = ?`;
      const byField = new Map<string, Statement<[string, string | number], Row>>();
      for (const field of equality) {
        createIndex(indexName(kind, field, 'eq'), `parent, ${fieldExpr(field)}, id`, inKind);
        byField.set(field, db.prepare(`${rows} AND ${fieldExpr(field)} = ? ORDER BY id`));
      }
      this.equalityRows.set(kind, byField);
      const byOrder = new Map<string, Ordered>();
      for (const field of ordered) {
        const k = kindExpr(field);
        createIndex(
          indexName(kind, field, 'desc'),
          `parent, ${k}, ${fieldExpr(field)}, id`,
          inKind,
        );
        byOrder.set(field, {
          top: db.prepare(
            `${rows} AND ${k} < ${ORDERED_BY_SQL} ` +
              `ORDER BY ${k} DESC, ${fieldExpr(field)} DESC, id DESC LIMIT ?`,
          ),
          rest: db.prepare(`${rows} AND ${k} >= ${ORDERED_BY_SQL}`),
          later: db.prepare(
            `SELECT count(*) AS n FROM (SELECT 1 FROM docs WHERE ${inKind} AND parent = ? ` +
              `AND ${k} = ${TEXT_KIND} AND ${fieldExpr(field)} > ? LIMIT ?)`,
          ),
        });
      }
      this.orderedRows.set(kind, byOrder);
    }
    this.dropIndexesOtherThan(db, kept);
  }

  /** Indexes an earlier version kept are dropped, so no write pays for them any more. */
  private dropIndexesOtherThan(db: Db, kept: string[]): void {
    const found = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL",
      )
      .all();
    for (const { name } of found) if (!kept.includes(name)) db.exec(`DROP INDEX "${name}"`);
  }

  get(path: string): Fields | undefined {
    return parseFields(this.getJson(path));
  }

  /** The fields as the JSON text they are kept in. */
  getJson(path: string): string | undefined {
    return this.getRow.get(...keyOf(path))?.data;
  }

  query(q: Query): StoredDoc[] {
    const docs = this.candidateRows(q).map((row) => ({
      id: row.id,
      path: row.path,
      data: JSON.parse(row.data) as Fields,
      json: row.data,
    }));
    return runQuery(q, docs);
  }

  /**
   * Rows that hold every document the query answers. An equality on a scalar of an indexed
   * field is narrowed by its index; an ordered, limited query of an indexed field reads only
   * its window from the index. The rows still pass through the full query, so an index only
   * has to find a superset.
   */
  private candidateRows(q: Query): Row[] {
    const kind = kindOf(q.collection);
    const scalar = q.where && sqlScalar(q.where.equals);
    const equality = q.where && this.equalityRows.get(kind)?.get(q.where.field);
    if (equality && scalar !== undefined) return equality.all(q.collection, scalar);
    const ordered = q.orderByDesc && this.orderedRows.get(kind)?.get(q.orderByDesc);
    if (ordered && !q.where && q.limit !== undefined) {
      return [...ordered.rest.all(q.collection), ...ordered.top.all(q.collection, q.limit)];
    }
    return this.listRows.all(q.collection);
  }

  /**
   * The documents a count finds, up to its cap: from the ordered index where there is one
   * (texts compare by their UTF-8 bytes there as here), else by a scan of the collection.
   */
  count(q: CountQuery): number {
    const ordered = this.orderedRows.get(kindOf(q.collection))?.get(q.field);
    if (ordered) return ordered.later.get(q.collection, q.after, q.cap)!.n;
    let n = 0;
    for (const row of this.listRows.iterate(q.collection)) {
      if (counted(q, JSON.parse(row.data) as Fields) && ++n >= q.cap) break;
    }
    return n;
  }

  /** Stores the fields already serialised, as the size check measured them. */
  put(path: string, json: string): void {
    this.putRow.run(...keyOf(path), json);
  }

  delete(path: string): void {
    this.deleteRow.run(...keyOf(path));
  }
}

import type { DocSnap, Fields, Query, Value } from '../src/cloud/port';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import { parentOf } from './paths';
import { runQuery } from './query';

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
 * collection.
 */
const QUERIED: Record<string, { equality?: string[]; ordered?: string[] }> = {
  users: { equality: ['id'] },
  classes: { equality: ['createdby'] },
  enrol: { equality: ['createdby', 'enrolledby', 'rcode'] },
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
}

/** Fields from the JSON text they are stored as. */
export const parseFields = (json: string | undefined): Fields | undefined =>
  json === undefined ? undefined : (JSON.parse(json) as Fields);

/** A stored document, with its fields also as the JSON text they are kept in. */
export interface StoredDoc extends DocSnap {
  data: Fields;
  json: string;
}

/** Documents by full path, each row indexed by its parent collection. */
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
    db.exec(`CREATE TABLE IF NOT EXISTS docs (
      path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS docs_by_parent ON docs (parent, id);`);
    this.getRow = db.prepare<[string], Row>('SELECT path, id, data FROM docs WHERE path = ?');
    // BINARY collation compares UTF-8 bytes: the order of document ids.
    this.listRows = db.prepare<[string], Row>(
      'SELECT path, id, data FROM docs WHERE parent = ? ORDER BY id',
    );
    this.putRow = db.prepare(
      'INSERT OR REPLACE INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?)',
    );
    this.deleteRow = db.prepare('DELETE FROM docs WHERE path = ?');
    const kept = ['docs_by_parent'];
    const createIndex = (name: string, columns: string, inKind: string): void => {
      db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON docs (${columns}) WHERE ${inKind}`);
      kept.push(name);
    };
    for (const [kind, { equality = [], ordered = [] }] of Object.entries(QUERIED)) {
      const inKind = parentIsKind(kind);
      const byField = new Map<string, Statement<[string, string | number], Row>>();
      for (const field of equality) {
        createIndex(indexName(kind, field, 'eq'), `parent, ${fieldExpr(field)}, id`, inKind);
        byField.set(
          field,
          db.prepare(
            `SELECT path, id, data FROM docs WHERE ${inKind} AND parent = ? ` +
              `AND ${fieldExpr(field)} = ? ORDER BY id`,
          ),
        );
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
        const rows = `SELECT path, id, data FROM docs WHERE ${inKind} AND parent = ?`;
        byOrder.set(field, {
          top: db.prepare(
            `${rows} AND ${k} < ${ORDERED_BY_SQL} ` +
              `ORDER BY ${k} DESC, ${fieldExpr(field)} DESC, id DESC LIMIT ?`,
          ),
          rest: db.prepare(`${rows} AND ${k} >= ${ORDERED_BY_SQL}`),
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
    return this.getRow.get(path)?.data;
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

  /** Stores the fields already serialised, as the size check measured them. */
  put(path: string, json: string): void {
    this.putRow.run(path, parentOf(path), path.slice(path.lastIndexOf('/') + 1), json);
  }

  delete(path: string): void {
    this.deleteRow.run(path);
  }
}

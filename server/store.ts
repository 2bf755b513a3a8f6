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

// The fields the app filters on by equality; each has an index, kept by every write. An
// equality on any other field is answered by a scan of the collection.
const EQUALITY_FIELDS = ['createdby', 'enrolledby', 'rcode', 'assign', 'head', 'id'] as const;
const fieldExpr = (field: string) => `json_extract(data, '$.${field}')`;

/** The SQL form json_extract gives a stored scalar, or undefined where no index can narrow. */
function sqlScalar(v: Value): string | number | undefined {
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return undefined;
}

/** Documents by full path, each row indexed by its parent collection. */
export class Store {
  private readonly getRow;
  private readonly listRows;
  private readonly putRow;
  private readonly deleteRow;
  private readonly equalityRows = new Map<string, Statement<[string, string | number], Row>>();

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
    for (const field of EQUALITY_FIELDS) {
      db.exec(
        `CREATE INDEX IF NOT EXISTS docs_by_${field} ON docs (parent, ${fieldExpr(field)}, id)`,
      );
      this.equalityRows.set(
        field,
        db.prepare<[string, string | number], Row>(
          `SELECT path, id, data FROM docs WHERE parent = ? AND ${fieldExpr(field)} = ? ORDER BY id`,
        ),
      );
    }
  }

  get(path: string): Fields | undefined {
    const row = this.getRow.get(path);
    return row && (JSON.parse(row.data) as Fields);
  }

  query(q: Query): DocSnap[] {
    const docs = this.candidateRows(q).map((row) => ({
      id: row.id,
      path: row.path,
      data: JSON.parse(row.data) as Fields,
    }));
    return runQuery(q, docs);
  }

  /**
   * The rows a query can match, in document-id order. An equality on a scalar of an indexed
   * field is narrowed by its index; the rows still pass through the full match, so the index
   * only has to find a superset.
   */
  private candidateRows(q: Query): Row[] {
    const scalar = q.where && sqlScalar(q.where.equals);
    const indexed = q.where && this.equalityRows.get(q.where.field);
    if (!indexed || scalar === undefined) return this.listRows.all(q.collection);
    return indexed.all(q.collection, scalar);
  }

  /** Stores the fields already serialised, as the size check measured them. */
  put(path: string, json: string): void {
    this.putRow.run(path, parentOf(path), path.slice(path.lastIndexOf('/') + 1), json);
  }

  delete(path: string): void {
    this.deleteRow.run(path);
  }
}

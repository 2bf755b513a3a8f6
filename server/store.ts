import type { DocSnap, Fields, Query } from '../src/cloud/port';
import type { Db } from './database';
import { parentOf } from './paths';
import { runQuery } from './query';

interface Row {
  path: string;
  id: string;
  data: string;
}

/** Documents by full path, each row indexed by its parent collection. */
export class Store {
  private readonly getRow;
  private readonly listRows;
  private readonly putRow;
  private readonly deleteRow;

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
  }

  get(path: string): Fields | undefined {
    const row = this.getRow.get(path);
    return row && (JSON.parse(row.data) as Fields);
  }

  query(q: Query): DocSnap[] {
    const docs = this.listRows.all(q.collection).map((row) => ({
      id: row.id,
      path: row.path,
      data: JSON.parse(row.data) as Fields,
    }));
    return runQuery(q, docs);
  }

  /** Stores the fields already serialised, as the size check measured them. */
  put(path: string, json: string): void {
    this.putRow.run(path, parentOf(path), path.slice(path.lastIndexOf('/') + 1), json);
  }

  delete(path: string): void {
    this.deleteRow.run(path);
  }
}

import type { EncodedMap, QueryShape } from '@velmora/wire';
import type { Db } from '../db/database.js';
import { orderSql, whereSql } from './querySql.js';

export interface StoredDocument {
  collectionPath: string;
  id: string;
  data: EncodedMap;
}

/** Storage of documents; the SQLite one below is the embedded default. */
export interface DocumentStore {
  get(collectionPath: string, id: string): EncodedMap | null;
  put(collectionPath: string, id: string, data: EncodedMap): void;
  remove(collectionPath: string, id: string): void;
  query(query: QueryShape): StoredDocument[];
  count(query: QueryShape): number;
  /** Runs `fn` in one transaction; a throw rolls everything back. */
  transaction<T>(fn: () => T): T;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS doc_documents (
  collection_path TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection_path, id)
) WITHOUT ROWID;
`;

export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Db;
  private readonly getStmt;
  private readonly putStmt;
  private readonly removeStmt;

  constructor(db: Db) {
    this.db = db;
    db.exec(SCHEMA);
    this.getStmt = db.prepare<[string, string], { data: string }>('SELECT data FROM doc_documents WHERE collection_path = ? AND id = ?');
    this.putStmt = db.prepare(
      `INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection_path, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.removeStmt = db.prepare('DELETE FROM doc_documents WHERE collection_path = ? AND id = ?');
  }

  get(collectionPath: string, id: string): EncodedMap | null {
    const row = this.getStmt.get(collectionPath, id);
    return row ? (JSON.parse(row.data) as EncodedMap) : null;
  }

  put(collectionPath: string, id: string, data: EncodedMap): void {
    this.putStmt.run(collectionPath, id, JSON.stringify(data), Date.now());
  }

  remove(collectionPath: string, id: string): void {
    this.removeStmt.run(collectionPath, id);
  }

  query(query: QueryShape): StoredDocument[] {
    const where = whereSql(query);
    const order = orderSql(query);
    const params: unknown[] = [...where.params, ...order.params];
    let sql = `SELECT id, data FROM doc_documents WHERE ${where.sql} ORDER BY ${order.sql}`;
    if (query.limit !== null) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    const rows = this.db.prepare<unknown[], { id: string; data: string }>(sql).all(...params);
    return rows.map((r) => ({ collectionPath: query.collectionPath, id: r.id, data: JSON.parse(r.data) as EncodedMap }));
  }

  count(query: QueryShape): number {
    const where = whereSql(query);
    const params: unknown[] = [...where.params];
    let inner = `SELECT 1 FROM doc_documents WHERE ${where.sql}`;
    if (query.limit !== null) {
      inner += ' LIMIT ?';
      params.push(query.limit);
    }
    const row = this.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM (${inner})`).get(...params);
    return row?.n ?? 0;
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}

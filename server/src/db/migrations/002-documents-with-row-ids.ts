import type { Db, Migration } from './migration.js';

/**
 * The documents move to a table with row ids. In a table without them a row longer than about a
 * quarter of a page keeps its first 500 bytes in the tree and the rest on an overflow page of its
 * own, and most documents are longer (an article about 1.9 KB, a user 3 KB): an article took
 * 4.6 KB. With row ids, rows up to a page long stay whole and share pages (about 2.7 KB an
 * article), and the indexes over the table name a row id instead of the whole key.
 */
export const documentsWithRowIds: Migration = {
  version: 2,
  name: 'documents-with-row-ids',
  up(db: Db) {
    // The indexes go with the old table; they are made again as they were.
    const indexes = db
      .prepare<[], { sql: string }>(
        "SELECT sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'doc_documents' AND sql IS NOT NULL ORDER BY name",
      )
      .all()
      .map((r) => r.sql);
    db.exec(`
      CREATE TABLE doc_documents_with_row_ids (
        collection_path TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (collection_path, id)
      );
      INSERT INTO doc_documents_with_row_ids (collection_path, id, data, updated_at)
        SELECT collection_path, id, data, updated_at FROM doc_documents ORDER BY collection_path, id;
      DROP TABLE doc_documents;
      ALTER TABLE doc_documents_with_row_ids RENAME TO doc_documents;
    `);
    for (const sql of indexes) db.exec(sql);
  },
};

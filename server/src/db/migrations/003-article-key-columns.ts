import type { Db, Migration } from './migration.js';

/**
 * The articles' indexed fields move from expressions over `data` into columns of their own. An
 * UPDATE that sets `data` rewrites every index whose expression reads it, though the keys of an
 * edit (a price, a description) are the same as before: three index pages per article write. A
 * column is set only when its value changes, and an index over unchanged columns is not touched.
 *
 * The columns hold exactly what the expression indexes held, so queries order and match as
 * before. Triggers keep them, whoever writes the row:
 * - owner_id, owner_map_id: `ownerId` and `owner.id` when they are text (a lookup is by text);
 * - finished_type: the JSON type of `isFinished`;
 * - created_rank, created_value, created_nanos: the order terms of `createdAt` (its kind's rank,
 *   its value or a timestamp's seconds, a timestamp's nanoseconds).
 * They have no declared type, so what is stored is what the expression gave (no conversion).
 */
const COLUMNS = [
  'owner_id',
  'owner_map_id',
  'finished_type',
  'created_rank',
  'created_value',
  'created_nanos',
] as const;

function keys(doc: string): Record<(typeof COLUMNS)[number], string> {
  return {
    owner_id: `CASE WHEN json_type(${doc}, '$.ownerId') = 'text' THEN json_extract(${doc}, '$.ownerId') END`,
    owner_map_id: `CASE WHEN json_type(${doc}, '$.owner.id') = 'text' THEN json_extract(${doc}, '$.owner.id') END`,
    finished_type: `json_type(${doc}, '$.isFinished')`,
    created_rank:
      `CASE json_type(${doc}, '$.createdAt') WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1 ` +
      `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ` +
      `ELSE CASE WHEN json_type(${doc}, '$.createdAt.__timestamp__') = 'array' THEN 3 ELSE 6 END END`,
    created_value: `COALESCE(json_extract(${doc}, '$.createdAt'), json_extract(${doc}, '$.createdAt.__timestamp__[0]'))`,
    created_nanos: `json_extract(${doc}, '$.createdAt.__timestamp__[1]')`,
  };
}

const assign = (doc: string) => {
  const k = keys(doc);
  return COLUMNS.map((c) => `${c} = ${k[c]}`).join(', ');
};

export const articleKeyColumns: Migration = {
  version: 3,
  name: 'article-key-columns',
  up(db: Db) {
    for (const column of COLUMNS) db.exec(`ALTER TABLE doc_documents ADD COLUMN ${column}`);
    db.exec(`UPDATE doc_documents SET ${assign('data')} WHERE collection_path = 'Article'`);
    const changed = keys('new.data');
    db.exec(`
      DROP INDEX IF EXISTS doc_articles_owner_id;
      DROP INDEX IF EXISTS doc_articles_owner_map_id;
      DROP INDEX IF EXISTS doc_articles_finished_created;
      CREATE INDEX doc_articles_owner_id ON doc_documents (owner_id, id) WHERE collection_path = 'Article';
      CREATE INDEX doc_articles_owner_map_id ON doc_documents (owner_map_id, id) WHERE collection_path = 'Article';
      CREATE INDEX doc_articles_finished_created ON doc_documents (finished_type, created_rank, created_value, created_nanos, id) WHERE collection_path = 'Article';
      CREATE TRIGGER doc_articles_keys_added AFTER INSERT ON doc_documents
        WHEN new.collection_path = 'Article'
        BEGIN UPDATE doc_documents SET ${assign('new.data')} WHERE rowid = new.rowid; END;
      CREATE TRIGGER doc_articles_keys_changed AFTER UPDATE OF collection_path, data ON doc_documents
        WHEN new.collection_path = 'Article' AND (${COLUMNS.map((c) => `new.${c} IS NOT ${changed[c]}`).join(' OR ')})
        BEGIN UPDATE doc_documents SET ${assign('new.data')} WHERE rowid = new.rowid; END;
    `);
  },
};

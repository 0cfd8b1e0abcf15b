import type { Db, Migration } from './migration.js';

/**
 * An article's created_value takes a timestamp's seconds, as queries over other collections order
 * it. It took the timestamp's JSON text instead (`{"__timestamp__":[s,n]}`), which orders as text:
 * within one second 5,000,000 ns came after 38,000,000 ns, and seconds of fewer digits after
 * more. The triggers are made again with the new term; the other columns are as they were.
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
    created_value: `COALESCE(json_extract(${doc}, '$.createdAt.__timestamp__[0]'), json_extract(${doc}, '$.createdAt'))`,
    created_nanos: `json_extract(${doc}, '$.createdAt.__timestamp__[1]')`,
  };
}

const assign = (doc: string) => {
  const k = keys(doc);
  return COLUMNS.map((c) => `${c} = ${k[c]}`).join(', ');
};

export const articleCreatedOrder: Migration = {
  version: 4,
  name: 'article-created-order',
  up(db: Db) {
    const value = keys('data').created_value;
    db.exec(
      `UPDATE doc_documents SET created_value = ${value} WHERE collection_path = 'Article' AND created_value IS NOT ${value}`,
    );
    const changed = keys('new.data');
    db.exec(`
      DROP TRIGGER doc_articles_keys_added;
      DROP TRIGGER doc_articles_keys_changed;
      CREATE TRIGGER doc_articles_keys_added AFTER INSERT ON doc_documents
        WHEN new.collection_path = 'Article'
        BEGIN UPDATE doc_documents SET ${assign('new.data')} WHERE rowid = new.rowid; END;
      CREATE TRIGGER doc_articles_keys_changed AFTER UPDATE OF collection_path, data ON doc_documents
        WHEN new.collection_path = 'Article' AND (${COLUMNS.map((c) => `new.${c} IS NOT ${changed[c]}`).join(' OR ')})
        BEGIN UPDATE doc_documents SET ${assign('new.data')} WHERE rowid = new.rowid; END;
    `);
  },
};

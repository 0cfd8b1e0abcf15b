import type { Db, Migration } from './migration.js';

/**
 * The articles' key columns are set by the document store's own statements instead of triggers.
 * A statement on a table with triggers runs as a transaction of its own within the open one,
 * and at its start every full-text table writes out the entries it holds in memory: each article
 * write cost the search tables a flush of their pending entries, and them a new segment to merge.
 * The columns keep their values.
 */
export const articleKeysSetByTheStore: Migration = {
  version: 5,
  name: 'article-keys-set-by-the-store',
  up(db: Db) {
    db.exec(`
      DROP TRIGGER IF EXISTS doc_articles_keys_added;
      DROP TRIGGER IF EXISTS doc_articles_keys_changed;
    `);
  },
};

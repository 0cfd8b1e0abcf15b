import { decodeData, type EncodedMap } from '@velmora/wire';
import type { Db } from '../db/database.js';
import type { SearchIndex, StoredArticle } from './ArticleSearchIndex.js';

const CHUNK = 1_000;

/**
 * Builds the search index anew from the stored "Article" documents, in one transaction; gives
 * their number. Reads the documents a chunk at a time, so a large collection is never held whole.
 */
export function reindexArticles(db: Db, index: SearchIndex): number {
  const next = db.prepare<[string], { id: string; data: string }>(
    "SELECT id, data FROM doc_documents WHERE collection_path = 'Article' AND id > ? ORDER BY id LIMIT " + CHUNK,
  );
  function* articles(): Generator<StoredArticle> {
    let after = '';
    for (;;) {
      const rows = next.all(after);
      for (const row of rows)
        yield { id: row.id, data: decodeData(JSON.parse(row.data) as EncodedMap) as Record<string, unknown> };
      if (rows.length < CHUNK) return;
      after = rows[rows.length - 1]!.id;
    }
  }
  return db.transaction(() => index.rebuild(articles()))();
}

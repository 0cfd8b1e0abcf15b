import { decodeData } from '@velmora/wire';
import type { Db } from '../db/database.js';
import { SqliteDocumentStore } from '../documents/DocumentStore.js';
import type { SearchIndex } from './ArticleSearchIndex.js';

/** Builds the search index anew from the stored "Article" documents, in one transaction; gives their number. */
export function reindexArticles(db: Db, index: SearchIndex): number {
  const store = new SqliteDocumentStore(db);
  return db.transaction(() => {
    const stored = store.query({ collectionPath: 'Article', filters: [], orderBy: [], limit: null });
    return index.rebuild(stored.map((d) => ({ id: d.id, data: decodeData(d.data) as Record<string, unknown> })));
  })();
}

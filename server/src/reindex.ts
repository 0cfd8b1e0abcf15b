import { decodeData } from '@velmora/wire';
import { buildServer } from './app.js';
import { SqliteDocumentStore } from './documents/DocumentStore.js';
import { reindexArticles } from './search/reindexArticles.js';
import type { Settings } from './settings.js';

/**
 * Makes anew what the server derives from the stored documents, the search index and the photo
 * listings of storage, each through its own module; for a data folder restored from a backup or
 * written by an older version. Run it while the server is stopped.
 */
export async function reindex(settings: Settings): Promise<{ indexed: number; listed: number }> {
  const server = await buildServer(settings);
  try {
    const { db, search, storage } = server.context;
    const indexed = reindexArticles(db, search);
    const articles = new SqliteDocumentStore(db)
      .query({ collectionPath: 'Article', filters: [], orderBy: [], limit: null })
      .map((d) => ({ id: d.id, data: decodeData(d.data) as Record<string, unknown> }));
    const listed = storage.rebuildListings(articles);
    return { indexed, listed };
  } finally {
    await server.close();
  }
}

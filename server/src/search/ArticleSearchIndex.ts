import os from 'node:os';
import type { Db } from '../db/database.js';
import { PlannerStatistics } from '../db/plannerStatistics.js';
import type { DocumentChange } from '../documents/DocumentChange.js';
import { toIndexedArticle } from './articleDocument.js';
import { SearchPool } from './searchPool.js';
import type { SearchCaller, SearchParams } from './searchRequest.js';
import { markSearchSchemaCurrent, prepareSearchSchema, SearchStore } from './searchStore.js';

export type { SearchCaller, SearchParams, SearchResponse } from './searchRequest.js';

/** One stored article, as the index is rebuilt from. */
export interface StoredArticle {
  id: string;
  data: Record<string, unknown>;
}

/** The storage-independent face of the search server. */
export interface SearchIndex {
  /** Indexes one document write; synchronous, on the writing connection, inside the write's transaction. */
  applyArticleChange(change: DocumentChange): void;
  /** Runs a group of writes inside their transaction, finishing their index upkeep at its end. */
  group<T>(fn: () => T): T;
  /** The reply (shaped as SearchResponse) as JSON text, UTF-8 encoded. */
  search(params: SearchParams, caller: SearchCaller): Promise<Buffer>;
  rebuild(articles: Iterable<StoredArticle>): number;
  /** True when the index was made anew on opening and the articles must be indexed again. */
  readonly needsRebuild: boolean;
  /** Stops the search threads. */
  close(): Promise<void>;
}

export interface ArticleSearchIndexOptions {
  /** Search threads; 0 picks one from the machine's cores. */
  threads?: number;
}

const REBUILD_GROUP = 1_000;

export function defaultSearchThreads(): number {
  // The event loop keeps a core for HTTP and the writes.
  return Math.max(2, Math.min(12, os.availableParallelism() - 2));
}

/**
 * The article search index over SQLite FTS5, kept in step with the "Article" documents on the
 * server's one writing connection and searched from a pool of threads with read-only ones.
 */
export class ArticleSearchIndex implements SearchIndex {
  private readonly store: SearchStore;
  private readonly pool: SearchPool;
  private readonly statistics: PlannerStatistics;
  readonly needsRebuild: boolean;

  constructor(
    private readonly db: Db,
    options: ArticleSearchIndexOptions = {},
  ) {
    this.needsRebuild = prepareSearchSchema(db);
    this.store = new SearchStore(db);
    this.pool = new SearchPool(db.name, options.threads || defaultSearchThreads());
    this.statistics = new PlannerStatistics(db, 'search_article', () => this.pool.reopen());
  }

  applyArticleChange(change: DocumentChange): void {
    if (change.collectionPath !== 'Article') return;
    if (change.after === null) this.store.remove(change.id);
    else this.store.putData(change.id, change.after);
    this.statistics.noteChange();
  }

  group<T>(fn: () => T): T {
    return this.store.group(fn);
  }

  rebuild(articles: Iterable<StoredArticle>): number {
    this.store.clear();
    let n = 0;
    // In groups, so that the banded table's rows go in in order, a group at a time.
    const iterator = articles[Symbol.iterator]();
    for (let done = false; !done;) {
      this.store.group(() => {
        for (let i = 0; i < REBUILD_GROUP; i++) {
          const next = iterator.next();
          if (next.done) {
            done = true;
            return;
          }
          this.store.put(toIndexedArticle(next.value.id, next.value.data));
          n++;
        }
      });
    }
    markSearchSchemaCurrent(this.db);
    this.statistics.noteChange(n);
    return n;
  }

  search(params: SearchParams, caller: SearchCaller): Promise<Buffer> {
    return this.pool.search(params, caller);
  }

  async close(): Promise<void> {
    this.statistics.stop();
    await this.pool.close();
  }
}

import { baseline } from './001-baseline.js';
import { documentsWithRowIds } from './002-documents-with-row-ids.js';
import { articleKeyColumns } from './003-article-key-columns.js';
import { articleCreatedOrder } from './004-article-created-order.js';
import { articleKeysSetByTheStore } from './005-article-keys-set-by-the-store.js';
import type { Migration } from './migration.js';

/**
 * Every shape the database has had, in order; a database's `PRAGMA user_version` is the number of
 * steps it has taken. A step, once released, is never changed: a change of schema is a new step
 * at the end.
 *
 * The search index's tables are not here: they are derived from the documents, carry their own
 * shape number (search_meta) and are dropped and built again from the articles when it changes.
 */
export const MIGRATIONS: readonly Migration[] = [
  baseline,
  documentsWithRowIds,
  articleKeyColumns,
  articleCreatedOrder,
  articleKeysSetByTheStore,
];

export type { Migration } from './migration.js';

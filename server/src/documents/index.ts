import type { AccountRecord } from '../auth/types.js';
import type { Db } from '../db/database.js';
import { accessRules, RuleState } from '../rules/index.js';
import { DocumentService } from './DocumentService.js';
import type { DocumentSettings } from './documentSettings.js';
import { SqliteDocumentStore } from './DocumentStore.js';

export type { DocumentChange, DocumentWriteHook } from './DocumentChange.js';
export { DocumentService, type DocumentSnapshot, type LiveHandle } from './DocumentService.js';
export { SqliteDocumentStore, type DocumentStore } from './DocumentStore.js';
export { registerDocumentRoutes } from './documentRoutes.js';
export { loadDocumentSettings, type DocumentSettings } from './documentSettings.js';

/** The document database over the server's SQLite file. */
export function createDocumentService(options: {
  db: Db;
  accounts: { getAccount(uid: string): AccountRecord | null };
  maxDocumentBytes: number;
  settings?: DocumentSettings;
}): DocumentService {
  return new DocumentService({
    commits: options.settings ? { maxPending: options.settings.maxPendingWrites } : undefined,
    store: new SqliteDocumentStore(options.db, { owned: true }),
    rules: accessRules,
    state: new RuleState(options.db, { reportsPerHour: options.settings?.reportsPerUserPerHour }),
    accounts: options.accounts,
    maxDocumentBytes: options.maxDocumentBytes,
  });
}

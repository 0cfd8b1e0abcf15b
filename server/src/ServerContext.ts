/*
 * Describes the one object through which the server's parts reach each other; the seed scripts,
 * for example, take settings and documents from it. All imports are type-only, so this module
 * loads none of those services at run time.
 */
import type { AuthService } from './auth/index.js';
import type { Db } from './db/database.js';
import type { DocumentService } from './documents/index.js';
import type { LinkService } from './links/index.js';
import type { Mailer } from './mail/mailer.js';
import type { MessagingService } from './messaging/index.js';
import type { SearchIndex } from './search/ArticleSearchIndex.js';
import type { Settings } from './settings.js';
import type { StorageService } from './storage/index.js';

/** What every module of the server is built from. */
export interface ServerContext {
  settings: Settings;
  db: Db;
  auth: AuthService;
  mailer: Mailer;
  search: SearchIndex;
  documents: DocumentService;
  messaging: MessagingService;
  links: LinkService;
  storage: StorageService;
}

/*
 * Builds the link service over a database-backed store and re-exports the module's public pieces.
 */
import type { Db } from '../db/database.js';
import { LinkService, type LinkServiceDeps } from './service.js';
import { LinkStore } from './store.js';

export { LinkService, EMAIL_NOTIFICATIONS_OFF_CODE, type ShortLink } from './service.js';
export { registerLinkRoutes } from './routes.js';
export { loadLinkSettings, type LinkSettings } from './linkSettings.js';

export function createLinkService(options: {
  db: Db;
  documents: LinkServiceDeps['documents'];
  settings: LinkServiceDeps['settings'];
}): LinkService {
  // The settings object is passed on uncopied, so a public origin changed after start still
  // reaches new links.
  return new LinkService({
    store: new LinkStore(options.db),
    documents: options.documents,
    settings: options.settings,
  });
}

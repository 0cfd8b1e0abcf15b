/*
 * Puts the whole server together from its settings and returns it without listening yet. It opens
 * the database, builds the services on top of it, creates the Fastify app and then registers the
 * routes of each area with the services they need. The services share one database handle and
 * partly refer to each other, which fixes the order in which they are built. Closing the app runs
 * the shutdown hooks, which end with the database closed.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createAuthService, registerAuthRoutes } from './auth/index.js';
import { openDatabase } from './db/database.js';
import { createDocumentService, registerDocumentRoutes } from './documents/index.js';
import { registerFunctions } from './functions/index.js';
import { createLinkService, registerLinkRoutes } from './links/index.js';
import { createMailer } from './mail/mailer.js';
import { createMessagingService, registerMessagingRoutes } from './messaging/index.js';
import { ArticleSearchIndex } from './search/ArticleSearchIndex.js';
import { reindexArticles } from './search/reindexArticles.js';
import { registerSearchRoutes } from './search/searchRoutes.js';
import { createStorageService, registerStorage } from './storage/index.js';
import { registerAnalytics } from './analytics/index.js';
import type { Settings } from './settings.js';
import { registerWebRoutes } from './web/webRoutes.js';
import { registerSiteRoutes } from './site/siteRoutes.js';
import { registerGoogleSettingsRoute } from './auth/googleSettingsRoute.js';
import { registerGoogleExchangeRoute } from './auth/googleExchangeRoute.js';
import { ConnectionGuard } from './http/connectionGuard.js';
import type { ServerContext } from './ServerContext.js';

export type { ServerContext } from './ServerContext.js';

export interface VelmoraServer {
  app: FastifyInstance;
  context: ServerContext;
  close(): Promise<void>;
}

export async function buildServer(settings: Settings, options: { logger?: boolean } = {}): Promise<VelmoraServer> {
  const db = openDatabase(settings.dataDir);
  const mailer = createMailer(settings.mail, settings.dataDir);
  const auth = await createAuthService({ db, settings, mailer });
  const search = new ArticleSearchIndex(db, { threads: settings.search.threads });
  const documents = createDocumentService({
    db,
    accounts: auth,
    maxDocumentBytes: settings.maxDocumentBytes,
    settings: settings.documents,
  });
  // The search index follows every article write inside its transaction.
  documents.addWriteHook((change) => search.applyArticleChange(change));
  documents.addWriteGroup((fn) => search.group(fn));
  // An index of an older shape was dropped on opening: fill it again from the stored articles.
  if (search.needsRebuild) reindexArticles(db, search);
  // The log callback names app, which is declared further down. That works because app is read
  // only when a warning is logged; a call before Fastify() has returned would throw a
  // ReferenceError.
  const messaging = createMessagingService({ db, settings, auth, log: { warn: (obj, msg) => app.log.warn(obj, msg) } });
  const links = createLinkService({ db, documents, settings });
  const storage = createStorageService({
    db,
    dataDir: settings.dataDir,
    bucket: settings.storage.bucket,
    // A function rather than a string, so a public origin that is set after start, once the port
    // is known, is still picked up. The exchange and web routes below get it the same way.
    origin: () => settings.publicOrigin,
    documents,
    accounts: auth,
    onError: (err) => app.log.error({ err }, 'storage clean-up failed'),
  });
  // Storage is built with auth as its accounts, so auth cannot receive storage when it is created.
  // Handing over the lookup afterwards breaks that circle, and it must happen before requests can
  // change profile photos.
  auth.setPhotoUploader((url) => storage.downloadUrlUploader(url));
  const context: ServerContext = { settings, db, auth, mailer, search, documents, messaging, links, storage };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 12 * 1024 * 1024,
    // Shutting down must not wait for clients' keep-alive and socket connections; they reconnect.
    forceCloseConnections: true,
  });

  // Answers without touching the database or a service, so it shows only that the process is
  // serving HTTP.
  app.get('/health', async () => ({ status: 'ok' }));
  await registerAuthRoutes(app, auth);
  await registerDocumentRoutes(app, {
    documents,
    auth,
    maxDocumentBytes: settings.maxDocumentBytes,
    push: messaging.hub,
    settings: settings.documents,
  });
  // Before anything listens: idle sockets must not take the descriptors requests and files need.
  new ConnectionGuard(settings.connections).attach(app.server, app.websocketServer);
  await registerMessagingRoutes(app, { messaging, auth });
  await registerLinkRoutes(app, { links, auth });
  await registerSearchRoutes(app, {
    index: search,
    apiKey: settings.search.apiKey,
    auth,
    perClientPerMinute: settings.search.perClientPerMinute,
  });
  await registerStorage(app, { storage, auth });
  // Analytics has no rate limit of its own and takes the window and per-client numbers of auth.
  // The returned service needn't be kept, because registerAnalytics adds its own preClose hook to
  // close it.
  await registerAnalytics(app, { db, auth, settings: settings.analytics, rateLimit: settings.auth.rateLimit });
  await registerFunctions(app, context, {
    push: () => messaging,
    objects: () => storage,
    // The argument order flips here: the functions pass the chat first, while the link service
    // expects the user first.
    chatLink: async (chatId, uid) => links.chatLink(uid, chatId).shortLink,
  });

  await registerGoogleSettingsRoute(app, settings.auth.google);
  await registerGoogleExchangeRoute(app, {
    google: settings.auth.google,
    rateLimit: settings.auth.rateLimit,
    publicOrigin: () => settings.publicOrigin,
  });
  await registerSiteRoutes(app, settings.site);
  await registerWebRoutes(app, settings.webDir, () => ({
    publicOrigin: settings.publicOrigin,
    googleIssuer: settings.auth.google.issuer,
  }));

  // The steps run one after another with the database last, so the services closing before it
  // still find it open. Work added elsewhere that needs the database at shutdown belongs in
  // preClose, which runs before this hook.
  app.addHook('onClose', async () => {
    await documents.close();
    await mailer.close();
    await search.close();
    db.close();
  });

  return { app, context, close: () => app.close() };
}

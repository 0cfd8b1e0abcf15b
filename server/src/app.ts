import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/database.js';
import type { Settings } from './settings.js';
import { registerWebRoutes } from './web/webRoutes.js';

/** What every module of the server is built from. */
export interface ServerContext {
  settings: Settings;
  db: Db;
}

export interface VelmoraServer {
  app: FastifyInstance;
  context: ServerContext;
  close(): Promise<void>;
}

export async function buildServer(settings: Settings, options: { logger?: boolean } = {}): Promise<VelmoraServer> {
  const db = openDatabase(settings.dataDir);
  const context: ServerContext = { settings, db };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 12 * 1024 * 1024,
  });

  app.get('/health', async () => ({ status: 'ok' }));

  await registerWebRoutes(app, settings.webDir);

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, context, close: () => app.close() };
}

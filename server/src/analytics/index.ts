import type { FastifyInstance } from 'fastify';
import type { AuthLookup } from '../auth/types.js';
import type { Db } from '../db/database.js';
import type { AnalyticsSettings } from './analyticsSettings.js';
import { AnalyticsService } from './AnalyticsService.js';
import { AnalyticsStore } from './analyticsStore.js';
import { registerAnalyticsRoutes } from './analyticsRoutes.js';
import { Forwarder } from './Forwarder.js';

export { AnalyticsService } from './AnalyticsService.js';
export type { AnalyticsSettings } from './analyticsSettings.js';

/** Both analytics back ends and, with a write key, the forwarding of the Segment client's events; stops with the server. */
export async function registerAnalytics(
  app: FastifyInstance,
  deps: {
    db: Db;
    auth: AuthLookup;
    settings: AnalyticsSettings;
    rateLimit: { windowSeconds: number; perClient: number };
  },
): Promise<AnalyticsService> {
  const store = new AnalyticsStore(deps.db, deps.settings.maxEvents);
  const { writeKey, endpoint, flushIntervalMs, batchSize } = deps.settings;
  const log = { warn: (obj: object, msg: string) => app.log.warn(obj, msg) };
  const forwarder = writeKey ? new Forwarder({ store, writeKey, endpoint, flushIntervalMs, batchSize, log }) : null;
  const analytics = new AnalyticsService(store, forwarder);
  await registerAnalyticsRoutes(app, { analytics, auth: deps.auth, rateLimit: deps.rateLimit });
  // onClose hooks run last-added first, after the database is closed; the last batches need it open.
  app.addHook('preClose', () => analytics.close());
  return analytics;
}

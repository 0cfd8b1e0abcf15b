import type { FastifyInstance } from 'fastify';
import type { AuthLookup } from '../auth/types.js';
import type { AnalyticsService } from './AnalyticsService.js';
import { describeIssue, eventBatchSchema, segmentBatchSchema } from './eventSchema.js';
import { bearerToken } from '../auth/bearer.js';
import { RateLimiter } from '../auth/rateLimiter.js';

export const SEGMENT_BATCH_PATH = '/v1/analytics/segment/batch';

async function uidOf(auth: AuthLookup, header: string | undefined): Promise<string | null> {
  const token = bearerToken(header);
  if (!token) return null;
  try {
    return (await auth.verifyIdToken(token)).uid;
  } catch {
    // An expired session still counts its events, as an anonymous installation.
    return null;
  }
}

/**
 * `POST /v1/analytics/events`: `{ installationId, events: [{ name, params?, timestamp, screen? }] }`, the collector port.
 * `POST /v1/analytics/segment/batch`: `{ anonymousId, batch: [{ type: "track", event, properties?, timestamp, messageId? }] }`, the Segment client.
 * `GET /v1/analytics/segment/settings`: the Segment client's remote settings.
 * The ID token is optional on both posts.
 */
export async function registerAnalyticsRoutes(
  app: FastifyInstance,
  deps: { analytics: AnalyticsService; auth: AuthLookup; rateLimit: { windowSeconds: number; perClient: number } },
): Promise<void> {
  const limiter = new RateLimiter(deps.rateLimit.windowSeconds * 1000);
  // Batches per client, as for the auth routes: one client cannot fill the store.
  const overLimit = (route: string, ip: string) =>
    !limiter.take([{ key: `${route}|${ip}`, limit: deps.rateLimit.perClient }]);
  const tooMany = { error: { code: 'resource-exhausted', message: 'Too many analytics batches; try again later' } };

  app.post('/v1/analytics/events', { bodyLimit: 512 * 1024 }, async (request, reply) => {
    if (overLimit('events', request.ip)) return reply.code(429).send(tooMany);
    const parsed = eventBatchSchema.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send({ error: { code: 'invalid-argument', message: describeIssue(parsed.error) } });
    }
    const accepted = deps.analytics.record(await uidOf(deps.auth, request.headers.authorization), parsed.data);
    return { accepted };
  });

  app.post(SEGMENT_BATCH_PATH, { bodyLimit: 512 * 1024 }, async (request, reply) => {
    if (overLimit('segment', request.ip)) return reply.code(429).send(tooMany);
    const parsed = segmentBatchSchema.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send({ error: { code: 'invalid-argument', message: describeIssue(parsed.error) } });
    }
    const accepted = deps.analytics.recordSegment(await uidOf(deps.auth, request.headers.authorization), parsed.data);
    return { accepted };
  });

  // Holds nothing secret: the write key stays here and is added only when events are forwarded.
  app.get('/v1/analytics/segment/settings', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { integrations: { segment: { apiPath: SEGMENT_BATCH_PATH } } };
  });
}

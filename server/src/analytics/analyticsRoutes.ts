import type { FastifyInstance } from 'fastify';
import type { AuthLookup } from '../auth/types.js';
import type { AnalyticsService } from './AnalyticsService.js';
import { describeIssue, eventBatchSchema } from './eventSchema.js';

async function uidOf(auth: AuthLookup, header: string | undefined): Promise<string | null> {
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  if (!match) return null;
  try {
    return (await auth.verifyIdToken(match[1])).uid;
  } catch {
    // An expired session still counts its events, as an anonymous installation.
    return null;
  }
}

/** `POST /v1/analytics/events`: `{ installationId, events: [{ name, params?, timestamp, screen? }] }`, ID token optional. */
export async function registerAnalyticsRoutes(app: FastifyInstance, deps: { analytics: AnalyticsService; auth: AuthLookup }): Promise<void> {
  app.post('/v1/analytics/events', { bodyLimit: 512 * 1024 }, async (request, reply) => {
    const parsed = eventBatchSchema.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send({ error: { code: 'invalid-argument', message: describeIssue(parsed.error) } });
    }
    const accepted = deps.analytics.record(await uidOf(deps.auth, request.headers.authorization), parsed.data);
    return { accepted };
  });
}

/*
 * Serves three endpoints that let a client obtain a device token, read the VAPID public key and
 * store a Web Push subscription. Bodies are validated here, then the messaging service does the
 * work. A client must request its token first, because saving a subscription for an unknown
 * installation is refused.
 */
import { messagingTokenRequestSchema, webPushRequestSchema } from '@velmora/wire';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthLookup } from '../auth/types.js';
import type { MessagingService } from './service.js';
import { optionalCaller } from '../http/optionalCaller.js';
import { plainErrorHandler, refused } from '../http/ServiceError.js';

const schemas = { token: messagingTokenRequestSchema, webPush: webPushRequestSchema };

function parse<T>(schema: z.core.$ZodType<T>, value: unknown): T {
  // A missing body is validated as an empty object, so the schema decides whether that is
  // acceptable.
  const result = z.safeParse(schema, value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    // Only the first issue is reported: path ["subscription", "endpoint"] gives
    // "subscription.endpoint: ...", and an empty path gives "body: ...".
    throw refused.invalid(`${issue.path.join('.') || 'body'}: ${issue.message}`);
  }
  return result.data;
}

/** Device tokens and Web Push subscriptions under /v1/messaging. */
export async function registerMessagingRoutes(
  app: FastifyInstance,
  options: { messaging: MessagingService; auth: AuthLookup },
): Promise<void> {
  const { messaging, auth } = options;
  await app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    scope.setErrorHandler(plainErrorHandler('messaging request failed'));

    scope.post('/v1/messaging/token', async (request) => {
      const body = parse(schemas.token, request.body);
      const caller = await optionalCaller(auth, request);
      // The IP is the rate-limit key, spent only when the installation is new.
      return { token: messaging.issueToken(body.installationId, caller, request.ip) };
    });

    scope.get('/v1/messaging/web-push/key', async () => ({ publicKey: messaging.vapidPublicKey }));

    scope.post('/v1/messaging/web-push', async (request) => {
      const body = parse(schemas.webPush, request.body);
      await messaging.saveWebPushSubscription(body.installationId, body.subscription);
      return { ok: true };
    });
  });
}

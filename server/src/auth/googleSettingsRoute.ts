import type { FastifyInstance } from 'fastify';
import type { AuthSettings } from './authSettings.js';

/**
 * The public half of the Google settings, for an app built without its own: the issuer and the
 * client id the server checks tokens against. Both are public values; no secret is involved.
 */
export async function registerGoogleSettingsRoute(app: FastifyInstance, google: AuthSettings['google']): Promise<void> {
  app.get('/v1/auth/google/settings', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const enabled = Boolean(google.issuer && google.audience && google.jwksUrl);
    return enabled ? { issuer: google.issuer, clientId: google.audience } : { issuer: null, clientId: null };
  });
}

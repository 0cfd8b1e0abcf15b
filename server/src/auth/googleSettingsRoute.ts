import type { FastifyInstance } from 'fastify';
import type { AuthSettings } from './authSettings.js';
import { googleClientIds } from './google.js';

/**
 * The public half of the Google settings, for an app built without its own: the issuer and the
 * client id the server checks tokens against, and whether the server does the code exchange
 * (it holds a client secret). Only public values; the secret itself never leaves the server.
 */
export async function registerGoogleSettingsRoute(app: FastifyInstance, google: AuthSettings['google']): Promise<void> {
  app.get('/v1/auth/google/settings', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const [clientId] = googleClientIds(google);
    const enabled = Boolean(google.issuer && clientId && google.jwksUrl);
    return enabled
      ? { issuer: google.issuer, clientId, exchangeOnServer: Boolean(google.clientSecret) }
      : { issuer: null, clientId: null, exchangeOnServer: false };
  });
}

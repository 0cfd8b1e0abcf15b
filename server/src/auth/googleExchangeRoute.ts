/*
 * Serves the Google code exchange as a single POST route in a Fastify scope of its own, so the
 * error handler set there stays with this route. A request passes the per-client counter, the
 * enabled check, the body schema and the return address check, in that order, before the exchange
 * contacts the issuer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthSettings } from './authSettings.js';
import { authErrorHandler, authErrors } from './errors.js';
import { GoogleVerifier } from './google.js';
import { GoogleCodeExchange } from './googleCodeExchange.js';
import { RateLimiter } from './rateLimiter.js';

const grant = z.object({
  code: z.string().min(1).max(4096),
  // RFC 7636: 43 to 128 unreserved characters.
  codeVerifier: z.string().regex(/^[A-Za-z0-9\-._~]{43,128}$/),
  redirectUri: z.string().min(1).max(2048),
});

/**
 * POST /v1/auth/google/exchange: the code exchange of a Google sign-in, done here when the server
 * holds the web client's secret (the app holds none). Answers with the checked ID token only.
 */
export async function registerGoogleExchangeRoute(
  app: FastifyInstance,
  options: { google: AuthSettings['google']; rateLimit: AuthSettings['rateLimit']; publicOrigin: () => string },
): Promise<void> {
  // Created once at registration: the instance keeps the discovered token endpoint, and its
  // verifier the key set, between requests.
  const exchange = new GoogleCodeExchange(options.google, new GoogleVerifier(options.google));
  const limiter = new RateLimiter(options.rateLimit.windowSeconds * 1000);

  await app.register(async (scope) => {
    scope.setErrorHandler(authErrorHandler('Google code exchange failed', { 'cache-control': 'no-store' }));

    scope.post('/v1/auth/google/exchange', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // Counted before the body is looked at, so malformed requests use up the limit too. With
      // perClient at 10, the eleventh request in a window is refused.
      if (!limiter.take([{ key: `googleExchange|client|${request.ip}`, limit: options.rateLimit.perClient }])) {
        throw authErrors.tooManyRequests();
      }
      if (!exchange.enabled) throw authErrors.operationNotAllowed();
      const parsed = grant.safeParse(request.body ?? {});
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        throw authErrors.invalidArgument(`${issue.path.join('.') || 'body'}: ${issue.message}`);
      }
      if (!exchange.isAllowedRedirect(parsed.data.redirectUri, options.publicOrigin())) {
        throw authErrors.invalidArgument('redirectUri: not a return address of this app');
      }
      return { idToken: await exchange.exchange(parsed.data) };
    });
  });
}

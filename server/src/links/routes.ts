/*
 * Exposes the link service over HTTP. The POST route validates the body, works out the caller and
 * picks the service method for the target; the GET route resolves a code and renders its landing
 * page. Refusals thrown on the way become JSON answers through the shared error handler.
 */
import { shortLinkRequestSchema } from '@velmora/wire';
import type { FastifyInstance } from 'fastify';
import type { AuthLookup } from '../auth/types.js';
import { landingPage } from './landingPage.js';
import { optionalCaller } from '../http/optionalCaller.js';
import { plainErrorHandler, refused } from '../http/ServiceError.js';
import type { LinkService } from './service.js';

/**
 * The page carries no script or style, so default-src 'none' costs it nothing, and the meta
 * refresh still navigates.
 */
const LANDING_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  // Previews follow edits of the article; a short cache is enough for unfurlers.
  'cache-control': 'public, max-age=300',
};

/** Making short links (POST /v1/links) and opening them (GET /l/<code>). */
export async function registerLinkRoutes(
  app: FastifyInstance,
  options: { links: LinkService; auth: AuthLookup },
): Promise<void> {
  const { links, auth } = options;
  // The nested scope confines the error handler to these two routes.
  await app.register(async (scope) => {
    scope.setErrorHandler(plainErrorHandler('link request failed'));

    scope.post('/v1/links', async (request, reply) => {
      // A missing body is parsed as an empty object.
      const parsed = shortLinkRequestSchema.safeParse(request.body ?? {});
      if (!parsed.success) throw refused.invalid('Give one of "articleId", "chatId" or "searchText"');
      // Runs before the article branch, so a token that fails verification is refused even there,
      // while no header at all just gives null.
      const caller = await optionalCaller(auth, request);
      const body = parsed.data;
      reply.header('cache-control', 'no-store');
      // Articles are public; a chat link shows a member's view, and search links are made by signed-in users only.
      if ('articleId' in body) return links.articleLink(body.articleId);
      if (!caller) throw refused.unauthenticated('Sign in to make this link');
      if ('chatId' in body) return links.chatLink(caller.uid, body.chatId);
      return links.searchLink(body.searchText);
    });

    scope.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
      // Null covers both a malformed code and an unknown one.
      const target = links.resolve(request.params.code);
      if (!target) {
        return reply
          .code(404)
          .header('cache-control', 'no-store')
          .send({ error: { code: 'not-found', message: 'There is no such link' } });
      }
      return reply
        .code(200)
        .headers(LANDING_HEADERS)
        .send(landingPage(target.shortLink, target.deepLink, target.preview));
    });
  });
}

/*
 * Runs one Fastify app with two scopes, each with its own error handler built by the same factory,
 * and checks over real HTTP what a client receives when a route throws or a body cannot be read.
 * Both scopes are registered before the app listens on a free port, and the origin it reports is
 * where the requests go. Log lines land in a shared array, so the last test can show that a detail
 * kept out of the reply still reaches the log.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorHandler, ServiceError } from '../../src/http/ServiceError.js';

// One scope with the handler as a service sets it up: its own codes, a translated Fastify error,
// a reply shape of its own and a header on every answer.
describe('the services’ error handler', () => {
  let app: FastifyInstance;
  let origin: string;
  const logged: string[] = [];

  beforeAll(async () => {
    // Log lines go to this object instead of stdout. At level `error` Fastify's info lines for
    // incoming and completed requests stay out of the array.
    app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } } });
    await app.register(async (scope) => {
      scope.setErrorHandler(
        errorHandler({
          failure: 'thing request failed',
          invalid: (message) => new ServiceError(400, 'thing/invalid-argument', message),
          internal: () => new ServiceError(500, 'thing/unknown', 'The request failed'),
          translate: (error) =>
            error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? new ServiceError(413, 'thing/too-large', 'Too large')
              : undefined,
          headers: { 'cache-control': 'no-store' },
        }),
      );
      scope.post('/refused', async () => {
        throw new ServiceError(409, 'thing/exists', 'It exists');
      });
      scope.post('/broken', async () => {
        throw new Error('secret detail of the failure');
      });
      // The table's long body, 100 letters inside `{"a":"…"}`, comes to 108 bytes and passes the
      // limit of 64. The malformed one is 5 bytes, so it gets as far as the JSON parser.
      scope.post('/echo', { bodyLimit: 64 }, async (request) => request.body);
    });
    await app.register(async (scope) => {
      scope.setErrorHandler(
        errorHandler({
          failure: 'search failed',
          invalid: (message) => new ServiceError(400, 'invalid-argument', message),
          internal: () => new ServiceError(500, 'internal', 'Internal error'),
          // With `body` given, the reply is this object alone, without the `error` wrapper and
          // code that the other scope sends.
          body: (error) => ({ message: error.message }),
        }),
      );
      scope.post('/search', async () => {
        throw new ServiceError(401, 'invalid-argument', 'Sign in first');
      });
    });
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const post = (path: string, body: string) =>
    fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  it.each([
    {
      name: 'a refusal keeps its status and code',
      path: '/refused',
      body: '{}',
      status: 409,
      reply: { error: { code: 'thing/exists', message: 'It exists' } },
    },
    {
      name: 'malformed JSON is the service’s invalid argument',
      path: '/echo',
      body: '{"a":',
      status: 400,
      reply: { error: { code: 'thing/invalid-argument' } },
    },
    {
      name: 'a Fastify error the service names is translated',
      path: '/echo',
      body: JSON.stringify({ a: 'x'.repeat(100) }),
      status: 413,
      reply: { error: { code: 'thing/too-large', message: 'Too large' } },
    },
    {
      name: 'an unexpected error is answered without its details',
      path: '/broken',
      body: '{}',
      status: 500,
      reply: { error: { code: 'thing/unknown', message: 'The request failed' } },
    },
    {
      name: 'a service with its own reply shape gets it',
      path: '/search',
      body: '{}',
      status: 401,
      reply: { message: 'Sign in first' },
    },
  ])('$name', async ({ path, body, status, reply }) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    // Extra fields are tolerated, so the malformed JSON row can leave out the message, whose text
    // is the parser's.
    expect(await res.json()).toMatchObject(reply);
    // The search scope is set up without `headers`, so there is nothing to check there.
    if (path !== '/search') expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('logs an unexpected error with its details under the service’s name', async () => {
    // The table above also posts to `/broken`. Emptying the array in place keeps the one the
    // logger writes to and makes sure the lines found come from this request.
    logged.length = 0;
    await post('/broken', '{}');
    expect(logged.join('\n')).toContain('thing request failed');
    expect(logged.join('\n')).toContain('secret detail of the failure');
  });
});

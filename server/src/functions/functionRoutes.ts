/*
 * Serves the callable functions through one POST route. A request passes the name lookup, the body
 * shape, the caller's token and the function's input schema in that order, and only then does the
 * function run. Whatever is thrown on the way lands in one catch, which shapes the error reply.
 */
import { DocumentError } from '@velmora/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AuthLookup, SessionClaims } from '../auth/types.js';
import type { CallableRegistry } from './callable.js';
import { ServiceError } from '../http/ServiceError.js';
import { fail, functionError } from './functionErrors.js';
import { bearerToken } from '../auth/bearer.js';

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/**
 * A missing or empty header gives null, an anonymous caller, and leaves the decision to each
 * function. A header that is present but malformed or fails verification ends in a 401; it is not
 * downgraded to anonymous.
 */
async function callerOf(auth: AuthLookup, request: FastifyRequest): Promise<SessionClaims | null> {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const token = bearerToken(header);
  if (!token) throw fail.unauthenticated('The Authorization header must be "Bearer <ID token>"');
  try {
    return await auth.verifyIdToken(token);
  } catch {
    throw fail.unauthenticated('The ID token is invalid or has expired');
  }
}

function sendError(reply: FastifyReply, error: ServiceError) {
  return reply.code(error.status).send({ error: { status: error.code, message: error.message } });
}

/** `POST /v1/functions/<name>`: `{ data }` in, `{ result }` out, the caller's ID token as a Bearer token. */
export async function registerFunctionRoutes(
  app: FastifyInstance,
  options: { auth: AuthLookup; functions: CallableRegistry },
): Promise<void> {
  app.post<{ Params: { name: string } }>('/v1/functions/:name', async (request, reply) => {
    try {
      const fn = NAME.test(request.params.name) ? options.functions.get(request.params.name) : undefined;
      if (!fn) throw fail.notFound(`There is no function "${request.params.name.slice(0, 64)}"`);
      const body = request.body;
      // `in` throws on null and on primitives, so the first two tests must precede it. `{ "data":
      // null }` passes here and is left to the schema.
      if (typeof body !== 'object' || body === null || !('data' in body))
        throw fail.invalid('The request body must be a JSON object with "data"');
      const caller = await callerOf(options.auth, request);
      const parsed = z.safeParse(fn.input, (body as { data: unknown }).data);
      if (!parsed.success) {
        // A path of ['user', 'id'] reads "user.id: ..."; an issue with the value as a whole has an
        // empty path and reads "data: ...".
        const issue = parsed.error.issues[0];
        throw fail.invalid(`${issue.path.join('.') || 'data'}: ${issue.message}`);
      }
      const result = await fn.run(parsed.data, { caller, ip: request.ip, log: request.log });
      // JSON drops undefined properties, so null keeps `result` in the reply.
      return reply.send({ result: result ?? null });
    } catch (e) {
      if (e instanceof ServiceError) return sendError(reply, e);
      if (e instanceof DocumentError) return sendError(reply, functionError(e.code, e.message));
      request.log.error({ err: e, fn: request.params.name }, 'callable function failed');
      return sendError(reply, fail.internal());
    }
  });
}

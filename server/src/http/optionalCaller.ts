import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/bearer.js';
import type { AuthLookup, SessionClaims } from '../auth/types.js';
import { refused } from './ServiceError.js';

/** The caller when the request carries a session; a header that does not verify is refused. */
export async function optionalCaller(auth: AuthLookup, request: FastifyRequest): Promise<SessionClaims | null> {
  const header = request.headers.authorization;
  if (!header) return null;
  const token = bearerToken(header);
  try {
    if (token) return await auth.verifyIdToken(token);
  } catch {
    // falls through to the refusal below
  }
  throw refused.unauthenticated('The ID token is not valid; sign in again');
}

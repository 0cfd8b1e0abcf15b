/*
 * Serves article search over HTTP as a single GET route. A request passes the per-address limit,
 * then the key check, then parameter parsing, and ends at the first one that refuses it, with 429,
 * 401 or 400. Only then is the caller resolved from the ID token and handed to the index together
 * with the parsed parameters.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { RateLimiter } from '../auth/rateLimiter.js';
import type { AuthLookup } from '../auth/types.js';
import type { SearchCaller, SearchIndex } from './ArticleSearchIndex.js';
import { ServiceError } from '../http/ServiceError.js';

/**
 * Lower case matters: Node lowercases incoming header names, and both constants are used as keys
 * into `request.headers`.
 */
export const API_KEY_HEADER = 'x-typesense-api-key';
/** The signed-in user's ID token, sent by the app beside the search key. */
export const ID_TOKEN_HEADER = 'x-velmora-id-token';

/**
 * The range test sees only digit strings already turned into numbers: for `per_page`, "007" gives
 * 7, "51" fails the range and "-1" fails the pattern. Defaults are numbers because they stand in
 * for the transformed output.
 */
const wholeNumber = (name: string, min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, `Parameter \`${name}\` must be a whole number.`)
    .transform(Number)
    .refine((n) => n >= min && n <= max, `Parameter \`${name}\` must be between ${min} and ${max}.`);

const paramsSchema = z.strictObject({
  q: z.string().max(100, 'Parameter `q` may hold at most 100 characters.'),
  query_by: z
    .string()
    .refine(
      (v) => v.replace(/\s+/g, '') === 'name,description,size',
      'Parameter `query_by` must be `name,description,size`.',
    ),
  filter_by: z.string().max(2000, 'Parameter `filter_by` is too long.').default(''),
  sort_by: z.string().max(200, 'Parameter `sort_by` is too long.').default(''),
  per_page: wholeNumber('per_page', 0, 50).default(10),
  page: wholeNumber('page', 1, 100).default(1),
});

// Messages for issues the schema does not word itself.
const paramError: z.core.$ZodErrorMap = (issue) => {
  if (issue.code === 'unrecognized_keys') return `Parameter \`${issue.keys[0]}\` is not supported.`;
  // A parameter repeated in the query string arrives as an array, so it fails the string type and
  // gets the "given once" wording.
  if (issue.code === 'invalid_type') {
    const name = String(issue.path?.[0] ?? '');
    return issue.input === undefined
      ? `Parameter \`${name}\` is required.`
      : `Parameter \`${name}\` must be given once, as text.`;
  }
  // Undefined leaves the wording to zod's own messages.
  return undefined;
};

function keyMatches(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the byte lengths are compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

async function callerOf(auth: AuthLookup | undefined, header: string | string[] | undefined): Promise<SearchCaller> {
  if (!auth || typeof header !== 'string' || header === '') return { uid: null };
  try {
    return { uid: (await auth.verifyIdToken(header)).uid };
  } catch {
    // An expired token must not break plain browsing; own-only filters then refuse.
    return { uid: null };
  }
}

export interface SearchRouteDeps {
  index: SearchIndex;
  apiKey: string;
  /**
   * Without it every caller counts as anonymous, whatever token is sent.
   */
  auth?: AuthLookup;
  /** Searches one client address may send per minute. */
  perClientPerMinute: number;
}

/** The search server's HTTP API: the one search endpoint the app uses. */
export async function registerSearchRoutes(app: FastifyInstance, deps: SearchRouteDeps): Promise<void> {
  // Created once per registration, so all requests to the route share its counts.
  const limiter = new RateLimiter(60_000);
  app.get('/collections/articles/documents/search', async (request, reply) => {
    if (!limiter.take([{ key: request.ip, limit: deps.perClientPerMinute }])) {
      return reply.code(429).send({ message: 'Too many searches from this address; try again in a minute.' });
    }
    if (!keyMatches(request.headers[API_KEY_HEADER], deps.apiKey)) {
      return reply.code(401).send({ message: 'Forbidden - a valid `x-typesense-api-key` header must be sent.' });
    }
    const parsed = paramsSchema.safeParse(request.query, { error: paramError });
    if (!parsed.success) {
      // Only the first issue is reported, even when several parameters are wrong.
      return reply.code(400).send({ message: parsed.error.issues[0]?.message ?? 'Bad search request.' });
    }
    const caller = await callerOf(deps.auth, request.headers[ID_TOKEN_HEADER]);
    const p = parsed.data;
    try {
      const body = await deps.index.search(
        { q: p.q, filterBy: p.filter_by, sortBy: p.sort_by, perPage: p.per_page, page: p.page },
        caller,
      );
      return reply.type('application/json; charset=utf-8').send(body);
    } catch (err) {
      // A `ServiceError` carries its own status and message to the client; anything else is logged
      // and answered with a general 500, keeping its details on the server.
      if (err instanceof ServiceError) return reply.code(err.status).send({ message: err.message });
      request.log.error({ err }, 'search failed');
      return reply.code(500).send({ message: 'The search could not be run.' });
    }
  });
}

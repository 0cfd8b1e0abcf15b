/*
 * Turns HTTP requests into calls on the StorageService and its records into replies. A request
 * under the bucket path has its parameters checked, then its bucket, and its caller is worked out
 * from the bearer token where the operation needs one. Reads with alt=media go by download token
 * and CDN reads by name alone, and both answer through the same sender. Refusals are thrown and
 * become replies in one error handler.
 */
import type { ObjectReply } from '@velmora/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AuthLookup, SessionClaims } from '../auth/types.js';
import { errorHandler } from '../http/ServiceError.js';
import { storageErrors } from './storageErrors.js';
import { MAX_OBJECT_BYTES, type StorageService } from './StorageService.js';
import type { ObjectRecord } from './storageStore.js';
import { bearerToken } from '../auth/bearer.js';

/**
 * 31,536,000 seconds are 365 days; a cache may keep the image that long without asking again.
 */
export const CDN_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const uploadQuery = z.object({ name: z.string().min(1).max(200) });
const objectParams = z.object({ bucket: z.string(), name: z.string().max(200) });
const readQuery = z.object({ alt: z.string().optional(), token: z.string().max(200).optional() });

/**
 * No header means an anonymous caller (null), which the storage service judges. A header that
 * holds no token, or one that fails verification, is a 401 instead of a silent fall back to
 * anonymous.
 */
async function callerOf(auth: AuthLookup, request: FastifyRequest): Promise<SessionClaims | null> {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const token = bearerToken(header);
  if (!token) throw storageErrors.unauthenticated();
  try {
    return await auth.verifyIdToken(token);
  } catch {
    throw storageErrors.unauthenticated();
  }
}

/**
 * Reports only the first issue zod found, as a 400.
 */
function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw storageErrors.invalidArgument(result.error.issues[0]?.message ?? 'Invalid request');
  return result.data;
}

/**
 * The quotes are part of the ETag syntax. The value follows the content, so the tag changes when
 * the bytes do.
 */
function etagOf(record: ObjectRecord): string {
  return `"${record.sha256}"`;
}

function sendObject(
  request: FastifyRequest,
  reply: FastifyReply,
  record: ObjectRecord,
  bytes: Buffer,
  cacheControl: string,
): FastifyReply {
  reply.header('content-type', record.contentType).header('etag', etagOf(record)).header('cache-control', cacheControl);
  reply.header('x-content-type-options', 'nosniff');
  // The headers are set before this check, so a 304 carries the ETag and cache rule too. The whole
  // header must equal the tag.
  if (request.headers['if-none-match'] === etagOf(record)) return reply.code(304).send();
  return reply.send(bytes);
}

/** Upload, download, metadata and delete in the Firebase Storage REST form, and the image CDN. */
export async function registerStorageRoutes(
  app: FastifyInstance,
  deps: { storage: StorageService; auth: AuthLookup },
): Promise<void> {
  const { storage, auth } = deps;

  // Fastify keeps the parsers and the error handler set on this scope inside it, so other routes
  // still parse JSON.
  await app.register(async (scope) => {
    // Uploads are raw image bytes whatever their content type; the bytes decide what they are.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.setErrorHandler(
      errorHandler({
        failure: 'storage request failed',
        invalid: storageErrors.invalidArgument,
        internal: storageErrors.unknown,
        // Fastify stops an oversized body before the handler runs; this gives it the storage code
        // and the limit in the message. Undefined leaves other errors to the handler's own rules.
        translate: (error) =>
          error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? storageErrors.tooLarge(MAX_OBJECT_BYTES) : undefined,
      }),
    );

    const checkBucket = (bucket: string) => {
      if (bucket !== storage.bucket) throw storageErrors.bucketNotFound();
    };

    const metadataOf = (record: ObjectRecord): ObjectReply & { downloadTokens: string } => ({
      name: record.name,
      bucket: storage.bucket,
      contentType: record.contentType,
      size: record.size,
      timeCreated: new Date(record.createdAt).toISOString(),
      downloadTokens: record.downloadToken,
      downloadURL: storage.downloadUrl(record),
    });

    scope.post('/storage/v0/b/:bucket/o', async (request) => {
      checkBucket(parse(z.object({ bucket: z.string() }), request.params).bucket);
      const { name } = parse(uploadQuery, request.query);
      const caller = await callerOf(auth, request);
      // A request without a body brings no buffer, so put gets zero bytes to judge.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const record = await storage.put(caller, name, bytes, request.headers['content-type']);
      return metadataOf(record);
    });

    // The URL carries the download token, which must not reach the request log.
    scope.get('/storage/v0/b/:bucket/o/:name', { logLevel: 'warn' }, async (request, reply) => {
      const { bucket, name } = parse(objectParams, request.params);
      checkBucket(bucket);
      const query = parse(readQuery, request.query);
      if (query.alt === 'media') {
        // The token in the query stands in for a signed-in caller here; the authorization header
        // is not read.
        const { record, bytes } = await storage.download(name, query.token);
        return sendObject(request, reply, record, bytes, 'private, max-age=0');
      }
      return metadataOf(storage.metadata(await callerOf(auth, request), name));
    });

    scope.delete('/storage/v0/b/:bucket/o/:name', async (request, reply) => {
      const { bucket, name } = parse(objectParams, request.params);
      checkBucket(bucket);
      // What delete returns is not looked at: the reply is 204 unless it throws.
      storage.delete(await callerOf(auth, request), name);
      return reply.code(204).send();
    });

    // The app maps a download URL to "<origin>/cdn/<name>" keeping its query, and thumbnails to
    // "/cdn/thumb_<name>" with the photo's query: objects are served by name, the query is ignored.
    scope.get('/cdn/:name', async (request, reply) => {
      const { name } = parse(z.object({ name: z.string().max(200) }), request.params);
      const { record, bytes } = await storage.cdn(name);
      return sendObject(request, reply, record, bytes, CDN_CACHE_CONTROL);
    });
  });
}

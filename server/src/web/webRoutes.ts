import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Files whose address stays the same across builds: the browser asks again each time.
const REVALIDATE = 'no-cache';

/**
 * The bundler names the bundle and every asset after a hash of its content (a hex run of 16
 * or more, or 32 for assets), so a changed file gets a new address and the old one may be kept forever.
 */
export function isContentHashed(filePath: string): boolean {
  const name = path.basename(filePath);
  return /[.-][0-9a-f]{16,}\./i.test(name) || /^[0-9a-f]{32}(\.|$)/i.test(name);
}

/** Serves the app's web build, compressed; unknown paths get index.html so deep links open the app. */
export async function registerWebRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn({ webDir }, 'web build not found; "/" will answer 404 until it is built');
  }
  // Compression stays inside this context: the API routes keep their own responses.
  await app.register(async (web) => {
    await web.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Quality 5 compresses the bundle in tens of milliseconds and nearly as small as 11.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await web.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', isContentHashed(filePath) ? IMMUTABLE : REVALIDATE);
      },
    });
  });
  app.setNotFoundHandler(async (request, reply) => {
    const accept = request.headers.accept ?? '';
    if (request.method === 'GET' && accept.includes('text/html') && fs.existsSync(index)) {
      return reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(await fs.promises.readFile(index));
    }
    return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });
}

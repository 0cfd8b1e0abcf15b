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

// Google's sign-in: the discovery document, and the code exchange when the app does it itself.
const GOOGLE_ORIGINS = ['https://accounts.google.com', 'https://oauth2.googleapis.com'];

export interface AppPolicyOrigins {
  /** Where the app reaches this server, for its WebSocket (fetches are same-origin). */
  publicOrigin: string;
  /** The OpenID issuer the backend names to the app, when set. */
  googleIssuer: string | null;
}

/**
 * What the web build may load and reach: its own scripts, workers and fonts; its inline styles
 * (react-native-web writes them at run time); this server over HTTP and WebSocket, the Google
 * sign-in and the device's own photos; images from here, https (the home banner's picture may
 * live anywhere), data and blob addresses (photos picked before upload). Nothing may frame it.
 */
export function appContentSecurityPolicy({ publicOrigin, googleIssuer }: AppPolicyOrigins): string {
  const own = new URL(publicOrigin);
  // data: and blob: are the photos re-encoded on the device, read back before upload.
  const connect = new Set([
    "'self'",
    `${own.protocol === 'https:' ? 'wss' : 'ws'}://${own.host}`,
    ...GOOGLE_ORIGINS,
    'data:',
    'blob:',
  ]);
  if (googleIssuer) connect.add(new URL(googleIssuer).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Serves the app's web build, compressed (ahead of time where the build did it); unknown paths get index.html so deep links open the app. */
export async function registerWebRoutes(
  app: FastifyInstance,
  webDir: string,
  origins: () => AppPolicyOrigins,
): Promise<void> {
  const index = path.join(webDir, 'index.html');
  // The public origin is known only once the server listens (port 0): built on first use.
  let policy: { for: string; value: string } | null = null;
  const headers = () => {
    const o = origins();
    const key = `${o.publicOrigin} ${o.googleIssuer ?? ''}`;
    if (policy?.for !== key) policy = { for: key, value: appContentSecurityPolicy(o) };
    return { 'content-security-policy': policy.value, 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' };
  };
  if (!fs.existsSync(index)) {
    app.log.warn({ webDir }, 'web build not found; "/" will answer 404 until it is built');
  }
  // Compression stays inside this context: the API routes keep their own responses.
  await app.register(async (web) => {
    web.addHook('onSend', async (_request, reply) => {
      reply.headers(headers());
    });
    await web.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Quality 5 compresses the bundle in tens of milliseconds and nearly as small as 11.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await web.register(fastifyStatic, {
      root: webDir,
      // The build writes .br and .gz beside each text file; the plugin above compresses the rest.
      preCompressed: true,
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
      return reply
        .headers(headers())
        .header('cache-control', REVALIDATE)
        .type('text/html; charset=utf-8')
        .send(await fs.promises.readFile(index));
    }
    return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });
}

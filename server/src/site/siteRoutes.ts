import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteSettings } from './siteSettings.js';

type Language = 'bs' | 'en';

/** The pages the app opens outside itself, by their address and file name. */
export const sitePages = {
  '/terms-and-conditions/': 'terms-and-conditions',
  '/privacy-policy-velmora/': 'privacy-policy-velmora',
  '/contact/': 'contact',
} as const;

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

/** ?lang= wins, then the browser's first language; Bosnian otherwise. */
function languageOf(request: FastifyRequest): Language {
  const query = (request.query as { lang?: unknown }).lang;
  if (query === 'en' || query === 'bs') return query;
  const first = (request.headers['accept-language'] ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('en') ? 'en' : 'bs';
}

async function readPage(dir: string, name: string, language: Language): Promise<string | null> {
  for (const candidate of [language, language === 'bs' ? 'en' : 'bs']) {
    try {
      return await fs.readFile(path.join(dir, `${name}.${candidate}.html`), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return null;
}

/** Serves the terms, privacy and contact pages from files an operator can replace. */
export async function registerSiteRoutes(app: FastifyInstance, settings: SiteSettings): Promise<void> {
  for (const [address, name] of Object.entries(sitePages)) {
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const body = await readPage(settings.pagesDir, name, languageOf(request));
      if (body === null) return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
      return reply.code(200).headers(HEADERS).send(body);
    };
    app.get(address, serve);
    // The same page without its trailing slash: send the browser to the canonical address.
    app.get(address.slice(0, -1), async (request, reply) => {
      const query = request.raw.url?.includes('?') ? request.raw.url.slice(request.raw.url.indexOf('?')) : '';
      return reply.redirect(address + query, 301);
    });
  }
}

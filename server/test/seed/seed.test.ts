/*
 * Runs the seed command on a fresh data folder, then starts a server on the same folder and port
 * and checks through it what was stored. The tests share one setup: the command's output, its
 * environment and the running server. Order matters towards the end, where one test stops the
 * server, seeds again and starts a new one, and the last test needs that one listening.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type VelmoraServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { demoArticles, demoSellers } from '../../seed/demoCatalogue.js';
import { DocClient, query } from '../support/docClient.js';
import { callFunction } from '../functions/callFunction.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/**
 * Seed command and server must be given the same port, so a real number is needed up front. The
 * probe binds port 0, reads the number it got and resolves only after closing, when the port can
 * be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function seed(env: Record<string, string>): { status: number | null; stdout: string; stderr: string } {
  // Runs in this process's own Node with the tsx loader, so the TypeScript script needs no build.
  // The given variables override inherited ones.
  return spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/seed/seed.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
}

describe('npm run seed', () => {
  let dataDir: string;
  let env: Record<string, string>;
  let first: ReturnType<typeof seed>;
  let server: VelmoraServer;
  let origin: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-test-'));
    const port = await freePort();
    env = {
      VELMORA_DATA_DIR: dataDir,
      VELMORA_PORT: String(port),
      VELMORA_SEED_PASSWORD: 'demo-password-1',
      VELMORA_LOG: 'off',
    };
    // Seeding comes before the server starts, because the command refuses to run while something
    // listens on its port.
    first = seed(env);
    // The server as npm start would run it on the same folder and port.
    server = await buildServer(loadSettings(env));
    origin = await server.app.listen({ host: '127.0.0.1', port });
  }, 180_000);

  afterAll(async () => {
    // The server is undefined if the setup failed early; without the `?.` the cleanup would throw
    // and leave the folder behind.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists every demo article of every seller and says how to sign in', () => {
    // The second argument puts the command's stderr into the failure message.
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toContain(`Listed ${demoArticles.length} articles of ${demoSellers.length} sellers.`);
    for (const seller of demoSellers) expect(first.stdout).toContain(seller.email);
  });

  it('the articles are searchable, unsold, in several cities and categories, each with two stored photos and a thumbnail', async () => {
    const params = new URLSearchParams({
      q: '',
      query_by: 'name,description,size',
      filter_by: 'isFinished:false',
      per_page: '50',
      page: '1',
    });
    const res = await fetch(`${origin}/collections/articles/documents/search?${params}`, {
      headers: { 'x-typesense-api-key': server.context.settings.search.apiKey },
    });
    const body = (await res.json()) as { found: number };
    expect(res.status, JSON.stringify(body)).toBe(200);
    expect(body.found).toBe(demoArticles.length);

    const reader = await DocClient.connect(origin);
    const stored = await reader.query(query('Article'));
    reader.close();
    const articles = stored.map((d) => d.data!);
    // There must be as many different locations as sellers, however many articles each seller has.
    expect(new Set(articles.map((a) => a.articleLocation)).size).toBe(demoSellers.length);
    expect(new Set(articles.map((a) => a.mainCategory))).toEqual(
      new Set(['WOMES_FASHION', 'MANS_FASHION', 'GIRLS_FASHION', 'BOYS_FASHION', 'ACCESSORIES']),
    );
    for (const article of articles) {
      expect(article.photos).toHaveLength(2);
      expect(typeof article.imageThumbnailPath).toBe('string');
    }
    // A photo and its thumbnail come from the image CDN.
    const photo = new URL((articles[0]!.photos as string[])[0]!);
    // The name stays percent-encoded as it stood in the address, so it can go straight into the
    // CDN path. The query string is carried along, and the thumbnail has the same name with
    // "thumb_" in front.
    const name = photo.pathname.split('/o/')[1]!;
    const cdn = await fetch(`${origin}/cdn/${name}${photo.search}`);
    const thumb = await fetch(`${origin}/cdn/thumb_${name}${photo.search}`);
    expect([cdn.status, cdn.headers.get('content-type'), thumb.status]).toEqual([200, 'image/jpeg', 200]);
  });

  it('sets the home banner with a CDN picture and a web link', async () => {
    const reader = await DocClient.connect(origin);
    const banner = await reader.get('Marketing/HomePageBanner');
    reader.close();
    expect(banner.data).toMatchObject({ height: 118 });
    expect(String(banner.data?.imageUrl)).toContain('/cdn/');
    expect(String(banner.data?.onTapLink)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?search_text=/);
    // The address is fetched exactly as stored, so the host and port written by the seed command
    // must be ones this server answers on.
    expect((await fetch(String(banner.data?.imageUrl))).status).toBe(200);
  });

  it('gives out one demo promo code, printed, that the upload form accepts', async () => {
    // Group 1 is the code and group 2 the gain, up to the comma. A line "Demo promo code: ABC (10%
    // off, until 2030-01-31)." would give ABC and "10% off", and the expected reply would be
    // "T-10% off".
    const printed = /Demo promo code: (\S+) \(([^,]+), until \d{4}-\d{2}-\d{2}\)\./.exec(first.stdout);
    expect(printed, first.stdout).not.toBeNull();
    const reply = await callFunction<string>(origin, 'checkPromoCode', { code: printed![1] });
    expect(reply.result).toBe(`T-${printed![2]}`);
  });

  it('a second run, with the server stopped, changes nothing', async () => {
    await server.close();
    const again = seed(env);
    expect(again.status, again.stderr).toBe(0);
    expect(again.stdout).toContain('already there');
    // The new server replaces the closed one in the shared variables, so the next test finds it
    // listening and the cleanup closes it.
    server = await buildServer(loadSettings(env));
    origin = await server.app.listen({ host: '127.0.0.1', port: Number(env.VELMORA_PORT) });
    const reader = await DocClient.connect(origin);
    // An unchanged count shows that the second run added no duplicates.
    expect(await reader.count(query('Article'))).toBe(demoArticles.length);
    reader.close();
  }, 120_000);

  it('refuses to run while a server listens on its port', () => {
    // The port in `env` is held by the server started in the previous test.
    const refused = seed(env);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('Stop the server');
  });
});

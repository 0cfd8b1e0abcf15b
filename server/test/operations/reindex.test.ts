/*
 * Runs the reindex command as a child process on a data folder whose one article was stored only
 * as a document, then checks that search finds the article and that its photo is kept. The server
 * runs twice on that folder, before the command to create the data and after it to answer
 * questions, and is closed while the command works.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { encodeData } from '@velmora/wire';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type VelmoraServer } from '../../src/app.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';
import { DEFAULT_SEARCH_API_KEY } from '../../src/search/searchSettings.js';
import { loadSettings } from '../../src/settings.js';
import { createUser } from '../support/accounts.js';
import { uploadPhoto } from '../support/docWorld.js';
import { cdnUrl, deleteObject } from '../support/photos.js';
import { article, userMap } from '../support/records.js';

/**
 * The promise rejects when the command exits with an error, so no exit status needs checking.
 */
const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, '..', '..', '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-reindex-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function start(): Promise<{ server: VelmoraServer; origin: string }> {
  const settings = loadSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_PORT: '0' });
  const server = await buildServer(settings);
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The port is known only after listening, so the origin is filled into the settings object that
  // the server was built with.
  settings.publicOrigin = origin;
  return { server, origin };
}

async function found(origin: string, q: string): Promise<number> {
  const params = new URLSearchParams({
    q,
    query_by: 'name,description,size',
    filter_by: 'isFinished:false',
    sort_by: 'createdAt:desc',
  });
  const res = await fetch(`${origin}/collections/articles/documents/search?${params}`, {
    headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY },
  });
  return ((await res.json()) as { found: number }).found;
}

describe('npm run reindex', () => {
  it('rebuilds the search index and the photo listings of a data folder whose articles came without them', async () => {
    // A listing stored as an older version or a restored backup leaves it: the document only.
    const first = await start();
    const seller = await createUser({ origin: first.origin, dataDir }, { verified: true });
    const id = crypto.randomUUID();
    const photo = await uploadPhoto(first.origin, seller.idToken, id);
    const listing = article(seller.uid, {
      id,
      name: 'Vintage kožna torba',
      photos: [photo],
      owner: userMap(seller.uid),
    });
    // The article goes in through a store opened on the server's database, not through a request
    // to the server.
    new SqliteDocumentStore(first.server.context.db).put('Article', id, encodeData(listing));
    await first.server.close();

    // The inherited environment lets npm be found, and `--silent` keeps npm's own lines out of the
    // output.
    const { stdout } = await run('npm', ['run', '--silent', 'reindex'], {
      cwd: repo,
      env: { ...process.env, VELMORA_DATA_DIR: dataDir },
    });
    expect(stdout).toContain('1 articles');

    const again = await start();
    try {
      // "torba" is a word of the article's name, so one hit shows that the index was rebuilt.
      expect(await found(again.origin, 'torba')).toBe(1);
      // The listing holds its photo: the owner's delete waits until no article lists it.
      const name = decodeURIComponent(new URL(photo).pathname.split('/o/')[1]!);
      // The delete is answered with 204 although the photo stays, which the next request proves.
      expect(await deleteObject(again.origin, name, seller.idToken)).toMatchObject({ status: 204 });
      // The photo's address still names the first server's port, so its origin is swapped for the
      // new one.
      expect((await fetch(cdnUrl(again.origin, photo.replace(/^http:\/\/[^/]+/, again.origin)))).status).toBe(200);
    } finally {
      await again.server.close();
    }
  }, 60_000);
});

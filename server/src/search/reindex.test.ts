/*
 * Starts a server on a temporary data directory, stores two articles, closes it, and then sets the
 * search schema value in the SQLite file to '1' through a connection of its own. A second server
 * on the same directory must then answer searches from an index rebuilt out of the stored
 * documents. The order matters: each server or connection is closed before the next one opens the
 * file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Timestamp } from '@velmora/wire';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';
import { DEFAULT_SEARCH_API_KEY } from './searchSettings.js';
import { prepareSearchSchema } from './searchStore.js';

/**
 * Set back to null after each test, so a test that fails before making its own directory does not
 * remove the previous one again.
 */
let dir: string | null = null;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Port 0 lets the system pick a free port, so the origin is known only after listen. The returned
 * found gives the ids in the order the server ranked them.
 */
async function start(dataDir: string) {
  const server = await buildServer(loadSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_PORT: '0' }));
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const found = async (q: string): Promise<string[]> => {
    const params = new URLSearchParams({
      q,
      query_by: 'name,description,size',
      filter_by: 'isFinished:false',
      sort_by: 'createdAt:desc',
    });
    const res = await fetch(`${origin}/collections/articles/documents/search?${params}`, {
      headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY },
    });
    return ((await res.json()) as { hits: Array<{ document: { id: string } }> }).hits.map((h) => h.document.id);
  };
  return { server, found };
}

async function twoArticles(dataDir: string): Promise<void> {
  const first = await start(dataDir);
  for (const [i, [id, name]] of [
    ['a1', 'Smeđa jakna'],
    ['a2', 'Plava haljina'],
  ].entries()) {
    // One minute apart, so a2 is the newer and createdAt:desc gives a2 before a1.
    const createdAt = new Timestamp(1_700_000_000 + i * 60, 0);
    first.server.context.documents.writeAsServer(`Article/${id}`, () => ({
      id,
      name,
      description: '',
      size: 'M',
      isFinished: false,
      price: 5,
      createdAt,
    }));
  }
  expect(await first.found('jakna')).toEqual(['a1']);
  await first.server.close();
}

describe('an index of an older shape', () => {
  it('is built again on the next opening when its rebuild was cut short', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-reindex-'));
    await twoArticles(dir);
    const db = new Database(path.join(dir, 'velmora.sqlite'));
    db.prepare("UPDATE search_meta SET value = '1' WHERE key = 'schema'").run();
    // The server stops after dropping the old index, before the articles are indexed again.
    expect(prepareSearchSchema(db)).toBe(true);
    db.close();

    const second = await start(dir);
    try {
      // The empty query matches by filter alone, so both articles must be back, newest first.
      expect(await second.found('')).toEqual(['a2', 'a1']);
    } finally {
      await second.server.close();
    }
  });

  it('is built again from the stored articles when the server opens', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-reindex-'));
    const first = await start(dir);
    for (const [i, [id, name]] of [
      ['a1', 'Smeđa jakna'],
      ['a2', 'Plava haljina'],
    ].entries()) {
      const createdAt = new Timestamp(1_700_000_000 + i * 60, 0);
      first.server.context.documents.writeAsServer(`Article/${id}`, () => ({
        id,
        name,
        description: '',
        size: 'M',
        isFinished: false,
        price: 5,
        createdAt,
      }));
    }
    expect(await first.found('jakna')).toEqual(['a1']);
    await first.server.close();

    const db = new Database(path.join(dir, 'velmora.sqlite'));
    db.prepare("UPDATE search_meta SET value = '1' WHERE key = 'schema'").run();
    // With the text rows gone, the hit for smeda below can only come from a rebuild. That query
    // also needs đ folded to d.
    db.exec('DELETE FROM search_article_text');
    db.close();

    const second = await start(dir);
    try {
      expect(await second.found('smeda')).toEqual(['a1']);
      expect(await second.found('')).toEqual(['a2', 'a1']);
    } finally {
      await second.server.close();
    }
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { MIGRATIONS } from '../../src/db/migrations/index.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function open(): Database.Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-document-rows-'));
  dirs.push(dir);
  return new Database(path.join(dir, 'velmora.sqlite'));
}

// About the size of a stored article: longer than a quarter of a page.
const article = (i: number) =>
  JSON.stringify({
    id: `article${i}`,
    ownerId: `seller${i % 7}`,
    owner: { id: `seller${i % 7}` },
    isFinished: false,
    createdAt: 1_795_500_000 + i,
    description: 'Malo nošena, bez oštećenja. '.repeat(60),
  });

function putArticles(db: Database.Database, from: number, to: number): void {
  const put = db.prepare(
    "INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES ('Article', ?, ?, 0)",
  );
  for (let i = from; i < to; i++) put.run(`article${i}`, article(i));
}

const bytesPerArticle = (db: Database.Database, n: number) =>
  (db.prepare("SELECT sum(pgsize) AS b FROM dbstat WHERE name = 'doc_documents'").get() as { b: number }).b / n;

describe('stored documents', () => {
  it('share pages: an article-sized document takes no overflow page of its own', () => {
    const db = open();
    migrate(db);
    putArticles(db, 0, 300);
    expect(article(0).length).toBeGreaterThan(1_500);
    expect(bytesPerArticle(db, 300)).toBeLessThan(2_400);
    db.close();
  });

  it('written before keep their rows and indexes, and the owner lookup still reads its index', () => {
    const db = open();
    migrate(db, MIGRATIONS.slice(0, 1));
    putArticles(db, 0, 300);
    const rows = db
      .prepare('SELECT collection_path, id, data, updated_at FROM doc_documents ORDER BY collection_path, id')
      .all();
    const indexes = db
      .prepare(
        "SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'doc_documents' AND sql IS NOT NULL ORDER BY name",
      )
      .all();
    expect(bytesPerArticle(db, 300)).toBeGreaterThan(4_000);

    expect(migrate(db)).toEqual({ from: 1, to: MIGRATIONS.length });
    expect(
      db.prepare('SELECT collection_path, id, data, updated_at FROM doc_documents ORDER BY collection_path, id').all(),
    ).toEqual(rows);
    expect(
      db
        .prepare(
          "SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'doc_documents' AND sql IS NOT NULL ORDER BY name",
        )
        .all(),
    ).toEqual(indexes);
    expect(bytesPerArticle(db, 300)).toBeLessThan(2_400);
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT id FROM doc_documents WHERE collection_path = 'Article' AND json_extract(data, '$.ownerId') = 'seller3'",
      )
      .all() as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toContain('doc_articles_owner_id');
    // A write after the step goes to the same key as before.
    db.prepare(
      "INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES ('Article', 'article1', '{}', 1) ON CONFLICT (collection_path, id) DO UPDATE SET data = excluded.data",
    ).run();
    expect(db.prepare("SELECT count(*) AS n FROM doc_documents WHERE id = 'article1'").get()).toEqual({ n: 1 });
    db.close();
  });
});

/*
 * Checks how documents are laid out in SQLite: the space a row takes, the key columns kept beside
 * the JSON of articles, and the indexes over those columns. The key columns are compared with
 * expressions evaluated on the stored JSON, after a migration as well as after writes through the
 * store. Further tests measure what a write costs in changes and log pages, compare the SQL order
 * of dates with the in-memory comparator, and read query plans to see which index is used. Each
 * test opens a database file of its own and chooses how far to migrate it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { encodeData, Timestamp, type DocumentData, type QueryShape } from '@velmora/wire';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { MIGRATIONS } from '../../src/db/migrations/index.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';
import { queryComparator } from '../../src/documents/queryMatch.js';
import { orderSql, whereSql } from '../../src/documents/querySql.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice by a
  // later test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns an empty database without a schema, so a test can stop at an early migration or set the
 * journal mode first.
 */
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

/**
 * `to` is exclusive. The rows go in by plain SQL and name no key column, which also works on the
 * first schema, where those columns do not exist yet.
 */
function putArticles(db: Database.Database, from: number, to: number): void {
  const put = db.prepare(
    "INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES ('Article', ?, ?, 0)",
  );
  for (let i = from; i < to; i++) put.run(`article${i}`, article(i));
}

/**
 * dbstat lists the pages of the table, overflow pages included, and their full sizes are summed.
 * With pages of 4,096 bytes, two articles sharing one cost about 2,048 bytes each, while an
 * article with an overflow page to itself costs more than 4,096.
 */
const bytesPerArticle = (db: Database.Database, n: number) =>
  (db.prepare("SELECT sum(pgsize) AS b FROM dbstat WHERE name = 'doc_documents'").get() as { b: number }).b / n;

/**
 * Indexes SQLite makes itself for a primary key or unique constraint have no SQL text and are left
 * out.
 */
const indexesOf = (db: Database.Database) =>
  db
    .prepare(
      "SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'doc_documents' AND sql IS NOT NULL ORDER BY name",
    )
    .all() as Array<{ name: string; sql: string }>;

/** What the key columns must hold: the terms queries over other collections match and order by. */
const EXPRESSIONS = {
  owner_id: "CASE WHEN json_type(data, '$.ownerId') = 'text' THEN json_extract(data, '$.ownerId') END",
  owner_map_id: "CASE WHEN json_type(data, '$.owner.id') = 'text' THEN json_extract(data, '$.owner.id') END",
  finished_type: "json_type(data, '$.isFinished')",
  created_rank:
    "CASE json_type(data, '$.createdAt') WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ELSE CASE WHEN json_type(data, '$.createdAt.__timestamp__') = 'array' THEN 3 ELSE 6 END END",
  created_value: "COALESCE(json_extract(data, '$.createdAt.__timestamp__[0]'), json_extract(data, '$.createdAt'))",
  created_nanos: "json_extract(data, '$.createdAt.__timestamp__[1]')",
};
/**
 * The keys serve both as column names and as labels of the expressions. A date stored as
 * {"__timestamp__": [1795500000, 5]} gives rank 3, value 1795500000 and nanos 5; the plain number
 * 1795500000 gives rank 2, the same value and null nanos; an absent date falls through to rank 6.
 */
const COLUMNS = Object.keys(EXPRESSIONS);

/** Rows whose key columns differ from what the expressions give, as [id, column, stored, expected]. */
function staleKeys(db: Database.Database): unknown[][] {
  // Each key column is read twice, once as stored and once worked out from the JSON under the
  // prefix x_. Only articles are read, since rows of other collections keep these columns null.
  const rows = db
    .prepare(
      `SELECT id, ${COLUMNS.join(', ')}, ${COLUMNS.map((c) => `${EXPRESSIONS[c as keyof typeof EXPRESSIONS]} AS x_${c}`).join(', ')}
       FROM doc_documents WHERE collection_path = 'Article' ORDER BY id`,
    )
    .all() as Array<Record<string, unknown>>;
  const stale: unknown[][] = [];
  for (const row of rows)
    for (const c of COLUMNS) if (!Object.is(row[c], row[`x_${c}`])) stale.push([row.id, c, row[c], row[`x_${c}`]]);
  return stale;
}

/** Pages the log took since the last call. */
function walFrames(db: Database.Database): number {
  // Needs a database in WAL mode, as there is no log to count otherwise. `log` is the number of
  // frames in the whole log, so it has to be read before the truncation.
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)') as Array<{ log: number }>;
  // Empties the log, so the next call counts from zero.
  db.pragma('wal_checkpoint(TRUNCATE)');
  return log;
}

describe('stored documents', () => {
  it('share pages: an article-sized document takes no overflow page of its own', () => {
    const db = open();
    migrate(db);
    putArticles(db, 0, 300);
    // Guards the test itself: with short articles the size limit below would hold whatever the
    // layout. The description alone is 60 times 28 characters, or 1,680.
    expect(article(0).length).toBeGreaterThan(1_500);
    expect(bytesPerArticle(db, 300)).toBeLessThan(2_400);
    db.close();
  });

  it('written before keep their rows, and their indexes become indexes over key columns holding the same', () => {
    const db = open();
    // Stops after the first step to get the older layout, which the full migration below then has
    // to convert.
    migrate(db, MIGRATIONS.slice(0, 1));
    putArticles(db, 0, 300);
    // The 'odd' article has a number for its owner id, text for its owner map and text for its
    // state, so both owner columns must come out null and finished_type must be 'text'. The chat
    // has the fields of an article but lies in another collection.
    db.prepare(
      "INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES ('Article', 'odd', ?, 0), ('Chat', 'c1', ?, 0)",
    ).run(
      JSON.stringify({
        ownerId: 7,
        owner: 'seller1',
        isFinished: 'no',
        createdAt: { __timestamp__: [1_795_500_000, 5] },
      }),
      JSON.stringify({ ownerId: 'seller1', isFinished: false, createdAt: 1 }),
    );
    // The columns are named instead of using *, so the same query gives comparable rows once the
    // key columns have been added.
    const rows = db
      .prepare('SELECT collection_path, id, data, updated_at FROM doc_documents ORDER BY collection_path, id')
      .all();
    const before = indexesOf(db);
    // The starting point: in the old layout an article takes about a page or more, which the
    // figure after the migration is compared with.
    expect(bytesPerArticle(db, 300)).toBeGreaterThan(4_000);

    expect(migrate(db)).toEqual({ from: 1, to: MIGRATIONS.length });
    expect(
      db.prepare('SELECT collection_path, id, data, updated_at FROM doc_documents ORDER BY collection_path, id').all(),
    ).toEqual(rows);
    const after = indexesOf(db);
    // The names stay the same while the definitions change: the loop below wants no JSON function
    // and no use of `data` in them, and still only articles covered.
    expect(after.map((i) => i.name)).toEqual(before.map((i) => i.name));
    for (const index of after) {
      expect(index.sql).not.toMatch(/json_|data/);
      expect(index.sql).toContain("WHERE collection_path = 'Article'");
    }
    expect(staleKeys(db)).toEqual([]);
    // The chat has an ownerId in its JSON, yet its key columns stay null.
    expect(db.prepare("SELECT owner_id, finished_type FROM doc_documents WHERE id = 'c1'").get()).toEqual({
      owner_id: null,
      finished_type: null,
    });
    expect(bytesPerArticle(db, 300)).toBeLessThan(2_400);
    // A write after the step goes to the same key as before.
    db.prepare(
      "INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES ('Article', 'article1', '{}', 1) ON CONFLICT (collection_path, id) DO UPDATE SET data = excluded.data",
    ).run();
    // One row means that the insert met the existing key and became an update. The ON CONFLICT
    // clause also needs a unique key on just these two columns, or SQLite would reject the
    // statement.
    expect(db.prepare("SELECT count(*) AS n FROM doc_documents WHERE id = 'article1'").get()).toEqual({ n: 1 });
    const store = new SqliteDocumentStore(db);
    // The row's JSON was just reduced to {}, so this write has to fill the key columns anew from
    // the document it is given.
    store.put('Article', 'article1', encodeData({ ownerId: 'seller2', createdAt: new Timestamp(1, 0) }));
    expect(staleKeys(db)).toEqual([]);
    expect(db.prepare("SELECT count(*) AS n FROM doc_documents WHERE id = 'article1'").get()).toEqual({ n: 1 });
    db.close();
  });
});

describe("an article's key columns", () => {
  // The cases below each differ from this document in something the key columns may or may not
  // depend on. Its own date gives rank 3, value 1795500000 and nanos 500.
  const base = {
    ownerId: 'seller1',
    owner: { id: 'seller1', name: 'Amra' },
    isFinished: false,
    createdAt: new Timestamp(1_795_500_000, 500),
    price: 40,
  };
  it.each<[string, Record<string, unknown>]>([
    ['an edit of another field', { ...base, price: 41 }],
    ['another owner id', { ...base, ownerId: 'seller2' }],
    ['another owner map', { ...base, owner: { id: 'seller2' } }],
    ['an owner id that is not text', { ...base, ownerId: 12 }],
    ['an owner map id that is not text', { ...base, owner: { id: true } }],
    ['no owner at all', { isFinished: false, createdAt: base.createdAt }],
    ['sold', { ...base, isFinished: true }],
    ['a state that is not a boolean', { ...base, isFinished: 'false' }],
    ['another second', { ...base, createdAt: new Timestamp(1_795_500_001, 500) }],
    ['another nanosecond', { ...base, createdAt: new Timestamp(1_795_500_000, 501) }],
    ['a number for a date', { ...base, createdAt: 1_795_500_000 }],
    ['a fraction for a date', { ...base, createdAt: 0.5 }],
    ['text for a date', { ...base, createdAt: '2026-12-31' }],
    ['null for a date', { ...base, createdAt: null }],
    ['true for a date', { ...base, createdAt: true }],
    ['a list for a date', { ...base, createdAt: [1, 2] }],
    ['a map for a date', { ...base, createdAt: { seconds: 1 } }],
    ['no date', { ownerId: 'seller1', isFinished: false }],
  ])('follow the document through the store: %s', (_name, next) => {
    const db = open();
    migrate(db);
    const store = new SqliteDocumentStore(db, { owned: true });
    store.put('Article', 'a1', encodeData(base as DocumentData));
    // The next document replaces the base one, then the base one comes back, and after a removal
    // the next one goes in as a new row, so updates in both directions and a plain insert are
    // covered.
    store.transaction(() => store.put('Article', 'a1', encodeData(next as DocumentData)));
    expect(staleKeys(db)).toEqual([]);
    store.put('Article', 'a1', encodeData(base as DocumentData));
    expect(staleKeys(db)).toEqual([]);
    store.remove('Article', 'a1');
    store.put('Article', 'a1', encodeData(next as DocumentData));
    expect(staleKeys(db)).toEqual([]);
    db.close();
  });

  it('are written without making full-text tables write out the entries they hold', () => {
    const db = open();
    migrate(db);
    db.exec('CREATE VIRTUAL TABLE notes USING fts5(body)');
    const store = new SqliteDocumentStore(db);
    // total_changes() counts rows changed over this connection, including those a full-text table
    // writes to its own tables, so a flush would show up in the difference.
    const total = db.prepare<[], number>('SELECT total_changes()').pluck();
    // One transaction around everything: the note's index entries have to be still pending while
    // the articles are written, and a commit would write them out.
    store.transaction(() => {
      db.prepare("INSERT INTO notes (body) VALUES ('malo nošena jakna')").run();
      // An insert, an edit that leaves the key columns alone and an edit that changes one; each
      // may count as a single change.
      for (const next of [base, { ...base, price: 41 }, { ...base, ownerId: 'seller2' }]) {
        const before = total.get()!;
        store.put('Article', 'a1', encodeData(next as DocumentData));
        // The document's row, and nothing of the full-text table's segments.
        expect(total.get()! - before).toBe(1);
      }
    });
    expect(staleKeys(db)).toEqual([]);
    db.close();
  });

  it('are rewritten only when they change: an edit of another field writes the row and no index', () => {
    const db = open();
    // walFrames counts pages in the write-ahead log, so the mode has to be set before anything is
    // measured.
    db.pragma('journal_mode = WAL');
    migrate(db);
    const store = new SqliteDocumentStore(db);
    const doc = (i: number, price: number) =>
      encodeData({ ...JSON.parse(article(i)), createdAt: new Timestamp(1_795_500_000 + i, 0), price } as DocumentData);
    store.transaction(() => {
      for (let i = 0; i < 300; i++) store.put('Article', `article${i}`, doc(i, 10));
    });
    // Discards the frames of the schema and of the 300 inserts, so the next count belongs to the
    // single edit.
    walFrames(db);
    // The price goes from 10 to 11, which keeps the row's length and its key columns, so only the
    // page holding the row is written.
    store.transaction(() => store.put('Article', 'article150', doc(150, 11)));
    expect(walFrames(db)).toBe(1);
    // A new date moves the article in the feed's index: the same write, with that index's page too.
    store.transaction(() =>
      store.put('Article', 'article150', encodeData({ ...doc(150, 11), createdAt: new Timestamp(1, 0) })),
    );
    expect(walFrames(db)).toBeGreaterThan(1);
    db.close();
  });
});

describe('the order of dates', () => {
  // Seconds and nanoseconds of different lengths: ordered as text, 999,999,999 s would come after
  // 1,700,000,000 s and 5,000,000 ns after 38,000,000 ns.
  const stamps = [
    new Timestamp(1_700_000_000, 5_000_000),
    new Timestamp(1_700_000_000, 38_000_000),
    new Timestamp(1_700_000_000, 0),
    new Timestamp(999_999_999, 999_000_000),
    new Timestamp(1_700_000_001, 0),
  ];
  // 'Article' has filled key columns and indexes over them, 'Things' has neither, so both ways of
  // ordering in SQL are held to the same result.
  it.each(['Article', 'Things'])(
    'in %s is the order of the live results, newest and oldest first',
    (collectionPath) => {
      const db = open();
      db.pragma('journal_mode = WAL');
      migrate(db);
      const store = new SqliteDocumentStore(db);
      stamps.forEach((createdAt, i) =>
        store.put(collectionPath, `d${i}`, encodeData({ isFinished: false, createdAt } as DocumentData)),
      );
      // And one whose date changes after it was written.
      store.put(collectionPath, 'd5', encodeData({ isFinished: false, createdAt: new Timestamp(1, 0) }));
      // The date moves from second 1 to 9 ns after d2. Sorted by its old date, d5 would wrongly
      // come first in ascending order.
      store.put(collectionPath, 'd5', encodeData({ isFinished: false, createdAt: new Timestamp(1_700_000_000, 9) }));
      for (const direction of ['desc', 'asc'] as const) {
        const q: QueryShape = {
          collectionPath,
          filters: [{ field: 'isFinished', op: '==', value: false }],
          orderBy: [{ field: 'createdAt', direction }],
          limit: 3,
        };
        // All documents are fetched without order or limit and sorted in JavaScript, so the
        // expected ids do not depend on the SQL order. Descending gives d4, d1, d0 and ascending
        // gives d3, d2, d5.
        const all = store.query({ ...q, orderBy: [], limit: null });
        const expected = all
          .sort(queryComparator(q))
          .slice(0, 3)
          .map((d) => d.id);
        expect(store.query(q).map((d) => d.id)).toEqual(expected);
      }
      db.close();
    },
  );
});

describe('queries on the key columns', () => {
  // The defaults stand for no order and no limit; a limit given here has to be 20, the number
  // written into the SQL below.
  const q = (filters: QueryShape['filters'], orderBy: QueryShape['orderBy'] = [], limit: number | null = null) => ({
    collectionPath: 'Article',
    filters,
    orderBy,
    limit,
  });
  it.each<[string, QueryShape, RegExp]>([
    ["a seller's articles", q([{ field: 'ownerId', op: '==', value: 's1' }]), /doc_articles_owner_id/],
    ['by the owner map', q([{ field: 'owner.id', op: '==', value: 's1' }]), /doc_articles_owner_map_id/],
    [
      "a seller's unsold ones with buyers waiting",
      q([
        { field: 'isFinished', op: '==', value: false },
        { field: 'owner.id', op: '==', value: 's1' },
        { field: 'potentialBuyers', op: '!=', value: [] },
      ]),
      /doc_articles_owner_map_id/,
    ],
    [
      "a seller's sales to a buyer",
      q([
        { field: 'ownerId', op: '==', value: 's1' },
        { field: 'isFinished', op: '==', value: true },
        { field: 'buyer.id', op: '==', value: 'b1' },
      ]),
      /doc_articles_owner_id/,
    ],
    [
      "a seller's newest",
      q([{ field: 'ownerId', op: '==', value: 's1' }], [{ field: 'createdAt', direction: 'desc' }], 20),
      /doc_articles_owner_id/,
    ],
    [
      'the feed, newest first',
      q([{ field: 'isFinished', op: '==', value: false }], [{ field: 'createdAt', direction: 'desc' }], 20),
      /doc_articles_finished_created/,
    ],
  ])('are read through an index: %s', (_name, query, index) => {
    const db = open();
    migrate(db);
    putArticles(db, 0, 50);
    const where = whereSql(query);
    const order = orderSql(query);
    // The listing and the count are planned separately, so each has to reach the index by itself.
    for (const sql of [
      `SELECT id, data FROM doc_documents WHERE ${where.sql} ORDER BY ${order.sql}${query.limit === null ? '' : ' LIMIT 20'}`,
      `SELECT COUNT(*) FROM (SELECT 1 FROM doc_documents WHERE ${where.sql})`,
    ]) {
      // Placeholders are bound by position: those of WHERE come first, then those of ORDER BY,
      // which the count does not have.
      const params = sql.startsWith('SELECT COUNT') ? where.params : [...where.params, ...order.params];
      // SQLite only plans the statement here and returns a row for each step. A scan of the whole
      // table would not name the index, and the match would fail.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>;
      expect(plan.map((p) => p.detail).join('\n')).toMatch(index);
    }
    db.close();
  });
});

/*
 * Fills a temporary database with articles whose createdAt and isFinished take values of many
 * types, then checks the feed query in two ways. One asks SQLite for its plan, to see that the
 * index is used and no separate sort is needed. The other compares the rows the store returns with
 * the same query worked out in JavaScript by matchesQuery and queryComparator. The tests only
 * read, so they share one database set up once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeData, encodeValue, Timestamp, type DocumentData, type QueryShape } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';
import { matchesQuery, queryComparator } from '../../src/documents/queryMatch.js';
import { orderSql, whereSql } from '../../src/documents/querySql.js';

/**
 * The home feed's window (unsold articles, newest first) is refilled whenever a listing in it is
 * sold: it must be read through an index, and still give what the query means for values of
 * every kind.
 */

let dir: string;
let db: Db;
let store: SqliteDocumentStore;

/**
 * A limit of null means no limit. The filter value is encoded as it would be on the wire, while
 * the documents are encoded when they are stored.
 */
const feed = (direction: 'asc' | 'desc', limit: number | null = 20, isFinished: unknown = false): QueryShape => ({
  collectionPath: 'Article',
  filters: [{ field: 'isFinished', op: '==', value: encodeValue(isFinished) }],
  orderBy: [{ field: 'createdAt', direction }],
  limit,
});

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-feed-'));
  db = openDatabase(dir);
  store = new SqliteDocumentStore(db);
  // Two timestamps differ only by 5 nanoseconds, so an order that looked at seconds alone would
  // leave them tied.
  const kinds: unknown[] = [
    new Timestamp(1_700_000_000, 0),
    new Timestamp(1_700_000_000, 5),
    new Timestamp(1_600_000_000, 9),
    5,
    'text',
    null,
    true,
    [1],
    { a: 1 },
  ];
  // 'false', 0 and null are close to false but are not equal to it; a loose comparison in SQL
  // would let them into the feed.
  const finished: unknown[] = [false, true, 'false', 0, null];
  let n = 0;
  for (const createdAt of kinds)
    for (const isFinished of finished) {
      const data: Record<string, unknown> = { isFinished, createdAt, title: `a${n}` };
      // The title uses n before it is increased here, so title a7 belongs to id a007. Nine kinds
      // times five values give 45 articles, a000 to a044.
      store.put('Article', `a${String(n++).padStart(3, '0')}`, encodeData(data as DocumentData));
    }
  // An article without createdAt tests how a missing sort field is treated, and a document in
  // another collection must not show up among the articles.
  store.put('Article', 'no-date', encodeData({ isFinished: false }));
  store.put('Things', 'other', encodeData({ isFinished: false, createdAt: new Timestamp(1_800_000_000, 0) }));
});

afterAll(async () => {
  await store.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the home feed window', () => {
  it.each(['asc', 'desc'] as const)(
    'is read through its index in %s order, without sorting the collection',
    (direction) => {
      const q = feed(direction);
      const where = whereSql(q);
      const order = orderSql(q);
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN SELECT id FROM doc_documents WHERE ${where.sql} ORDER BY ${order.sql} LIMIT 20`)
        .all(...where.params, ...order.params) as Array<{ detail: string }>;
      const text = plan.map((r) => r.detail).join('\n');
      expect(text).toMatch(/USING INDEX doc_articles_finished_created/);
      // SQLite reports a temporary B-tree when it has to sort rows itself; its absence means the
      // index already delivers them in order.
      expect(text).not.toMatch(/TEMP B-TREE/);
    },
  );

  it.each([
    ['newest first', feed('desc', null)],
    ['oldest first, a window of 4', feed('asc', 4)],
    ['sold ones', feed('desc', null, true)],
  ])('gives what the query means for values of every kind: %s', (_name, q) => {
    // The unfiltered, unordered read gives the raw articles, so filtering, sorting and cutting
    // happen in JavaScript, apart from the SQL under test. A null limit becomes undefined, with
    // which slice keeps everything.
    const all = store.query({ collectionPath: 'Article', filters: [], orderBy: [], limit: null });
    const expected = all
      .filter((d) => matchesQuery(q, d.data))
      .sort(queryComparator(q))
      .slice(0, q.limit ?? undefined)
      .map((d) => d.id);
    // Without this, two empty lists would count as agreement.
    expect(expected.length).toBeGreaterThan(0);
    expect(store.query(q).map((d) => d.id)).toEqual(expected);
  });
});

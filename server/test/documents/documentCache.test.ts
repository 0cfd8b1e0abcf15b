/*
 * Checks that a SqliteDocumentStore never hands out a stale document, by comparing what it returns
 * with the row itself. Each write sequence runs under three ways of keeping documents, on a fresh
 * database in a temporary folder. A test opens the store, writes a, b and c, reads everything so
 * that documents are held, runs its sequence and compares again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { EncodedMap } from '@velmora/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';

// The store keeps parsed documents within a transaction, and across them when it owns the table:
// whatever happens to the rows, what it gives must be what the connection reads at that moment.

let dir: string;
let db: Db;
let store: SqliteDocumentStore;
let others: SqliteDocumentStore[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-doc-cache-'));
});

/**
 * Called by each test and not by beforeEach, because the options change from one group to the
 * next.
 */
function open(options: { owned?: boolean; cacheBytes?: number }): void {
  db = openDatabase(dir);
  store = new SqliteDocumentStore(db, options);
  // A row here that breaks its reference makes the commit itself fail.
  db.exec(`CREATE TABLE test_parent (id INTEGER PRIMARY KEY);
    CREATE TABLE test_child (parent INTEGER REFERENCES test_parent (id) DEFERRABLE INITIALLY DEFERRED)`);
}

afterEach(async () => {
  // Stores close before the connection they use, and the folder goes last, once nothing has the
  // database file open.
  await Promise.all(others.map((other) => other.close()));
  others = [];
  await store.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const IDS = ['a', 'b', 'c', 'd', 'e'];

/** Every document, read through the store, equals the row the connection reads now. */
function expectExact(): void {
  // Reading also loads the documents into the store, so a call in the middle of a sequence sets up
  // the next step as well as checking the last. Ids without a row must read as null.
  for (const id of IDS) {
    const row = db.prepare("SELECT data FROM doc_documents WHERE collection_path = 'Things' AND id = ?").get(id) as
      { data: string } | undefined;
    expect(store.get('Things', id), id).toEqual(row ? JSON.parse(row.data) : null);
  }
}

/**
 * The padding varies the stored size: 5 gives two characters, 6 gives none.
 */
const doc = (n: number): EncodedMap => ({ n, pad: 'x'.repeat(n % 3) });
const put = (id: string, n: number) => store.put('Things', id, doc(n));
/**
 * Accepts only the deliberate error and a foreign key failure. Other errors are passed on, and a
 * run that ends normally fails the test, since nothing was rolled back.
 */
const undone = (run: () => void) => {
  try {
    run();
  } catch (error) {
    if ((error as Error).message !== 'undo' && !/FOREIGN KEY/.test((error as Error).message)) throw error;
    return;
  }
  throw new Error('expected the level to be undone');
};
const fail = () => {
  throw new Error('undo');
};

describe.each([
  { keeps: 'within a transaction' },
  { keeps: 'across transactions', owned: true },
  // Room for about two documents, so the sequences also run through evictions.
  { keeps: 'across transactions, about two', owned: true, cacheBytes: 60 },
])('keeping documents $keeps, the store read after', (options) => {
  it.each<[string, () => void]>([
    [
      'puts and removals in and out of transactions',
      () => {
        put('b', 2);
        store.transaction(() => {
          put('a', 5);
          expectExact();
          store.remove('Things', 'c');
          put('d', 4);
        });
        expectExact();
        store.remove('Things', 'a');
        put('e', 8);
      },
    ],
    [
      'a savepoint undone after writing documents already held',
      () =>
        store.transaction(() => {
          // Loads the documents first, so the writes in the savepoint replace ones already held
          // and the undo has to bring the old values back.
          expectExact();
          undone(() =>
            store.transaction(() => {
              put('a', 7);
              store.remove('Things', 'b');
              put('d', 1);
              expectExact();
              fail();
            }),
          );
          expectExact();
          put('c', 9);
        }),
    ],
    [
      'a transaction rolled back after a savepoint that committed and a read of what it wrote',
      () =>
        undone(() =>
          store.unsyncedTransaction(() => {
            store.transaction(() => put('a', 4));
            expectExact();
            // Undoing this empty savepoint must not take away a, written by the one that committed
            // before it.
            undone(() => store.transaction(() => fail()));
            expectExact();
            store.remove('Things', 'b');
            fail();
          }),
        ),
    ],
    [
      'a commit that fails',
      () =>
        undone(() =>
          store.transaction(() => {
            put('a', 6);
            put('d', 6);
            expectExact();
            // No parent 42 exists, but the deferred check lets the insert pass and fails the
            // commit. After it, a must read 1 again and d must be absent.
            db.prepare('INSERT INTO test_child (parent) VALUES (42)').run();
          }),
        ),
    ],
    [
      'a transaction begun outside the store, undone',
      () =>
        undone(() =>
          db.transaction(() => {
            // The outer level belongs to the connection, so the store's own transaction is nested
            // in it and both writes vanish together: a returns to 1 and b to 2.
            put('a', 12);
            store.transaction(() => put('b', 13));
            expectExact();
            fail();
          })(),
        ),
    ],
    [
      'another store on the same connection',
      () => {
        const other = new SqliteDocumentStore(db);
        others.push(other);
        // Written past the store under test, which must still return 20 for a.
        other.put('Things', 'a', doc(20));
        expectExact();
        undone(() =>
          other.transaction(() => {
            other.remove('Things', 'b');
            fail();
          }),
        );
      },
    ],
    [
      'a commit on another connection',
      () => {
        // A second connection to the same file commits without going through the store, yet the
        // final check must find the new a and no b.
        const other = new Database(path.join(dir, 'velmora.sqlite'));
        try {
          other
            .prepare(`UPDATE doc_documents SET data = '{"n":30}' WHERE collection_path = 'Things' AND id = 'a'`)
            .run();
          other.prepare(`DELETE FROM doc_documents WHERE collection_path = 'Things' AND id = 'b'`).run();
        } finally {
          other.close();
        }
      },
    ],
  ])('%s', (_name, run) => {
    open(options);
    put('a', 1);
    put('b', 2);
    put('c', 3);
    expectExact();
    run();
    expectExact();
  });
});

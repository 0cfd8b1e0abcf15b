/*
 * Checks how CommitQueue gathers submitted writes into shared transactions and syncs on top of
 * SqliteDocumentStore, and what the store itself reads and looks up. Submitting an item gives a
 * promise that settles once the item is applied or refused; an applied item carries a second
 * promise, durable, for the sync that covers it. Later groups check that an owner's articles are
 * found through an index and that reads in a transaction see what is really stored. Each test gets
 * a new database, and a counter wrapped around the store's sync.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { QueryShape } from '@velmora/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { CommitQueue } from '../../src/documents/CommitQueue.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';
import { whereSql } from '../../src/documents/querySql.js';

let dir: string;
let db: Db;
let store: SqliteDocumentStore;
let syncs: number;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-group-'));
  db = openDatabase(dir);
  store = new SqliteDocumentStore(db);
  syncs = 0;
  // The original is bound and kept before it is replaced, so the wrapper can count a call and
  // still do the real sync instead of calling itself.
  const sync = store.sync.bind(store);
  store.sync = () => {
    syncs++;
    return sync();
  };
});

afterEach(async () => {
  // The store goes first, as it works on the database that is closed next.
  await store.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the work without doing it; the write happens when the queue runs the function.
 */
const put = (id: string, n: number) => () => store.put('Things', id, { n });
const stored = (id: string) => store.get('Things', id);

describe('group commit', () => {
  it.each([
    {
      name: 'after storing (only undoing the whole transaction or a savepoint removes its put)',
      fail: () => {
        store.put('Things', 'b', { n: 2 });
        throw new Error('refused after writing');
      },
    },
    {
      name: 'before storing anything',
      fail: () => {
        throw new Error('refused');
      },
    },
  ])(
    'writes submitted together share one transaction and one sync; one refused $name fails alone',
    async ({ fail }) => {
      const queue = new CommitQueue(store);
      // The five are submitted without waiting in between, so they can share a group. allSettled
      // is needed because two of them reject on purpose, and Promise.all would stop at the first.
      const results = await Promise.allSettled([
        queue.submit(put('a', 1)),
        queue.submit(fail),
        queue.submit(put('c', 3)),
        queue.submit(fail),
        queue.submit(put('d', 4)),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled']);
      // Only applied items have a durable promise. Waiting for them makes the sync count below
      // final: three stored items, one sync.
      await Promise.all(results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.durable] : [])));
      expect([stored('a'), stored('b'), stored('c'), stored('d')]).toEqual([{ n: 1 }, null, { n: 3 }, { n: 4 }]);
      expect(syncs).toBe(1);
    },
  );

  it.each([
    { name: 'stored nothing', storesFirst: false },
    { name: 'stored a document and left work to the end', storesFirst: true },
  ])(
    'work left to the end of a group is stored with it; a refused item that $name leaves none of it',
    async ({ storesFirst }) => {
      // Like the search index: writes leave part of their work to the end of the group they run in.
      let left: Array<() => void> | null = null;
      const groups: number[] = [];
      // Stands in for a component that collects work during a group and does it at the end. A call
      // made while a group is open joins it. If fn throws, the list is dropped and the error
      // passes on before anything is recorded, so groups holds only the groups that got through.
      const group = <T>(fn: () => T): T => {
        if (left) return fn();
        const mine: Array<() => void> = [];
        left = mine;
        let result: T;
        try {
          result = fn();
        } finally {
          // Cleared on failure too; otherwise the next group would take itself for a nested call
          // and its leftover work would never run.
          left = null;
        }
        groups.push(mine.length);
        for (const f of mine) f();
        return result;
      };
      const later = (id: string, n: number) => () => {
        store.put('Things', id, { n });
        // Works only while a group is open, because left is null outside one.
        left!.push(() => store.put('Later', id, { n }));
      };
      const queue = new CommitQueue(store, { group });
      const results = await Promise.allSettled([
        queue.submit(later('a', 1)),
        queue.submit(() => {
          // Writes and leaves work behind before failing, so both the document and its leftover
          // have to disappear.
          if (storesFirst) later('b', 2)();
          throw new Error('refused');
        }),
        queue.submit(later('c', 3)),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      const both = (id: string) => [store.get('Things', id), store.get('Later', id)];
      expect([both('a'), both('b'), both('c')]).toEqual([
        [{ n: 1 }, { n: 1 }],
        [null, null],
        [{ n: 3 }, { n: 3 }],
      ]);
      // Together in one group, unless a refused item's writes had to be undone alone.
      expect(groups).toEqual(storesFirst ? [1, 1] : [2]);
    },
  );

  it('an item is visible once applied and settles durable after the sync that covers it', async () => {
    const queue = new CommitQueue(store);
    const first = await queue.submit(put('a', 1));
    // Checked before durable is awaited: an applied write can be read even if its sync has not
    // finished.
    expect(stored('a')).toEqual({ n: 1 });
    // While the first sync runs, two more commits wait for one more sync.
    const [second, third] = await Promise.all([queue.submit(put('b', 2)), queue.submit(put('c', 3))]);
    await Promise.all([first.durable, second.durable, third.durable]);
    // One sync for a and one for b and c together; one per item would make three.
    expect(syncs).toBeLessThanOrEqual(2);
    // 2 is SQLite's FULL setting, so the connection is in that mode once the commits have settled.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('the commit order is the submit order, across transactions', async () => {
    // Fifty items cannot fit in one batch of 7, so the order has to hold from one batch to the
    // next.
    const queue = new CommitQueue(store, { maxBatch: 7 });
    const seen: number[] = [];
    const all = Array.from({ length: 50 }, (_, i) =>
      queue.submit(() => {
        seen.push(i);
        store.put('Things', 'x', { n: i });
      }),
    );
    await Promise.all((await Promise.all(all)).map((a) => a.durable));
    // Comparing the whole list also catches an item that was skipped or run twice.
    expect(seen).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(stored('x')).toEqual({ n: 49 });
  });

  it('refuses work beyond its bound with resource-exhausted, and takes work again once it has room', async () => {
    const queue = new CommitQueue(store, { maxPending: 3 });
    // All five are submitted before the queue can finish any, so the first three fill it and k3
    // and k4 are turned away.
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_, i) => queue.submit(put(`k${i}`, i))));
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as { code: string }).code : 'ok'))).toEqual([
      'ok',
      'ok',
      'ok',
      'resource-exhausted',
      'resource-exhausted',
    ]);
    expect(stored('k3')).toBeNull();
    // The three accepted items have been applied by now, so there is room again. The value is
    // undefined because put returns nothing.
    await expect(queue.submit(put('later', 1))).resolves.toMatchObject({ value: undefined });
  });
});

describe("an owner's articles", () => {
  const renewal = (uid: string, photo: string): QueryShape => ({
    collectionPath: 'Article',
    filters: [
      { field: 'ownerId', op: '==', value: uid },
      { field: 'photos', op: 'array-contains', value: photo },
    ],
    orderBy: [],
    limit: 1,
  });

  it('are found through an index, not by reading every article', () => {
    const q = renewal('u1', 'p');
    const where = whereSql(q);
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM doc_documents WHERE ${where.sql}`)
      .all(...where.params) as Array<{ detail: string }>;
    expect(plan.map((r) => r.detail).join('\n')).toMatch(/USING INDEX doc_articles_owner_id/);
  });

  it.each([
    { name: 'the same owner and photo', stored: { ownerId: 'u1', photos: ['p'] }, found: 1 },
    { name: 'another owner', stored: { ownerId: 'u2', photos: ['p'] }, found: 0 },
    { name: 'an owner id that is not text', stored: { ownerId: 1, photos: ['p'] }, found: 0 },
    {
      name: 'the same owner in another collection',
      stored: { ownerId: 'u1', photos: ['p'] },
      collection: 'Things',
      found: 0,
    },
  ])('match as before: $name', ({ stored: data, collection, found }) => {
    store.put(collection ?? 'Article', 'a1', data as never);
    // For the numeric owner id 1 the search uses the text '1': the two look alike once turned into
    // text, but must not match.
    expect(store.count(renewal(data.ownerId === 1 ? '1' : 'u1', 'p'))).toBe(found);
  });
});

describe('documents read inside a transaction', () => {
  const doc = (n: number) => ({ n }) as never;
  // Each row holds a name, the steps to run and what must be stored afterwards. The steps are
  // functions because store is set only in beforeEach, and each starts from { n: 1 }.
  it.each([
    [
      'a write read back in the same transaction',
      () =>
        store.transaction(() => {
          // Reading before the write is part of the case: if that first result were remembered and
          // reused, the read after the put would still give 1.
          expect(store.get('Things', 'm')).toEqual({ n: 1 });
          store.put('Things', 'm', doc(2));
          expect(store.get('Things', 'm')).toEqual({ n: 2 });
        }),
      { n: 2 },
    ],
    [
      'a savepoint undone: what it wrote is not read after it',
      () =>
        store.transaction(() => {
          expect(store.get('Things', 'm')).toEqual({ n: 1 });
          expect(() =>
            store.transaction(() => {
              store.put('Things', 'm', doc(3));
              expect(store.get('Things', 'm')).toEqual({ n: 3 });
              throw new Error('undo');
            }),
          ).toThrow('undo');
          // The inner read saw 3, so this one shows that nothing of the undone write is kept for
          // later reads.
          expect(store.get('Things', 'm')).toEqual({ n: 1 });
        }),
      { n: 1 },
    ],
    [
      'a removal undone with its transaction',
      () => {
        expect(() =>
          store.unsyncedTransaction(() => {
            store.remove('Things', 'm');
            expect(store.get('Things', 'm')).toBeNull();
            throw new Error('undo');
          }),
        ).toThrow('undo');
      },
      { n: 1 },
    ],
    [
      'a write made outside the store after a transaction that read the document',
      () => {
        store.transaction(() => store.get('Things', 'm'));
        // Goes around the store with plain SQL, so the store is not told of the change. The next
        // transaction must read the row again and not reuse what the previous one saw.
        db.prepare(`UPDATE doc_documents SET data = '{"n":4}' WHERE collection_path = 'Things' AND id = 'm'`).run();
        store.transaction(() => expect(store.get('Things', 'm')).toEqual({ n: 4 }));
      },
      { n: 4 },
    ],
  ])('see what is stored: %s', (_name, run, after) => {
    store.put('Things', 'm', doc(1));
    run();
    // Read once more outside any transaction, to check what was finally kept.
    expect(store.get('Things', 'm')).toEqual(after);
  });
});

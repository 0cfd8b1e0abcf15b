/*
 * Checks which searches share a shape and in what order a pool answers searches that compete for
 * its threads. The thread tests each build a real database of 5,000 listings in a temporary
 * directory, start a pool on that file and first run some searches so that the pool has times for
 * their shapes. They then send a burst without awaiting between the calls and compare the order in
 * which the promises resolve, not any durations.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { toIndexedArticle } from './articleDocument.js';
import { SearchPool, shapeOf } from './searchPool.js';
import type { SearchParams } from './searchRequest.js';
import { prepareSearchSchema, SearchStore } from './searchStore.js';

const params = (q: string, filterBy = 'isFinished:false', sortBy = 'createdAt:desc', page = 1): SearchParams => ({
  q,
  filterBy,
  sortBy,
  perPage: 10,
  page,
});

describe('search shapes', () => {
  // Word count, typo length, filter names and order make the shape, filter values do not: `jakna`
  // and `haljina` both give `1t|isFinished|createdAt:desc`, while `ja`, under four characters,
  // gives `1|…` and `crna jakna` gives `2t|…`.
  it.each([
    { a: params('jakna'), b: params('haljina'), same: true },
    { a: params('ja'), b: params('jakna'), same: false },
    { a: params('crna jakna'), b: params('jakna'), same: false },
    {
      a: params('', 'isFinished:false && owner_id:ana'),
      b: params('', 'isFinished:false && owner_id:bakir'),
      same: true,
    },
    { a: params('', 'isFinished:false && colors: [red]'), b: params('', 'isFinished:false'), same: false },
    { a: params('', 'isFinished:false', 'price:asc'), b: params('', 'isFinished:false', 'price:desc'), same: false },
  ])('$a.q/$a.filterBy/$a.sortBy and $b.q/$b.filterBy/$b.sortBy alike: $same', ({ a, b, same }) => {
    expect(shapeOf(a) === shapeOf(b)).toBe(same);
  });
});

describe('the search threads', () => {
  let dir: string;
  let db: Db;
  let pool: SearchPool | null = null;

  afterEach(async () => {
    // The threads hold their own connections to the file, so they stop before the directory is
    // removed.
    await pool?.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answer a cheap search while heavy ones wait for the threads they may hold', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pool-'));
    db = openDatabase(dir);
    prepareSearchSchema(db);
    const store = new SearchStore(db);
    db.transaction(() => {
      for (let i = 0; i < 5_000; i++) {
        // Every name holds both words of the slow query, while `i % 7` leaves owner `o3` only 714
        // of the 5,000 listings.
        store.put(
          toIndexedArticle(`a${i}`, {
            name: `Jakna ${i % 50} zimska`,
            description: 'Topla i lagana',
            size: 'M',
            price: i % 300,
            colors: ['red'],
            createdAt: 1_700_000_000 + i,
            ownerId: `o${i % 7}`,
          }),
        );
      }
    })();
    // Two threads, and every shape seen once counts as heavy: heavy searches get one thread at a time.
    pool = new SearchPool(db.name, 2, 0);
    const caller = { uid: null };
    // A deep page of a text search in price order: every match is read and sorted.
    const slow = params('jakna zimsk', 'isFinished:false', 'price:desc', 100);
    // Both threads started (the heavy shape's first two searches run at once, before it is known heavy).
    await Promise.all([pool.search(slow, caller), pool.search(slow, caller)]);
    const order: string[] = [];
    // With two threads the heavy limit is 1, so `heavy 0` takes one thread and the other three
    // wait, although the second thread is idle until `cheap` arrives.
    const heavy = Array.from({ length: 4 }, (_, i) => pool!.search(slow, caller).then(() => order.push(`heavy ${i}`)));
    const cheap = pool.search(params('', 'isFinished:false && owner_id:o3'), caller).then(() => order.push('cheap'));
    await Promise.all([...heavy, cheap]);
    // `cheap` runs beside `heavy 0`; the check leaves room for `heavy 1` to finish first too, so
    // one slow reply does not decide the result.
    expect(order.indexOf('cheap')).toBeLessThan(order.indexOf('heavy 2'));
    // Equal shapes rank equally and fall back to their ids, and one runs at a time, so they finish
    // as sent.
    expect(order.filter((o) => o.startsWith('heavy'))).toEqual(['heavy 0', 'heavy 1', 'heavy 2', 'heavy 3']);
  });

  it('give a busy thread the quickest shape waiting next, then the others in their order', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pool-'));
    db = openDatabase(dir);
    prepareSearchSchema(db);
    const store = new SearchStore(db);
    db.transaction(() => {
      for (let i = 0; i < 5_000; i++) {
        store.put(
          toIndexedArticle(`a${i}`, {
            name: `Jakna ${i % 50} zimska`,
            description: 'Topla i lagana',
            size: 'M',
            price: i % 300,
            createdAt: 1_700_000_000 + i,
            ownerId: `o${i % 7}`,
          }),
        );
      }
    })();
    // One thread, no shape heavy and no search waiting long enough to go first anyway: only the
    // order of the waiting searches differs.
    pool = new SearchPool(db.name, 1, Infinity, Infinity);
    const caller = { uid: null };
    const slow = (page: number) => params('jakna zimsk', 'isFinished:false', 'price:desc', page);
    const quick = params('', 'isFinished:false && owner_id:o3');
    // Their typical times are learnt first.
    for (let i = 0; i < 2; i++) {
      // An unseen shape counts as 0 ms, so without this round `quick` would go first merely for
      // being new.
      await pool.search(slow(100), caller);
      await pool.search(quick, caller);
    }
    const order: string[] = [];
    // The page is no part of the shape, so these share the time learnt from page 100.
    const searches = [
      ...[99, 98, 97].map((page, i) => pool!.search(slow(page), caller).then(() => order.push(`slow ${i}`))),
      pool.search(quick, caller).then(() => order.push('quick')),
    ];
    await Promise.all(searches);
    // `slow 0` finds the thread idle and starts at once; `quick`, sent last, can only overtake the
    // two still waiting.
    expect(order).toEqual(['slow 0', 'quick', 'slow 1', 'slow 2']);
  });
});

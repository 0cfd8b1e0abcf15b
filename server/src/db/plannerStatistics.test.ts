/*
 * Exercises PlannerStatistics on a real database in a temporary directory: analysis at
 * construction, and after enough counted changes once no transaction is open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';
import { PlannerStatistics } from './plannerStatistics.js';

let dir: string;
let db: Db;
let statistics: PlannerStatistics | null = null;

/**
 * sqlite_stat1 is missing until a first ANALYZE, and preparing a query on a missing table throws,
 * so the schema is asked first.
 */
const analysed = () =>
  db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat1'").get() !== undefined &&
  db.prepare("SELECT 1 FROM sqlite_stat1 WHERE tbl = 'item'").get() !== undefined;
/**
 * Outlasts the 50 ms delay of a scheduled analysis, with room for a retry.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

function insert(n: number, note: boolean): void {
  const add = db.prepare('INSERT INTO item (kind) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      add.run(i % 7);
      if (note) statistics!.noteChange();
    }
  })();
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stats-'));
  db = openDatabase(dir);
  db.exec(
    'CREATE TABLE item (id INTEGER PRIMARY KEY, kind INTEGER NOT NULL); CREATE INDEX item_by_kind ON item (kind);',
  );
});
afterEach(() => {
  statistics?.stop();
  statistics = null;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('planner statistics the database keeps by itself', () => {
  it('are gathered on opening a table that has rows but none', () => {
    insert(50, false);
    let refreshed = 0;
    // The constructor analyses synchronously, so the rows must already be there and no settling is
    // needed.
    statistics = new PlannerStatistics(db, 'item', () => refreshed++);
    expect(analysed()).toBe(true);
    expect(refreshed).toBe(1);
  });

  it('are gathered after a large share of the table changed, once the writes are done', async () => {
    let refreshed = 0;
    statistics = new PlannerStatistics(db, 'item', () => refreshed++);
    // The table was empty at construction, so the threshold is the minimum, 1000, and 500 changes
    // schedule nothing.
    insert(500, true);
    await settle();
    expect(analysed()).toBe(false);

    db.exec('BEGIN');
    // Runs as a savepoint within the open BEGIN; its 500th row brings the count to 1000 and starts
    // the timer, which rearms until the commit.
    insert(600, true);
    await settle();
    // Not inside the writes' transaction, which it would hold up.
    expect(analysed()).toBe(false);
    db.exec('COMMIT');
    await settle();
    expect(analysed()).toBe(true);
    expect(refreshed).toBe(1);
  });
});

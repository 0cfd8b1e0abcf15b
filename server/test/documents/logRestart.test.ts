import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { CommitQueue } from '../../src/documents/CommitQueue.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-restart-'));
  db = openDatabase(dir);
});

afterEach(() => {
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Frames the log file has room for: its size only grows, so this is the most it ever held. */
const logFrames = () => Math.floor(Math.max(0, fs.statSync(`${db.name}-wal`).size - 32) / (4096 + 24));
const body = (i: number, round: number) => ({ text: `${i}:${round}:`.padEnd(3000, 'x') });

describe('the write-ahead log under steady writes', () => {
  it('starts over once it holds the set number of frames, begins no write while it gets ready, and keeps every acknowledged write', async () => {
    const store = new SqliteDocumentStore(db, { owned: true, restartFrames: 64 });
    const queue = new CommitQueue(store);
    // Writes keep coming for 1.5 s, so the background copy never finds the log's end on its own:
    // without a hold the log keeps every frame until the writer's own checkpoint.
    let next = 0;
    let whileHeld = 0;
    const until = Date.now() + 1_500;
    const lane = async () => {
      while (Date.now() < until) {
        const i = next++;
        await queue.submit(() => {
          if (store.writable()) whileHeld++;
          store.put('Things', `t${i}`, body(i, 0));
        });
        await sleep(2);
      }
    };
    await Promise.all(Array.from({ length: 10 }, lane));
    // Each write adds one frame or two: a log that started over holds a small share of them.
    expect(logFrames()).toBeLessThan(next / 2);
    expect(whileHeld).toBe(0);
    await store.close();
    db.close();

    const again = new Database(path.join(dir, 'velmora.sqlite'), { readonly: true });
    try {
      const n = again.prepare("SELECT count(*) AS n FROM doc_documents WHERE collection_path = 'Things'").get() as {
        n: number;
      };
      expect(n.n).toBe(next);
      const last = again
        .prepare("SELECT data FROM doc_documents WHERE collection_path = 'Things' AND id = ?")
        .get(`t${next - 1}`) as { data: string };
      expect(JSON.parse(last.data)).toEqual(body(next - 1, 0));
    } finally {
      again.close();
    }
  });
});

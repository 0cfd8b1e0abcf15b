import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { EncodedMap, QueryShape } from '@velmora/wire';
import type { Db } from '../db/database.js';
import { ARTICLE_KEY_COLUMNS, articleKeys } from './articleKeys.js';
import { orderSql, whereSql } from './querySql.js';

export interface StoredDocument {
  collectionPath: string;
  id: string;
  data: EncodedMap;
  /** `data` as the JSON text stored, when the store has it. */
  json?: string;
}

/** Storage of documents; the SQLite one below is the embedded default. */
export interface DocumentStore {
  get(collectionPath: string, id: string): EncodedMap | null;
  /** `json`, when given, is `data` as JSON text already. */
  put(collectionPath: string, id: string, data: EncodedMap, json?: string): void;
  remove(collectionPath: string, id: string): void;
  query(query: QueryShape): StoredDocument[];
  count(query: QueryShape): number;
  /** Runs `fn` in one transaction; a throw rolls everything back. Nested calls are savepoints. */
  transaction<T>(fn: () => T): T;
  /** Like `transaction`, but the commit may return before it is on disk; `sync` makes it durable. */
  unsyncedTransaction<T>(fn: () => T): T;
  /** Resolves once every transaction committed before the call is durable. */
  sync(): Promise<void>;
  /** Rows changed so far on the store's connection. */
  changes?(): number;
  /** While no write transaction should begin: settles when one may. */
  writable?(): Promise<void> | null;
  /** Stops background work; the database itself is closed by its owner. */
  close?(): Promise<void>;
}

const STATEMENT_CACHE = 256;
// Stored JSON text of the parsed documents kept across transactions; the parsed maps take a few
// times that on the heap.
const CACHE_BYTES = 8 * 1024 * 1024;
// Small, frequent checkpoints: each flushes the database file on the disk the log syncs on, and a
// large one stalls the log's syncs (and with them every acknowledgement) for up to 150 ms.
const CHECKPOINT_EVERY_MS = 100;
// With the log copied in the background, the writer checkpoints itself only if that falls far behind.
const WRITER_CHECKPOINT_PAGES = 65_536;
// Frames after which the background thread has the log start over (see walCheckpointer.mjs). Each
// time, writes wait for a flush of the database file; a shorter log is looked up faster by every
// page read. At 8,192 frames a busy write load waited about once a second, for 15 to 60 ms.
const RESTART_FRAMES = 32_768;
// Longest a write waits for that thread before it goes ahead anyway.
const HOLD_MS = 100;

type Statement = ReturnType<Db['prepare']> & {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
};

export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Db;
  private readonly getStmt;
  private readonly putStmt;
  private readonly articleEditStmt;
  private readonly articlePutStmt;
  private readonly removeStmt;
  private readonly changesStmt;
  private readonly statements = new Map<string, Statement>();
  private readonly relaxSync: { run(): unknown } | null;
  private readonly restoreSync: { run(): unknown } | null;
  private readonly walPath: string | null;
  private walFd: number | null = null;
  private checkpointer: Worker | null = null;
  private checkpointerExited: Promise<void> = Promise.resolve();
  private held: { until: Promise<void>; release: () => void; timer: NodeJS.Timeout } | null = null;
  private readonly restartFrames: number;
  private readonly cache: DocumentCache;

  /**
   * With `owned`, the stores on this connection are the only writers of the documents table while
   * they run (migrations and repairs run before): parsed documents are then kept across
   * transactions. Without it they are kept only within the transaction that read them.
   */
  constructor(db: Db, options: { owned?: boolean; cacheBytes?: number; restartFrames?: number } = {}) {
    this.db = db;
    this.restartFrames = options.restartFrames ?? RESTART_FRAMES;
    let cache = caches.get(db);
    if (!cache) {
      cache = new DocumentCache(db);
      caches.set(db, cache);
    }
    if (options.owned) cache.keepAcross(options.cacheBytes ?? CACHE_BYTES);
    this.cache = cache;
    // Every write reads and rewrites pages of the documents and the indexes that follow them:
    // keep them in memory rather than read them from the file each time. Pages are read into this
    // bounded cache, not mapped: every mapped page read stays in the process's resident memory,
    // which then grows with the file.
    if (!db.memory) db.pragma('cache_size = -65536');
    // Grouped commits skip SQLite's own flush and sync the write-ahead log once for the group.
    const wal = !db.memory && String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
    const level = Number(db.pragma('synchronous', { simple: true }));
    this.walPath = wal && level >= 2 ? `${db.name}-wal` : null;
    this.relaxSync = this.walPath ? db.prepare('PRAGMA synchronous = NORMAL') : null;
    this.restoreSync = this.walPath ? db.prepare(`PRAGMA synchronous = ${level >= 3 ? 'EXTRA' : 'FULL'}`) : null;
    if (this.walPath) this.startCheckpointer();
    this.getStmt = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM doc_documents WHERE collection_path = ? AND id = ?',
    );
    this.putStmt = db.prepare(
      `INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection_path, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    // An article's key columns are set only when their values change: an index over unchanged
    // columns is not rewritten. The edit is refused (no row changed) when they would change, or
    // the article is new; the full write then sets them too. No trigger does it: a statement on a
    // table with triggers makes every full-text table write out its pending entries first.
    const keys = articleKeys('@data');
    this.articleEditStmt = db.prepare<{ id: string; data: string; at: number }>(
      `UPDATE doc_documents SET data = @data, updated_at = @at WHERE collection_path = 'Article' AND id = @id AND ${ARTICLE_KEY_COLUMNS.map((c) => `${c} IS ${keys[c]}`).join(' AND ')}`,
    );
    this.articlePutStmt = db.prepare<{ id: string; data: string; at: number }>(
      `INSERT INTO doc_documents (collection_path, id, data, updated_at, ${ARTICLE_KEY_COLUMNS.join(', ')})
       VALUES ('Article', @id, @data, @at, ${ARTICLE_KEY_COLUMNS.map((c) => keys[c]).join(', ')})
       ON CONFLICT (collection_path, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at,
       ${ARTICLE_KEY_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    );
    this.removeStmt = db.prepare('DELETE FROM doc_documents WHERE collection_path = ? AND id = ?');
    this.changesStmt = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  changes(): number {
    return this.changesStmt.get()!;
  }

  /** Callers only read what this returns: every caller may be given the same object. */
  get(collectionPath: string, id: string): EncodedMap | null {
    const key = docKey(collectionPath, id);
    const held = this.cache.get(key);
    if (held !== undefined) return held;
    const row = this.getStmt.get(collectionPath, id);
    const data = row ? (JSON.parse(row.data) as EncodedMap) : null;
    this.cache.fill(key, data, row ? row.data.length : 0, false);
    return data;
  }

  put(collectionPath: string, id: string, data: EncodedMap, json?: string): void {
    const text = json ?? JSON.stringify(data);
    if (collectionPath === 'Article') {
      const row = { id, data: text, at: Date.now() };
      if (this.articleEditStmt.run(row).changes === 0) this.articlePutStmt.run(row);
    } else {
      this.putStmt.run(collectionPath, id, text, Date.now());
    }
    this.cache.fill(docKey(collectionPath, id), data, text.length, true);
  }

  remove(collectionPath: string, id: string): void {
    this.removeStmt.run(collectionPath, id);
    this.cache.fill(docKey(collectionPath, id), null, 0, true);
  }

  query(query: QueryShape): StoredDocument[] {
    const where = whereSql(query);
    const order = orderSql(query);
    const params: unknown[] = [...where.params, ...order.params];
    let sql = `SELECT id, data FROM doc_documents WHERE ${where.sql} ORDER BY ${order.sql}`;
    if (query.limit !== null) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    const rows = this.statement(sql).all(...params) as Array<{ id: string; data: string }>;
    return rows.map((r) => ({
      collectionPath: query.collectionPath,
      id: r.id,
      data: JSON.parse(r.data) as EncodedMap,
      json: r.data,
    }));
  }

  count(query: QueryShape): number {
    const where = whereSql(query);
    const params: unknown[] = [...where.params];
    let inner = `SELECT 1 FROM doc_documents WHERE ${where.sql}`;
    if (query.limit !== null) {
      inner += ' LIMIT ?';
      params.push(query.limit);
    }
    const row = this.statement(`SELECT COUNT(*) AS n FROM (${inner})`).get(...params) as { n: number } | undefined;
    return row?.n ?? 0;
  }

  transaction<T>(fn: () => T): T {
    return this.cache.within(this.db.transaction(fn));
  }

  unsyncedTransaction<T>(fn: () => T): T {
    if (!this.relaxSync || !this.restoreSync || this.db.inTransaction) return this.transaction(fn);
    this.relaxSync.run();
    try {
      return this.cache.within(this.db.transaction(fn));
    } finally {
      this.restoreSync.run();
    }
  }

  sync(): Promise<void> {
    if (!this.walPath) return Promise.resolve();
    if (this.walFd === null) {
      try {
        this.walFd = fs.openSync(this.walPath, 'r');
      } catch {
        // No log yet: nothing was written through it.
        return Promise.resolve();
      }
    }
    const fd = this.walFd;
    // fsync on the log file makes every frame written so far durable; it runs off the event loop.
    return new Promise((resolve, reject) => fs.fsync(fd, (err) => (err ? reject(err) : resolve())));
  }

  private startCheckpointer(): void {
    try {
      const worker = new Worker(new URL('./walCheckpointer.mjs', import.meta.url), {
        workerData: { file: this.db.name, intervalMs: CHECKPOINT_EVERY_MS, restartFrames: this.restartFrames },
      });
      worker.on('message', (message) => {
        if (message === 'hold') this.hold(worker);
        else if (message === 'release') this.release();
      });
      // After the listener, which holds the process open otherwise.
      worker.unref();
      // Without it the writer checkpoints as SQLite does by default.
      worker.on('error', () => {
        if (this.checkpointer !== worker) return;
        this.checkpointer = null;
        this.release();
        if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
      });
      this.checkpointer = worker;
      this.checkpointerExited = new Promise((resolve) => worker.once('exit', () => resolve()));
      this.db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    } catch {
      this.checkpointer = null;
    }
  }

  /** While the log is being made ready to start over: settles when transactions may begin again. */
  writable(): Promise<void> | null {
    return this.held?.until ?? null;
  }

  /**
   * Messages arrive between tasks, and a transaction never spans one: no write is running now.
   * Writes wait for the thread's copy of the log's last frames, at most HOLD_MS.
   */
  private hold(worker: Worker): void {
    if (this.held || this.checkpointer !== worker) return;
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    const timer = setTimeout(() => this.release(), HOLD_MS);
    this.held = { until, release, timer };
    worker.postMessage('held');
  }

  private release(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    clearTimeout(held.timer);
    held.release();
  }

  /** Settles once the checkpoint thread has closed its connection, so nothing touches the files after. */
  close(): Promise<void> {
    const worker = this.checkpointer;
    this.checkpointer = null;
    this.release();
    if (this.walFd !== null) fs.closeSync(this.walFd);
    this.walFd = null;
    if (worker) {
      // The thread is unreferenced while it runs; waiting for it must keep the process alive.
      worker.ref();
      worker.postMessage('stop');
      // A thread stuck in a checkpoint is ended rather than waited for.
      setTimeout(() => void worker.terminate(), 2000).unref();
    }
    return this.checkpointerExited;
  }

  /** Queries are built from a few shapes; their statements are prepared once. */
  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare<unknown[]>(sql) as Statement;
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }
}

const docKey = (collectionPath: string, id: string) => `${collectionPath}\u0000${id}`;

/** One cache per connection, so every store on it sees the others' writes. */
const caches = new WeakMap<Db, DocumentCache>();

/**
 * Parsed stored documents, least recently used first: those the transaction under way read or
 * wrote, and with `keepAcross` those of earlier transactions too. Whatever a transaction wrote is
 * dropped when any level of it is undone, as SQLite forgets it, and a commit by another connection
 * empties the cache. Inside a transaction the stores did not begin, whose outcome they cannot see,
 * nothing new is kept.
 */
class DocumentCache {
  private readonly entries = new Map<string, { data: EncodedMap | null; size: number }>();
  private bytes = 0;
  private maxBytes = Infinity;
  private across = false;
  /** Documents written since the outermost transaction began: what an undo drops. */
  private readonly written = new Set<string>();
  private depth = 0;
  /** Whether a store began the outermost transaction under way. */
  private owned = false;
  private readonly dataVersion: { get(): unknown };
  private version: unknown;

  constructor(private readonly db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
  }

  /** Keeps documents across transactions, up to `maxBytes` of their stored text. */
  keepAcross(maxBytes: number): void {
    this.across = true;
    this.maxBytes = maxBytes;
    this.evict();
  }

  /** The document as stored, or undefined when it is not held. */
  get(key: string): EncodedMap | null | undefined {
    if (!this.depth && !this.db.inTransaction) this.checkVersion();
    const held = this.entries.get(key);
    if (held === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, held);
    return held.data;
  }

  /** Keeps what was just read or written for `key`, unless its fate is out of sight. */
  fill(key: string, data: EncodedMap | null, size: number, write: boolean): void {
    if (this.depth) {
      if (write) this.written.add(key);
      if (!this.owned) return this.drop(key);
    } else if (!this.across || this.db.inTransaction) return this.drop(key);
    this.drop(key);
    size += key.length;
    if (size > this.maxBytes) return;
    this.entries.set(key, { data, size });
    this.bytes += size;
    this.evict();
  }

  /** Runs one level of a transaction (a savepoint inside another). */
  within<T>(run: () => T): T {
    if (!this.depth) {
      this.owned = !this.db.inTransaction;
      if (this.owned) this.checkVersion();
      this.written.clear();
    }
    this.depth++;
    try {
      return run();
    } catch (error) {
      // That level is rolled back by now: nothing it or an outer level wrote may be served.
      for (const key of this.written) this.drop(key);
      throw error;
    } finally {
      if (--this.depth === 0) {
        this.written.clear();
        if (!this.across) this.clear();
      }
    }
  }

  private evict(): void {
    while (this.bytes > this.maxBytes) this.drop(this.entries.keys().next().value!);
  }

  private drop(key: string): void {
    const held = this.entries.get(key);
    if (held === undefined) return;
    this.entries.delete(key);
    this.bytes -= held.size;
  }

  private clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private checkVersion(): void {
    const version = this.dataVersion.get();
    if (version === this.version) return;
    this.version = version;
    this.clear();
  }
}

import type Database from 'better-sqlite3';
import type { Db } from '../db/database.js';
import type { IndexedArticle } from './articleDocument.js';
import { foldText } from './searchText.js';
import type { Condition, FilterField, ListField, SortField, StoreQuery, StoreResult } from './searchQuery.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS search_article (
  rowid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  is_finished INTEGER NOT NULL,
  random INTEGER NOT NULL,
  article_location TEXT,
  owner_id TEXT,
  buyer_id TEXT,
  main_category TEXT,
  condition TEXT,
  condition_rank INTEGER NOT NULL,
  precise_category TEXT,
  size TEXT,
  price REAL NOT NULL,
  created_at INTEGER NOT NULL,
  -- One bit per catalogue colour, so a colour filter is a cheap test on the row itself.
  color_mask INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS search_article_by_finished ON search_article (is_finished, created_at);
CREATE INDEX IF NOT EXISTS search_article_by_finished_price ON search_article (is_finished, price);
CREATE INDEX IF NOT EXISTS search_article_by_owner ON search_article (owner_id, is_finished, created_at);
CREATE INDEX IF NOT EXISTS search_article_by_buyer ON search_article (buyer_id, created_at) WHERE buyer_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS search_article_by_random ON search_article (random, is_finished, created_at);
CREATE INDEX IF NOT EXISTS search_article_by_location ON search_article (article_location, is_finished, created_at);
CREATE INDEX IF NOT EXISTS search_article_by_category ON search_article (main_category, is_finished, created_at);
CREATE TABLE IF NOT EXISTS search_article_document (
  rowid INTEGER PRIMARY KEY,
  document TEXT NOT NULL
);
-- Entries of the list fields (colors, likedBy), one row per entry.
CREATE TABLE IF NOT EXISTS search_article_entry (
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  article INTEGER NOT NULL,
  PRIMARY KEY (field, value, article)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS search_article_entry_by_article ON search_article_entry (article);
CREATE VIRTUAL TABLE IF NOT EXISTS search_article_text USING fts5(
  name, description, size,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);
`;

const COLUMNS: Record<Exclude<FilterField, ListField>, string> = {
  isFinished: 'a.is_finished',
  random: 'a.random',
  price: 'a.price',
  articleLocation: 'a.article_location',
  owner_id: 'a.owner_id',
  buyer_id: 'a.buyer_id',
  id: 'a.id',
  mainCategory: 'a.main_category',
  condition: 'a.condition',
  preciseCategory: 'a.precise_category',
  size: 'a.size',
};

const SORT_COLUMNS: Record<SortField, string> = {
  createdAt: 'a.created_at',
  price: 'a.price',
  condition: 'a.condition_rank',
};

// Name first, then description, then size.
const BM25 = 'bm25(search_article_text, 10.0, 3.0, 1.0)';

type Param = string | number | null;

const CATALOGUE_COLORS = ['red', 'blue', 'green', 'yellow', 'black', 'pink', 'beige', 'white', 'orange', 'brown', 'grey', 'purple'];

/** The bits of the given colours, or null when one of them is not a catalogue colour. */
function colorMask(colors: ReadonlyArray<string | number | boolean>): number | null {
  let mask = 0;
  for (const color of colors) {
    const bit = CATALOGUE_COLORS.indexOf(String(color));
    if (bit === -1) return null;
    mask |= 1 << bit;
  }
  return mask;
}

function isListField(field: FilterField): field is ListField {
  return field === 'likedBy' || field === 'colors';
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

function bind(v: string | number | boolean): Param {
  return typeof v === 'boolean' ? (v ? 1 : 0) : v;
}

/** SQL for one condition; every value goes through a bound parameter. */
function conditionSql(c: Condition, params: Param[]): string {
  if (c.kind === 'compare') {
    params.push(c.value);
    return `${COLUMNS[c.field]} ${c.op} ?`;
  }
  if (c.field === 'colors') {
    const mask = colorMask(c.values);
    if (mask !== null) {
      params.push(mask);
      return `(a.color_mask & ?) ${c.negate ? '=' : '!='} 0`;
    }
  }
  if (isListField(c.field)) {
    params.push(c.field, ...c.values.map(bind));
    const sub = `SELECT e.article FROM search_article_entry e WHERE e.field = ? AND e.value IN (${placeholders(c.values.length)})`;
    return `a.rowid ${c.negate ? 'NOT IN' : 'IN'} (${sub})`;
  }
  const column = COLUMNS[c.field];
  const parts: string[] = [];
  if (c.values.length > 0) {
    parts.push(`${column} IN (${placeholders(c.values.length)})`);
    params.push(...c.values.map(bind));
  }
  for (const [min, max] of c.ranges) {
    parts.push(`${column} BETWEEN ? AND ?`);
    params.push(min, max);
  }
  const any = parts.length === 1 ? parts[0]! : `(${parts.join(' OR ')})`;
  return c.negate ? `(${column} IS NULL OR NOT ${any})` : any;
}

/** SQL side of the search index: the tables, their upkeep and the query. */
export class SearchStore {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly upsertArticle: Database.Statement;
  private readonly upsertDocument: Database.Statement;
  private readonly insertEntry: Database.Statement;
  private readonly insertText: Database.Statement;
  private readonly rowidOf: Database.Statement<[string], { rowid: number }>;
  private readonly clearEntries: Database.Statement;
  private readonly clearText: Database.Statement;
  private readonly clearDocument: Database.Statement;
  private readonly clearArticle: Database.Statement;
  private readonly hitOf: Database.Statement<
    [number],
    { document: string; owner_id: string | null; buyer_id: string | null }
  >;
  private readonly total: Database.Statement<[], { n: number }>;

  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.upsertArticle = db.prepare(`
      INSERT INTO search_article (id, is_finished, random, article_location, owner_id, buyer_id, main_category,
        condition, condition_rank, precise_category, size, price, created_at, color_mask)
      VALUES (@id, @isFinished, @random, @articleLocation, @ownerId, @buyerId, @mainCategory,
        @condition, @conditionRank, @preciseCategory, @size, @price, @createdAt, @colorMask)
      ON CONFLICT (id) DO UPDATE SET is_finished = excluded.is_finished, random = excluded.random,
        article_location = excluded.article_location, owner_id = excluded.owner_id, buyer_id = excluded.buyer_id,
        main_category = excluded.main_category, condition = excluded.condition,
        condition_rank = excluded.condition_rank, precise_category = excluded.precise_category,
        size = excluded.size, price = excluded.price, created_at = excluded.created_at,
        color_mask = excluded.color_mask
      RETURNING rowid`);
    this.upsertDocument = db.prepare(
      'INSERT INTO search_article_document (rowid, document) VALUES (?, ?) ON CONFLICT (rowid) DO UPDATE SET document = excluded.document',
    );
    this.insertEntry = db.prepare('INSERT OR IGNORE INTO search_article_entry (field, value, article) VALUES (?, ?, ?)');
    this.insertText = db.prepare('INSERT INTO search_article_text (rowid, name, description, size) VALUES (?, ?, ?, ?)');
    this.rowidOf = db.prepare('SELECT rowid FROM search_article WHERE id = ?');
    this.clearEntries = db.prepare('DELETE FROM search_article_entry WHERE article = ?');
    this.clearText = db.prepare('DELETE FROM search_article_text WHERE rowid = ?');
    this.clearDocument = db.prepare('DELETE FROM search_article_document WHERE rowid = ?');
    this.clearArticle = db.prepare('DELETE FROM search_article WHERE rowid = ?');
    this.hitOf = db.prepare(`
      SELECT d.document, a.owner_id, a.buyer_id FROM search_article a
      JOIN search_article_document d ON d.rowid = a.rowid WHERE a.rowid = ?`);
    this.total = db.prepare('SELECT COUNT(*) AS n FROM search_article');
  }

  /** Writes or replaces one article; runs inside the caller's transaction when there is one. */
  put(article: IndexedArticle): void {
    const { rowid } = this.upsertArticle.get({
      ...article,
      isFinished: article.isFinished ? 1 : 0,
      // Unknown colour words add no bit; filters on them use the entry table.
      colorMask: colorMask(article.colors.filter((c) => CATALOGUE_COLORS.includes(c))) ?? 0,
    }) as { rowid: number };
    this.upsertDocument.run(rowid, JSON.stringify(article.document));
    this.clearEntries.run(rowid);
    for (const color of article.colors) this.insertEntry.run('colors', color, rowid);
    for (const uid of article.likedBy) this.insertEntry.run('likedBy', uid, rowid);
    this.clearText.run(rowid);
    this.insertText.run(rowid, foldText(article.name), foldText(article.description), foldText(article.size ?? ''));
  }

  remove(id: string): void {
    const row = this.rowidOf.get(id);
    if (!row) return;
    this.clearEntries.run(row.rowid);
    this.clearText.run(row.rowid);
    this.clearDocument.run(row.rowid);
    this.clearArticle.run(row.rowid);
  }

  query(q: StoreQuery): StoreResult {
    const params: Param[] = [];
    let from: string;
    if (q.match !== null) {
      from = 'FROM search_article_text JOIN search_article a ON a.rowid = search_article_text.rowid WHERE search_article_text MATCH ?';
      params.push(q.match);
    } else {
      from = 'FROM search_article a WHERE 1';
    }
    for (const c of q.conditions) from += ` AND ${conditionSql(c, params)}`;

    const order = q.sort.map((s) => `${SORT_COLUMNS[s.field]} ${s.descending ? 'DESC' : 'ASC'}`);
    if (q.match !== null) order.push(BM25);
    if (q.sort.length === 0) order.push('a.created_at DESC');
    order.push('a.rowid DESC');

    const found = (this.prepared(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
    const rowids =
      q.limit === 0 || q.offset >= found
        ? []
        : (
            this.prepared(`SELECT a.rowid AS r ${from} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`).all(
              ...params,
              q.limit,
              q.offset,
            ) as Array<{ r: number }>
          ).map((row) => row.r);

    const hits = rowids.map((r) => {
      const row = this.hitOf.get(r)!;
      return { ownerId: row.owner_id, buyerId: row.buyer_id, document: JSON.parse(row.document) as Record<string, unknown> };
    });
    return { found, outOf: this.total.get()!.n, hits };
  }

  private prepared(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      // Shapes are few (they follow the app's filters); the cap only guards against odd clients.
      if (this.statements.size >= 500) this.statements.clear();
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }
}

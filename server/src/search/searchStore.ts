import type Database from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { toIndexedArticle, type IndexedArticle } from './articleDocument.js';
import { EVERYTHING, filterRow, type CountChange, type FilterRow } from './countChanges.js';
import { packDocument, packedAs } from './hitDocuments.js';
import { BANDED_KEY_SQL, compareBandedKeys, priceBand } from './priceBands.js';
import { foldedForms, foldedText, wordsOf } from './searchText.js';

/** Bumped when the tables below change shape; an index of another shape is built anew. */
export const SEARCH_SCHEMA_VERSION = 15;

/**
 * Row ids put unsold articles before sold ones and, within each, the newest first:
 * sold × SOLD + (MAX_SECONDS − created) × ID_SLOTS + a slot within that second (later arrivals
 * lower). "Unsold, newest first" is then a row id range read forwards, which both the table and
 * the full-text index do without sorting or filtering anything.
 */
export const ID_SLOTS = 2 ** 16;
export const MAX_SECONDS = 2 ** 32 - 1;
/**
 * Equals 2^32 × 2^16 = 2^48, one more than the highest unsold row id. Sold ids end below 2^49, so
 * every id stays under 2^53 and is exact as a JavaScript number.
 */
export const SOLD = (MAX_SECONDS + 1) * ID_SLOTS;

/** The row ids [from, to) of unsold (false) or sold (true) articles. */
export function stateRange(isFinished: boolean): [number, number] {
  // The upper end is excluded. The oldest possible unsold article, created at second 0, has slots
  // up to MAX_SECONDS × 65536 + 65535 = SOLD - 1, so the two ranges meet without overlapping.
  return isFinished ? [SOLD, 2 * SOLD] : [0, SOLD];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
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
CREATE INDEX IF NOT EXISTS search_article_by_finished_price ON search_article (is_finished, price);
CREATE INDEX IF NOT EXISTS search_article_by_finished_condition ON search_article (is_finished, condition_rank);
-- Dearest (best) first with the newest first among equals: row ids ascend within a descending key.
CREATE INDEX IF NOT EXISTS search_article_by_finished_price_desc ON search_article (is_finished, price DESC);
CREATE INDEX IF NOT EXISTS search_article_by_finished_condition_desc ON search_article (is_finished, condition_rank DESC);
CREATE INDEX IF NOT EXISTS search_article_by_owner ON search_article (owner_id, is_finished);
CREATE INDEX IF NOT EXISTS search_article_by_buyer ON search_article (buyer_id) WHERE buyer_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS search_article_by_random ON search_article (random, is_finished);
CREATE INDEX IF NOT EXISTS search_article_by_location ON search_article (article_location, is_finished);
CREATE INDEX IF NOT EXISTS search_article_by_category ON search_article (main_category, is_finished);
-- The app narrows a category down to its kind, size and condition; this answers those counts by itself.
-- No index but the two on the state and price holds the price: each one holding it is rewritten by
-- every price edit, and price order within a city or kind walks the price index or sorts a few rows.
CREATE INDEX IF NOT EXISTS search_article_by_kind ON search_article (main_category, precise_category, is_finished, size, condition);
-- How many articles share each of these values: counts for browsing by state, category and city
-- without scanning the rows. key holds the three values as JSON (a NULL is a value here too).
CREATE TABLE IF NOT EXISTS search_article_tally (
  key TEXT PRIMARY KEY,
  is_finished INTEGER NOT NULL,
  main_category TEXT,
  article_location TEXT,
  n INTEGER NOT NULL
);
-- Likewise per state and set of catalogue colours, and per state and price band: a colour filter
-- or a price range counts from a few rows whatever the catalogue's size.
CREATE TABLE IF NOT EXISTS search_color_tally (
  is_finished INTEGER NOT NULL,
  color_mask INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (is_finished, color_mask)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS search_price_tally (
  is_finished INTEGER NOT NULL,
  band INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (is_finished, band)
) WITHOUT ROWID;
-- The public document of each hit, deflated against a skeleton of its keys (see hitDocuments).
-- A price that is a number is stored as 0 and read from search_article: a new price leaves it as it was.
CREATE TABLE IF NOT EXISTS search_article_document (
  rowid INTEGER PRIMARY KEY,
  document BLOB NOT NULL
);
-- Entries of the list fields (colors, likedBy), one row per entry.
CREATE TABLE IF NOT EXISTS search_article_entry (
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  article INTEGER NOT NULL,
  PRIMARY KEY (field, value, article)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS search_article_entry_by_article ON search_article_entry (article);
-- Words as written (diacritics kept) and, apart, their folded forms where they differ; in
-- facets one token per filter value, so a text search filters and counts without leaving the index.
-- It keeps its text: ranking by relevance reads it.
CREATE VIRTUAL TABLE IF NOT EXISTS search_article_text USING fts5(
  name, description, size, name_folded, description_folded, size_folded, facets,
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '1 2 3',
  detail = column
);
-- The same text again under row ids in price band order (see priceBands), for text searches
-- within a price range or in price order. It keeps only the index: the rows are in the table
-- above, and a row is removed by giving again the text it was added with, which that table holds.
-- Nothing ranks by it, so it keeps no column sizes either.
CREATE VIRTUAL TABLE IF NOT EXISTS search_article_banded USING fts5(
  name, description, size, name_folded, description_folded, size_folded, facets,
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '1 2 3',
  detail = column,
  content = '',
  columnsize = 0
);
-- What each article write changed, for the search threads' cached counts (see countChanges);
-- only the latest are kept.
CREATE TABLE IF NOT EXISTS search_change (
  seq INTEGER PRIMARY KEY,
  change TEXT NOT NULL
);
-- Every folded word ever indexed, in arrival order, for typo matching; readers load it incrementally.
CREATE TABLE IF NOT EXISTS search_term (
  id INTEGER PRIMARY KEY,
  term TEXT NOT NULL UNIQUE
);
-- Likewise every word as written, so readers skip a tier no listing can match.
CREATE TABLE IF NOT EXISTS search_word (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL UNIQUE
);
`;

const OLD_TABLES = [
  'search_change',
  'search_color_tally',
  'search_price_tally',
  'search_article_banded',
  'search_word',
  'search_article_tally',
  'search_article_text',
  'search_article_entry',
  'search_article_document',
  'search_article',
  'search_term',
];

/**
 * Filter fields that have facet tokens, and the letter their tokens start with: the fields with
 * many values, where a value's token is rare and narrows a text match cheaply, and the colours,
 * which a text match would otherwise test row by row. A common value of another field (a main
 * category, a condition) would cost the index more to read than the rows it saves.
 */
export const FACET_CODES = {
  colors: 'c',
  articleLocation: 'l',
  preciseCategory: 'p',
  size: 's',
  owner_id: 'o',
  random: 'r',
} as const;
export type FacetField = keyof typeof FACET_CODES;

/** One filter value as a single index token: the field's letter and the value's bytes in hex. */
export function facetToken(field: FacetField, value: string | number | boolean): string {
  // Hex leaves only letters and digits, so the tokenizer cannot split a value at spaces or
  // punctuation, and upper and lower case stay distinct: size `XL` becomes `s584c`, `xl` becomes
  // `s786c`.
  return `${FACET_CODES[field]}${Buffer.from(String(value), 'utf8').toString('hex')}`;
}

function facetsOf(article: IndexedArticle): string {
  const tokens = [facetToken('random', article.random)];
  const single: Array<[FacetField, string | null]> = [
    ['articleLocation', article.articleLocation],
    ['preciseCategory', article.preciseCategory],
    ['size', article.size],
    ['owner_id', article.ownerId],
  ];
  for (const [field, value] of single) if (value !== null) tokens.push(facetToken(field, value));
  for (const color of new Set(article.colors)) tokens.push(facetToken('colors', color));
  return tokens.join(' ');
}

export const CATALOGUE_COLORS = [
  'red',
  'blue',
  'green',
  'yellow',
  'black',
  'pink',
  'beige',
  'white',
  'orange',
  'brown',
  'grey',
  'purple',
];

/** The bits of the given colours, or null when one of them is not a catalogue colour. */
export function colorMask(colors: ReadonlyArray<string | number | boolean>): number | null {
  let mask = 0;
  for (const color of colors) {
    const bit = CATALOGUE_COLORS.indexOf(String(color));
    if (bit === -1) return null;
    // `red` is bit 0 and `green` bit 2, so the two together give 1 | 4 = 5. Repeated colours
    // change nothing, and an empty list gives 0.
    mask |= 1 << bit;
  }
  return mask;
}

/**
 * Creates the search tables. Gives true when an index of an older shape was dropped, so the
 * caller must index the articles again and then call `markSearchSchemaCurrent`: until then the
 * index counts as of the older shape, so a rebuild cut short is made again on the next opening.
 */
export function prepareSearchSchema(db: Db): boolean {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'search_meta'").get() !== undefined;
  const hasArticles = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'search_article'").get() !== undefined;
  const version = hasMeta
    ? (db.prepare("SELECT value FROM search_meta WHERE key = 'schema'").get() as { value: string } | undefined)?.value
    : undefined;
  const stale = hasArticles && version !== String(SEARCH_SCHEMA_VERSION);
  db.transaction(() => {
    if (stale) for (const table of OLD_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    if (!stale) markSearchSchemaCurrent(db);
  })();
  return stale;
}

/** Records that the index has the current shape and holds every article. */
export function markSearchSchemaCurrent(db: Db): void {
  db.prepare(
    "INSERT INTO search_meta (key, value) VALUES ('schema', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(String(SEARCH_SCHEMA_VERSION));
}

/**
 * The three values that pick an article's tally row, named as the columns are so that a row read
 * by `existing` can be passed on directly.
 */
interface Tallied {
  is_finished: number;
  main_category: string | null;
  article_location: string | null;
}

/** Article writes logged for the search threads' counts; a thread further behind counts afresh. */
const KEPT_CHANGES = 20_000;

interface Counted {
  is_finished: number;
  color_mask: number;
  price: number;
}

/** An article's row as stored. */
interface StoredRow extends Tallied, Counted {
  rowid: number;
  id: string;
  created_at: number;
  random: number;
  owner_id: string | null;
  buyer_id: string | null;
  condition: string | null;
  condition_rank: number;
  precise_category: string | null;
  size: string | null;
}

// The columns a kept row may change, and the article's value for each.
const ROW_COLUMNS: ReadonlyArray<
  readonly [keyof StoredRow, (a: IndexedArticle, mask: number) => string | number | null]
> = [
  ['is_finished', (a) => (a.isFinished ? 1 : 0)],
  ['random', (a) => a.random],
  ['article_location', (a) => a.articleLocation],
  ['owner_id', (a) => a.ownerId],
  ['buyer_id', (a) => a.buyerId],
  ['main_category', (a) => a.mainCategory],
  ['condition', (a) => a.condition],
  ['condition_rank', (a) => a.conditionRank],
  ['precise_category', (a) => a.preciseCategory],
  ['size', (a) => a.size],
  ['price', (a) => a.price],
  ['color_mask', (_a, mask) => mask],
];

/** The distinct values of a list, as the entry table holds them. */
function sameEntries(stored: readonly string[], now: readonly string[]): boolean {
  const a = new Set(stored);
  const b = new Set(now);
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

interface BandedRow {
  rowid: number;
  band: number;
  columns: string[];
}

/** Rows to remove from the banded table (with the text they were added with) and rows to add, by row id and band. */
interface PendingBanded {
  removed: Map<string, BandedRow>;
  added: Map<string, BandedRow>;
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Writing side of the search index: the tables' upkeep, on the server's one writing connection. */
export class SearchStore {
  private readonly upsertArticle: Database.Statement;
  private readonly upsertDocument: Database.Statement;
  private readonly documentOf: Database.Statement<[number], Buffer>;
  private readonly insertEntry: Database.Statement;
  private readonly insertText: Database.Statement;
  private readonly insertBanded: Database.Statement;
  private readonly clearBanded: Database.Statement;
  private readonly insertTerm: Database.Statement;
  private readonly insertWord: Database.Statement;
  private readonly textOf: Database.Statement<[number], unknown[]>;
  private readonly existing: Database.Statement<[string], unknown[]>;
  /** Updates of a kept row, by the columns they set: a column left out leaves its indexes untouched. */
  private readonly updates = new Map<string, Database.Statement>();
  private readonly tally: Database.Statement;
  private readonly colorTally: Database.Statement;
  private readonly priceTally: Database.Statement;
  private readonly firstInSecond: Database.Statement<[number, number], { first: number | null }>;
  private readonly clearEntries: Database.Statement;
  private readonly clearText: Database.Statement;
  private readonly clearDocument: Database.Statement;
  private readonly clearArticle: Database.Statement;
  private readonly total: Database.Statement<[], { n: number }>;
  private readonly entriesOf: Database.Statement<[number], [string, string]>;
  private readonly logChange: Database.Statement<[string]>;
  private readonly pruneChanges: Database.Statement<[number]>;
  private logged = 0;
  /** The banded table's changes waiting for the end of a group of writes (see `group`). */
  private pendingBanded: PendingBanded | null = null;

  constructor(private readonly db: Db) {
    this.upsertArticle = db.prepare(`
      INSERT INTO search_article (rowid, id, is_finished, random, article_location, owner_id, buyer_id, main_category,
        condition, condition_rank, precise_category, size, price, created_at, color_mask)
      VALUES (@rowid, @id, @isFinished, @random, @articleLocation, @ownerId, @buyerId, @mainCategory,
        @condition, @conditionRank, @preciseCategory, @size, @price, @createdAt, @colorMask)
      ON CONFLICT (rowid) DO UPDATE SET is_finished = excluded.is_finished, random = excluded.random,
        article_location = excluded.article_location, owner_id = excluded.owner_id, buyer_id = excluded.buyer_id,
        main_category = excluded.main_category, condition = excluded.condition,
        condition_rank = excluded.condition_rank, precise_category = excluded.precise_category,
        size = excluded.size, price = excluded.price, color_mask = excluded.color_mask`);
    this.upsertDocument = db.prepare(
      'INSERT INTO search_article_document (rowid, document) VALUES (?, ?) ON CONFLICT (rowid) DO UPDATE SET document = excluded.document',
    );
    this.documentOf = db
      .prepare<[number], Buffer>('SELECT document FROM search_article_document WHERE rowid = ?')
      .pluck();
    this.insertEntry = db.prepare(
      'INSERT OR IGNORE INTO search_article_entry (field, value, article) VALUES (?, ?, ?)',
    );
    this.insertText = db.prepare(`INSERT INTO search_article_text
      (rowid, name, description, size, name_folded, description_folded, size_folded, facets) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    this.insertBanded = db.prepare(`INSERT INTO search_article_banded
      (rowid, name, description, size, name_folded, description_folded, size_folded, facets) VALUES (${BANDED_KEY_SQL}, ?, ?, ?, ?, ?, ?, ?)`);
    this.clearBanded = db.prepare(`INSERT INTO search_article_banded
      (search_article_banded, rowid, name, description, size, name_folded, description_folded, size_folded, facets)
      VALUES ('delete', ${BANDED_KEY_SQL}, ?, ?, ?, ?, ?, ?, ?)`);
    this.insertTerm = db.prepare('INSERT OR IGNORE INTO search_term (term) VALUES (?)');
    this.insertWord = db.prepare('INSERT OR IGNORE INTO search_word (word) VALUES (?)');
    this.textOf = db
      .prepare<[number], unknown[]>(
        'SELECT name, description, size, name_folded, description_folded, size_folded, facets FROM search_article_text WHERE rowid = ?',
      )
      .raw();
    // Arrays: a row made into an object natively costs more than the rest of reading it.
    this.existing = db
      .prepare<[string], unknown[]>(
        `SELECT rowid, id, created_at, is_finished, random, article_location, owner_id, buyer_id, main_category, condition,
      condition_rank, precise_category, size, price, color_mask FROM search_article WHERE id = ?`,
      )
      .raw();
    this.tally =
      db.prepare(`INSERT INTO search_article_tally (key, is_finished, main_category, article_location, n) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (key) DO UPDATE SET n = n + excluded.n`);
    this.colorTally = db.prepare(`INSERT INTO search_color_tally (is_finished, color_mask, n) VALUES (?, ?, ?)
      ON CONFLICT (is_finished, color_mask) DO UPDATE SET n = n + excluded.n`);
    this.priceTally = db.prepare(`INSERT INTO search_price_tally (is_finished, band, n) VALUES (?, ?, ?)
      ON CONFLICT (is_finished, band) DO UPDATE SET n = n + excluded.n`);
    this.firstInSecond = db.prepare('SELECT min(rowid) AS first FROM search_article WHERE rowid BETWEEN ? AND ?');
    this.clearEntries = db.prepare('DELETE FROM search_article_entry WHERE article = ?');
    this.clearText = db.prepare('DELETE FROM search_article_text WHERE rowid = ?');
    this.clearDocument = db.prepare('DELETE FROM search_article_document WHERE rowid = ?');
    this.clearArticle = db.prepare('DELETE FROM search_article WHERE rowid = ?');
    this.total = db.prepare('SELECT count(*) AS n FROM search_article');
    this.entriesOf = db
      .prepare<[number], [string, string]>('SELECT field, value FROM search_article_entry WHERE article = ?')
      .raw();
    this.logChange = db.prepare('INSERT INTO search_change (change) VALUES (?)');
    this.pruneChanges = db.prepare('DELETE FROM search_change WHERE seq <= ?');
  }

  count(): number {
    return this.total.get()!.n;
  }

  /**
   * Runs `fn`, a group of writes inside the caller's transaction (or savepoint), changing the
   * banded table once at its end, in row id order: FTS5 writes out the rows it holds in memory
   * whenever a row id is not above the last one, so rows in any other order would each cost a
   * segment of their own. An article moved and moved back within the group is not touched.
   * If `fn` throws, its changes are dropped: the caller undoes the transaction (or savepoint) it ran in.
   */
  group<T>(fn: () => T): T {
    if (this.pendingBanded) return fn();
    const pending: PendingBanded = { removed: new Map(), added: new Map() };
    this.pendingBanded = pending;
    let result: T;
    try {
      result = fn();
    } finally {
      this.pendingBanded = null;
    }
    const changes = [
      ...[...pending.removed.values()].map((row) => ({ row, add: false })),
      ...[...pending.added.values()].map((row) => ({ row, add: true })),
    ];
    // A row removed and added again under the same key (new text, same band) is removed first.
    changes.sort((a, b) => compareBandedKeys(a.row, b.row) || Number(a.add) - Number(b.add));
    for (const { row, add } of changes)
      (add ? this.insertBanded : this.clearBanded).run(row.rowid, row.band, row.rowid, ...row.columns);
    return result;
  }

  private addBandedRow(rowid: number, band: number, columns: string[]): void {
    if (!this.pendingBanded) {
      this.insertBanded.run(rowid, band, rowid, ...columns);
      return;
    }
    const key = `${rowid}:${band}`;
    const removed = this.pendingBanded.removed.get(key);
    // Back where it was, as it was: the table already holds it.
    if (removed && sameColumns(removed.columns, columns)) this.pendingBanded.removed.delete(key);
    else this.pendingBanded.added.set(key, { rowid, band, columns });
  }

  private count1(row: Tallied, by: 1 | -1): void {
    this.tally.run(
      JSON.stringify([row.is_finished, row.main_category, row.article_location]),
      row.is_finished,
      row.main_category,
      row.article_location,
      by,
    );
  }

  /** The colour and price tallies of one article: one less of the old, one more of the new. */
  private countColorAndPrice(old: Counted | undefined, now: Counted | undefined): void {
    const band = (c: Counted) => priceBand(c.price);
    if (!old || !now || old.is_finished !== now.is_finished || old.color_mask !== now.color_mask) {
      if (old) this.colorTally.run(old.is_finished, old.color_mask, -1);
      if (now) this.colorTally.run(now.is_finished, now.color_mask, 1);
    }
    if (!old || !now || old.is_finished !== now.is_finished || band(old) !== band(now)) {
      if (old) this.priceTally.run(old.is_finished, band(old), -1);
      if (now) this.priceTally.run(now.is_finished, band(now), 1);
    }
  }

  /** Writes or replaces one article; runs inside the caller's transaction when there is one. */
  put(article: IndexedArticle): void {
    this.putOver(article, this.stored(article.id));
  }

  /** Writes or replaces the article `id` with the document `data`, as `put` does. */
  putData(id: string, data: Record<string, unknown>): void {
    const old = this.stored(id);
    // A bucket follows from the id alone: the stored one saves hashing it again.
    this.putOver(toIndexedArticle(id, data, old?.random), old);
  }

  private stored(id: string): StoredRow | undefined {
    const r = this.existing.get(id);
    if (r === undefined) return undefined;
    return {
      rowid: r[0] as number,
      id: r[1] as string,
      created_at: r[2] as number,
      is_finished: r[3] as number,
      random: r[4] as number,
      article_location: r[5] as string | null,
      owner_id: r[6] as string | null,
      buyer_id: r[7] as string | null,
      main_category: r[8] as string | null,
      condition: r[9] as string | null,
      condition_rank: r[10] as number,
      precise_category: r[11] as string | null,
      size: r[12] as string | null,
      price: r[13] as number,
      color_mask: r[14] as number,
    };
  }

  private putOver(article: IndexedArticle, old: StoredRow | undefined): void {
    const before = old ? this.filterRowOf(old) : null;
    const text = this.putArticle(article, old, before);
    this.log({ before, after: filterRow(article), text });
  }

  /** The article's filter values as stored. */
  private filterRowOf(r: StoredRow): FilterRow {
    const entries = this.entriesOf.all(r.rowid);
    const list = (field: string) => entries.filter((e) => e[0] === field).map((e) => e[1]);
    return {
      id: r.id,
      isFinished: r.is_finished === 1,
      random: r.random,
      price: r.price,
      articleLocation: r.article_location,
      owner_id: r.owner_id,
      buyer_id: r.buyer_id,
      mainCategory: r.main_category,
      condition: r.condition,
      preciseCategory: r.precise_category,
      size: r.size,
      colors: list('colors'),
      likedBy: list('likedBy'),
    };
  }

  private log(change: CountChange | typeof EVERYTHING): void {
    const seq = Number(this.logChange.run(change === EVERYTHING ? EVERYTHING : JSON.stringify(change)).lastInsertRowid);
    // Threads that fell further behind count afresh.
    if (++this.logged % 1_000 === 0) this.pruneChanges.run(seq - KEPT_CHANGES);
  }

  /** Stores the article over its stored row `old` (with its filter values `before`); gives whether its text (may have) changed. */
  private putArticle(article: IndexedArticle, old: StoredRow | undefined, before: FilterRow | null): boolean {
    const seconds = Math.min(Math.max(article.createdAt, 0), MAX_SECONDS);
    const base = (article.isFinished ? SOLD : 0) + (MAX_SECONDS - seconds) * ID_SLOTS;
    const tallied: Tallied = {
      is_finished: article.isFinished ? 1 : 0,
      main_category: article.mainCategory,
      article_location: article.articleLocation,
    };
    const sameTally =
      old !== undefined &&
      old.is_finished === tallied.is_finished &&
      old.main_category === tallied.main_category &&
      old.article_location === tallied.article_location;
    if (!sameTally) {
      if (old) this.count1(old, -1);
      this.count1(tallied, 1);
    }
    let rowid: number;
    const kept = old !== undefined && old.rowid >= base && old.rowid < base + ID_SLOTS;
    if (kept) {
      rowid = old.rowid;
    } else {
      // A new article, or one sold or re-dated: it moves to its new place in the order.
      if (old) this.removeRow(old.rowid, old.price);
      const first = this.firstInSecond.get(base, base + ID_SLOTS - 1)!.first;
      rowid = first === null ? base + ID_SLOTS - 1 : first - 1;
      if (rowid < base) throw new Error('Too many articles created in one second');
    }
    // Unknown colour words add no bit; filters on them use the entry table.
    const mask = colorMask(article.colors.filter((c) => CATALOGUE_COLORS.includes(c))) ?? 0;
    this.countColorAndPrice(old, { is_finished: tallied.is_finished, color_mask: mask, price: article.price });
    const textWords = [wordsOf(article.name), wordsOf(article.description), wordsOf(article.size ?? '')];
    const exact = textWords.map((w) => w.join(' '));
    const facets = facetsOf(article);
    // Most edits (a like, a new price) leave the text as it was. The folded columns follow from the
    // words, so the same words and facets are the same text, and the stored columns are used as they are.
    const storedText = kept ? this.storedText(rowid) : undefined;
    const sameText =
      storedText !== undefined &&
      storedText[0] === exact[0] &&
      storedText[1] === exact[1] &&
      storedText[2] === exact[2] &&
      storedText[6] === facets;
    const columns = sameText ? storedText : [...exact, ...textWords.map((w) => foldedText(w)), facets];
    if (kept) this.updateRow(old, article, mask);
    else
      this.upsertArticle.run({
        ...article,
        rowid,
        createdAt: seconds,
        isFinished: tallied.is_finished,
        colorMask: mask,
      });
    this.putDocument(rowid, article.document, kept);
    // Most edits leave the lists as they were; each entry rewritten costs pages of two indexes.
    const sameLists =
      kept &&
      before !== null &&
      sameEntries(before.colors as string[], article.colors) &&
      sameEntries(before.likedBy as string[], article.likedBy);
    if (!sameLists) {
      this.clearEntries.run(rowid);
      for (const color of article.colors) this.insertEntry.run('colors', color, rowid);
      for (const uid of article.likedBy) this.insertEntry.run('likedBy', uid, rowid);
    }
    const band = priceBand(article.price);
    // The same text keeps its entries in the text table; the banded table's move only when the band changes.
    const sameBand = kept && priceBand(old.price) === band;
    if (sameText && sameBand) return false;
    // Its banded row holds the text as stored, which this write may replace.
    if (kept && storedText) this.clearBandedRow(rowid, old.price, storedText);
    this.addBandedRow(rowid, band, columns);
    if (sameText) return false;
    this.clearText.run(rowid);
    this.insertText.run(rowid, ...columns);
    const terms = new Set<string>();
    const words = new Set<string>();
    for (const list of textWords) {
      for (const word of list) {
        words.add(word);
        for (const form of foldedForms(word)) terms.add(form);
      }
    }
    for (const word of words) this.insertWord.run(word);
    for (const term of terms) this.insertTerm.run(term);
    return true;
  }

  /** Stores the hit document of the article at `rowid`; one already there (`kept`) is rewritten only if it changed. */
  private putDocument(rowid: number, document: Record<string, unknown>, kept: boolean): void {
    // The row holds the same price: a finite number is kept as itself by Number().
    const priced = typeof document.price === 'number' && Number.isFinite(document.price);
    const json = JSON.stringify(priced ? { ...document, price: 0 } : document);
    if (kept) {
      const stored = this.documentOf.get(rowid);
      if (stored !== undefined && packedAs(stored, json)) return;
    }
    this.upsertDocument.run(rowid, packDocument(json));
  }

  /** Sets only the columns whose value changed: an index over none of them is not rewritten. */
  private updateRow(old: StoredRow, article: IndexedArticle, mask: number): void {
    const names: string[] = [];
    const values: Array<string | number | null> = [];
    for (const [column, value] of ROW_COLUMNS) {
      const v = value(article, mask);
      if (v === old[column]) continue;
      names.push(column);
      values.push(v);
    }
    if (!names.length) return;
    const key = names.join(',');
    let stmt = this.updates.get(key);
    if (!stmt) {
      stmt = this.db.prepare(`UPDATE search_article SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE rowid = ?`);
      this.updates.set(key, stmt);
    }
    stmt.run(...values, old.rowid);
  }

  /** The article's text as the text table holds it (and, under the article's band, the banded table). */
  private storedText(rowid: number): string[] | undefined {
    return this.textOf.get(rowid) as string[] | undefined;
  }

  remove(id: string): void {
    const row = this.stored(id);
    if (!row) return;
    this.log({ before: this.filterRowOf(row), after: null, text: true });
    this.count1(row, -1);
    this.countColorAndPrice(row, undefined);
    this.removeRow(row.rowid, row.price);
  }

  /** Empties the index (the words stay: they only widen typo candidates that then match nothing). */
  clear(): void {
    this.pendingBanded?.removed.clear();
    this.pendingBanded?.added.clear();
    this.db.exec(
      `DELETE FROM search_article_entry; DELETE FROM search_article_document; DELETE FROM search_article; DELETE FROM search_article_text;
       DELETE FROM search_article_tally; DELETE FROM search_color_tally; DELETE FROM search_price_tally; INSERT INTO search_article_banded (search_article_banded) VALUES ('delete-all');`,
    );
    this.log(EVERYTHING);
  }

  /** Removes the article's banded row, given the text it was added with (a row of that table can only be removed so). */
  private clearBandedRow(rowid: number, price: number, columns: string[]): void {
    const band = priceBand(price);
    if (!this.pendingBanded) {
      this.clearBanded.run(rowid, band, rowid, ...columns);
      return;
    }
    const key = `${rowid}:${band}`;
    // A row added in this group is not in the table yet.
    if (!this.pendingBanded.added.delete(key)) this.pendingBanded.removed.set(key, { rowid, band, columns });
  }

  private removeRow(rowid: number, price: number): void {
    const stored = this.storedText(rowid);
    this.clearEntries.run(rowid);
    this.clearText.run(rowid);
    if (stored) this.clearBandedRow(rowid, price, stored);
    this.clearDocument.run(rowid);
    this.clearArticle.run(rowid);
  }
}

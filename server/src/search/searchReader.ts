import type Database from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { affects, EVERYTHING, type CountChange, type CountDependence } from './countChanges.js';
import { unpackDocument } from './hitDocuments.js';
import {
  articleRowidSql,
  BAND_START_SQL,
  bandAllPass,
  bandMayPass,
  bandOfSql,
  bandPrices,
  PRICE_BANDS,
  type PriceBound,
} from './priceBands.js';
import { tierExpressions, TermList, type Tier } from './searchPlan.js';
import type { Condition, FilterField, ListField, SortField, SortKey, StoreResult } from './searchQuery.js';
import { colorMask, FACET_CODES, facetToken, SOLD, stateRange, type FacetField } from './searchStore.js';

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

const SORT_COLUMNS: Record<Exclude<SortField, 'createdAt'>, string> = {
  price: 'a.price',
  condition: 'a.condition_rank',
};

// With no order asked for, a match in the name counts most, then the description, then the size.
const BM25 = 'bm25(search_article_text, 10.0, 3.0, 1.0, 10.0, 3.0, 1.0, 0.0)';
// The full-text table leads: its matches are few next to what any filter index would scan.
const TEXT_JOINED =
  'FROM search_article_text CROSS JOIN search_article a ON a.rowid = search_article_text.rowid WHERE search_article_text MATCH ?';
const TEXT_ONLY = 'FROM search_article_text WHERE search_article_text MATCH ?';
// The banded table: row id ranges are price bands of one state.
const BANDED_KEY = 'search_article_banded.rowid';
const BANDED_ONLY = `FROM search_article_banded WHERE search_article_banded MATCH ? AND ${BANDED_KEY} >= ${BAND_START_SQL} AND ${BANDED_KEY} < ${BAND_START_SQL}`;
const BANDED_JOINED = `FROM search_article_banded CROSS JOIN search_article a ON a.rowid = ${articleRowidSql(BANDED_KEY)}
  WHERE search_article_banded MATCH ? AND ${BANDED_KEY} >= ${BAND_START_SQL} AND ${BANDED_KEY} < ${BAND_START_SQL} AND ${bandOfSql(BANDED_KEY)} BETWEEN ? AND ?`;

type Param = string | number | null;

export interface ReadQuery {
  q: string;
  conditions: Condition[];
  sort: SortKey[];
  limit: number;
  offset: number;
}

function isListField(field: FilterField): field is ListField {
  return field === 'likedBy' || field === 'colors';
}

// Counts a reader keeps; past this it starts again (the app's searches need far fewer).
const MAX_COUNTS = 5_000;

// More article writes than this since a thread's last look: it counts afresh.
const MAX_CHANGES_READ = 2_000;

// Text matches from which a search in price order reads price bands instead of every match.
const BANDS_FROM = 2_000;

// Fields the tally table counts by.
const TALLIED = new Set<FilterField>(['isFinished', 'mainCategory', 'articleLocation']);

/** A plain "one of these values" condition on a field with facet tokens, as an FTS5 expression. */
function facetMatch(c: Condition): string | null {
  if (
    c.kind !== 'in' ||
    c.negate ||
    c.ranges.length > 0 ||
    c.values.length === 0 ||
    !Object.hasOwn(FACET_CODES, c.field)
  )
    return null;
  return `{facets} : (${c.values.map((v) => `"${facetToken(c.field as FacetField, v)}"`).join(' OR ')})`;
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

function bind(v: string | number | boolean): Param {
  return typeof v === 'boolean' ? (v ? 1 : 0) : v;
}

/** SQL for one condition; every value goes through a bound parameter. `plain` ('+') keeps indexes from serving it. */
function conditionSql(c: Condition, params: Param[], plain: '' | '+' = ''): string {
  if (c.kind === 'compare') {
    params.push(c.value);
    return `${plain}${COLUMNS[c.field]} ${c.op} ?`;
  }
  if (c.field === 'colors') {
    const mask = colorMask(c.values);
    if (mask !== null && c.ranges.length === 0) {
      params.push(mask);
      return `(a.color_mask & ?) ${c.negate ? '=' : '!='} 0`;
    }
  }
  if (isListField(c.field)) {
    params.push(c.field, ...c.values.map(bind));
    const sub = `SELECT e.article FROM search_article_entry e WHERE e.field = ? AND e.value IN (${placeholders(c.values.length)})`;
    return `a.rowid ${c.negate ? 'NOT IN' : 'IN'} (${sub})`;
  }
  const column = plain + COLUMNS[c.field];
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

/** What every plan works from: the states as a row id range, the other conditions and the order. */
interface Scope {
  range: [number, number];
  /** 0 unsold, 1 sold: the states within the range. */
  states: number[];
  /** The conditions but the state. */
  conditions: Condition[];
  /** Every condition, the state's too. */
  all: Condition[];
  sort: SortKey[];
  limit: number;
  offset: number;
}

interface Page {
  found: number;
  rowids: number[];
}

/** The conditions of a text search outside its text: facet tokens joined to the match, and tests on the article rows. */
interface TextFilter {
  facets: string[];
  /** The conditions the facets stand for. */
  facetConditions: Condition[];
  where: string;
  params: Param[];
}

const TEXT_ROWID = 'search_article_text.rowid';
const TEXT_BOUNDS = ` AND ${TEXT_ROWID} >= ? AND ${TEXT_ROWID} < ?`;

// A page is read by walking the order and testing rows when it should meet its matches within
// this many rows, and within twice the matches (or this few, whatever the matches).
const WALK_ROWS = 20_000;
const WALK_ALWAYS = 500;
const WALK_INDEXES = {
  price: { asc: 'search_article_by_finished_price', desc: 'search_article_by_finished_price_desc' },
  condition: { asc: 'search_article_by_finished_condition', desc: 'search_article_by_finished_condition_desc' },
} as const;

// Indexes on one filter column and the state: their entries of one value and state are in row id
// order, so a page of that value in creation order is read straight from them.
const VALUE_INDEXES: Partial<Record<FilterField, string>> = {
  random: 'search_article_by_random',
  owner_id: 'search_article_by_owner',
  articleLocation: 'search_article_by_location',
  mainCategory: 'search_article_by_category',
};

/** The index that holds a page of these conditions in row id order: when they are one value of one column with such an index. */
function valueIndexOf(conditions: Condition[]): { index: string; column: string; value: Param } | null {
  const c = conditions.length === 1 ? conditions[0]! : null;
  if (c === null || c.kind !== 'in' || c.negate || c.ranges.length > 0 || c.values.length !== 1) return null;
  const index = VALUE_INDEXES[c.field];
  if (index === undefined || isListField(c.field)) return null;
  return { index, column: COLUMNS[c.field], value: bind(c.values[0]!) };
}

/** How a page in this order can be read in order without sorting: along row ids, or an index whose equal keys keep the newest first. */
function walkOf(sort: SortKey[]): 'rowid' | 'price' | 'condition' | null {
  const first = sort[0];
  if (first === undefined || first.field === 'createdAt') return 'rowid';
  const then = sort[1];
  if (sort.length > 2 || (then !== undefined && !(then.field === 'createdAt' && then.descending))) return null;
  return first.field;
}

/** ORDER BY for a scope; `relevance` when no order was asked for. Within one state, row id order is creation order. */
function orderSql(s: Scope, rowid: string, relevance: string[]): string {
  const oneState = s.states.length <= 1;
  const newest = (descending: boolean) =>
    oneState
      ? `${rowid} ${descending ? 'ASC' : 'DESC'}`
      : `a.created_at ${descending ? 'DESC' : 'ASC'}, ${rowid} ${descending ? 'ASC' : 'DESC'}`;
  const keys = s.sort.map((k) =>
    k.field === 'createdAt' ? newest(k.descending) : `${SORT_COLUMNS[k.field]} ${k.descending ? 'DESC' : 'ASC'}`,
  );
  if (s.sort.length === 0) keys.push(...relevance);
  if (!s.sort.some((k) => k.field === 'createdAt')) keys.push(newest(true));
  return keys.join(', ');
}

/** The i-th tier's match without the listings of the better tiers. */
function tierMatch(tiers: Array<{ match: string }>, i: number): string {
  return i === 0 ? tiers[0]!.match : `(${tiers[i]!.match}) NOT (${tiers[i - 1]!.match})`;
}

function withFacets(text: TextFilter, match: string): string {
  return text.facets.length === 0 ? match : `(${match}) AND ${text.facets.join(' AND ')}`;
}

/** The states (0 unsold, 1 sold) as a condition. */
function inStates(states: number[]): Condition {
  return { kind: 'in', field: 'isFinished', negate: false, values: states.map((state) => state === 1), ranges: [] };
}

/** Prices within the bands from..to, as conditions. */
function inBands(from: number, to: number): Condition[] {
  return [
    { kind: 'compare', field: 'price', op: '>=', value: bandPrices(from)[0] },
    { kind: 'compare', field: 'price', op: '<', value: bandPrices(to)[1] },
  ];
}

function asCondition(bound: PriceBound): Condition {
  return { kind: 'compare', field: 'price', ...bound };
}

// What the count of every article depends on: any article there or not.
const EVERY_ARTICLE: CountDependence = { conditions: [], text: false };

function priceBoundsOf(conditions: Condition[]): PriceBound[] {
  const bounds: PriceBound[] = [];
  for (const c of conditions)
    if (c.kind === 'compare' && c.field === 'price') bounds.push({ op: c.op, value: c.value });
  return bounds;
}

// The bands of recent price bounds: finding them tests every band, and the app's bounds are few.
const bandsOfBounds = new Map<string, { may: number[]; all: number[] }>();

/** The price bands some allowed price falls in (`may`) and those every price of which passes (`all`), cheapest first. */
function bandsWithin(bounds: PriceBound[]): { may: number[]; all: number[] } {
  const key = JSON.stringify(bounds);
  let known = bandsOfBounds.get(key);
  if (known === undefined) {
    const may: number[] = [];
    for (let b = 0; b < PRICE_BANDS; b++) if (bandMayPass(b, bounds)) may.push(b);
    known = { may, all: may.filter((b) => bandAllPass(b, bounds)) };
    if (bandsOfBounds.size >= 1_000) bandsOfBounds.clear();
    bandsOfBounds.set(key, known);
  }
  return known;
}

/** The price bands some allowed price falls in, cheapest first or dearest first. */
function bandOrder(bounds: PriceBound[], descending: boolean): number[] {
  const { may } = bandsWithin(bounds);
  return descending ? [...may].reverse() : may;
}

/**
 * A count one reader made, for the others: valid as of the article write `seq`, the last one that
 * reader had seen.
 */
export interface SharedCount {
  key: string;
  n: number;
  dep: CountDependence;
  seq: number;
}

/**
 * Reading side of the search index, on a connection of its own (read-only in the worker threads).
 * Counts are kept until an article write that may change them (see countChanges), so paging
 * through one search counts once and sellers' edits elsewhere in the catalogue keep them.
 */
export class SearchReader {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly counts = new Map<string, { n: number; dep: CountDependence }>();
  private readonly terms = new TermList();
  private readonly newTerms: Database.Statement<[number], { id: number; term: string }>;
  private readonly newWords: Database.Statement<[number], { id: number; word: string }>;
  private readonly hitOf: Database.Statement<
    [number],
    { document: Buffer; owner_id: string | null; buyer_id: string | null; price: number }
  >;
  private readonly dataVersion: Database.Statement<[], { data_version: number }>;
  private readonly changesSince: Database.Statement<[number, number], { seq: number; change: string }>;
  private readonly lastSeq: Database.Statement<[], { seq: number | null }>;
  private lastChange = -1;
  private lastTerm = 0;
  private lastWord = 0;
  private version = -1;
  private counted = 0;

  /** `onCounted` hears each count this reader makes, for other readers to `learn`. */
  constructor(
    private readonly db: Db,
    private readonly onCounted?: (count: SharedCount) => void,
  ) {
    this.newTerms = db.prepare('SELECT id, term FROM search_term WHERE id > ? ORDER BY id');
    this.newWords = db.prepare('SELECT id, word FROM search_word WHERE id > ? ORDER BY id');
    this.hitOf = db.prepare(`
      SELECT d.document, a.owner_id, a.buyer_id, a.price FROM search_article a
      JOIN search_article_document d ON d.rowid = a.rowid WHERE a.rowid = ?`);
    this.dataVersion = db.prepare('PRAGMA data_version');
    this.changesSince = db.prepare('SELECT seq, change FROM search_change WHERE seq > ? ORDER BY seq LIMIT ?');
    this.lastSeq = db.prepare('SELECT max(seq) AS seq FROM search_change');
  }

  /** Counts read from the tables so far; the others came from the cache. */
  get countsRead(): number {
    return this.counted;
  }

  /**
   * Takes in counts another reader made. One made as of the last write this reader has seen holds
   * here too, and later writes drop it as they drop this reader's own; others are left out.
   */
  learn(counts: readonly SharedCount[]): void {
    for (const c of counts) {
      if (c.seq !== this.lastChange || this.counts.has(c.key)) continue;
      if (this.counts.size >= MAX_COUNTS) this.counts.clear();
      this.counts.set(c.key, { n: c.n, dep: c.dep });
    }
  }

  /** Runs in one read transaction, so the page and its count see the same moment. */
  query(q: ReadQuery): StoreResult {
    return this.db.transaction(() => this.read(q))();
  }

  private read(q: ReadQuery): StoreResult {
    this.catchUp();
    const scope = this.scopeOf(q);
    const tiers = tierExpressions(q.q, this.terms);
    let page: Page;
    if (tiers === null) page = this.browse(scope);
    // Some word matches no word the index has ever seen.
    else if (tiers.length === 0) page = { found: 0, rowids: [] };
    else page = this.searchText(scope, tiers);
    const hits = page.rowids.map((r) => {
      const row = this.hitOf.get(r)!;
      return { ownerId: row.owner_id, buyerId: row.buyer_id, document: unpackDocument(row.document), price: row.price };
    });
    return {
      found: page.found,
      outOf: this.count('SELECT coalesce(sum(n), 0) AS n FROM search_article_tally', [], EVERY_ARTICLE),
      hits,
    };
  }

  /** Another connection's commit changes the version: counts taken before it no longer hold, and new words arrived. */
  private catchUp(): void {
    const version = this.dataVersion.get()!.data_version;
    if (version === this.version) return;
    this.version = version;
    this.keepCounts();
    for (const row of this.newTerms.all(this.lastTerm)) {
      this.terms.add(row.term);
      this.lastTerm = row.id;
    }
    for (const row of this.newWords.all(this.lastWord)) {
      this.terms.addWord(row.word);
      this.lastWord = row.id;
    }
  }

  /** Drops the cached counts that the article writes since the last look may have changed. */
  private keepCounts(): void {
    const changes = this.changesSince.all(this.lastChange, MAX_CHANGES_READ + 1);
    const gap = changes.length > 0 && changes[0]!.seq !== this.lastChange + 1;
    if (this.lastChange === -1 || gap || changes.length > MAX_CHANGES_READ) {
      this.counts.clear();
      this.lastChange = this.lastSeq.get()!.seq ?? 0;
      return;
    }
    for (const row of changes) {
      this.lastChange = row.seq;
      if (row.change === EVERYTHING) {
        this.counts.clear();
        continue;
      }
      const change = JSON.parse(row.change) as CountChange;
      for (const [key, entry] of this.counts) if (affects(entry.dep, change)) this.counts.delete(key);
    }
  }

  private scopeOf(q: ReadQuery): Scope {
    // Sold or not is a row id range; the other conditions stay conditions.
    let range: [number, number] = [0, 2 * SOLD];
    const conditions: Condition[] = [];
    for (const c of q.conditions) {
      if (c.field !== 'isFinished' || c.kind !== 'in') {
        conditions.push(c);
        continue;
      }
      const states = [false, true].filter((state) => c.values.includes(state) !== c.negate);
      const [from, to] = states.length === 1 ? stateRange(states[0]!) : states.length === 2 ? [0, 2 * SOLD] : [0, 0];
      range = [Math.max(range[0], from), Math.min(range[1], to)];
    }
    const byCreated = q.sort.findIndex((s) => s.field === 'createdAt');
    return {
      range,
      states: [0, 1].filter((state) => range[0] < (state + 1) * SOLD && range[1] > state * SOLD),
      conditions,
      all: q.conditions,
      // Nothing after createdAt can decide anything: no two articles share a row id.
      sort: byCreated === -1 ? q.sort : q.sort.slice(0, byCreated + 1),
      limit: q.limit,
      offset: q.offset,
    };
  }

  /**
   * Without text. The count comes first, from a tally where one fits; with it, a page is read by
   * walking the asked order (row ids, or the price or condition index) and testing each row when
   * that meets enough matches soon, and otherwise left to the planner, whose indexes then serve a
   * narrow filter (a seller, a kind and size) and sort its few matches.
   */
  private browse(s: Scope): Page {
    const found = this.browseCount(s);
    if (s.limit === 0 || s.offset >= found) return { found, rowids: [] };
    const want = s.offset + s.limit;
    const inScope =
      s.states.length === 0
        ? 0
        : this.count(
            `SELECT coalesce(sum(n), 0) AS n FROM search_price_tally WHERE is_finished IN (${placeholders(s.states.length)})`,
            s.states,
            { conditions: [inStates(s.states)], text: false },
          );
    const walk = s.states.length === 1 ? walkOf(s.sort) : null;
    const byValue = walk === 'rowid' ? valueIndexOf(s.conditions) : null;
    if (byValue !== null) {
      // One value of an indexed column (the home page's random row, a city, a seller): the page is
      // the index's first entries, not a walk of the rows testing each.
      return {
        found,
        rowids: this.rowids(
          `SELECT a.rowid AS r FROM search_article a INDEXED BY ${byValue.index} WHERE ${byValue.column} = ? AND a.is_finished = ? ORDER BY ${orderSql(s, 'a.rowid', [])} LIMIT ? OFFSET ?`,
          [byValue.value, s.states[0]!, s.limit, s.offset],
        ),
      };
    }
    // The walk meets about want × (articles in scope / matches) rows; the planner's way reads the matches and sorts them.
    const walked = (want * inScope) / found;
    if (walk !== null && walked <= WALK_ROWS && walked <= Math.max(2 * found, WALK_ALWAYS)) {
      // Unary plus keeps the planner from serving the tests with an index instead of the walk.
      const params: Param[] = [];
      const tests = s.conditions.map((c) => ` AND ${conditionSql(c, params, '+')}`).join('');
      const order = orderSql(s, 'a.rowid', []);
      if (walk === 'rowid') {
        return {
          found,
          rowids: this.rowids(
            `SELECT a.rowid AS r FROM search_article a WHERE a.rowid >= ? AND a.rowid < ?${tests} ORDER BY ${order} LIMIT ? OFFSET ?`,
            [...s.range, ...params, s.limit, s.offset],
          ),
        };
      }
      const index = WALK_INDEXES[walk][s.sort[0]!.descending ? 'desc' : 'asc'];
      // Price bounds stay plain: they bound the walk along the price index.
      const bounds: Param[] = [];
      const priceTests = s.conditions
        .filter((c) => c.kind === 'compare' && c.field === 'price')
        .map((c) => ` AND ${conditionSql(c, bounds)}`)
        .join('');
      const others: Param[] = [];
      const otherTests = s.conditions
        .filter((c) => !(c.kind === 'compare' && c.field === 'price'))
        .map((c) => ` AND ${conditionSql(c, others, '+')}`)
        .join('');
      return {
        found,
        rowids: this.rowids(
          `SELECT a.rowid AS r FROM search_article a INDEXED BY ${index} WHERE a.is_finished = ?${priceTests}${otherTests} ORDER BY ${order} LIMIT ? OFFSET ?`,
          [s.states[0]!, ...bounds, ...others, s.limit, s.offset],
        ),
      };
    }
    const params: Param[] = [];
    const where = s.all.map((c) => ` AND ${conditionSql(c, params)}`).join('');
    return {
      found,
      rowids: this.rowids(
        `SELECT a.rowid AS r FROM search_article a WHERE 1${where} ORDER BY ${orderSql(s, 'a.rowid', [])} LIMIT ? OFFSET ?`,
        [...params, s.limit, s.offset],
      ),
    };
  }

  /** Matches without text: from the tallies when the conditions are ones they count by, else counted row by row. */
  private browseCount(s: Scope): number {
    // Articles left out by id (a seller's other listings, but the one on screen): the count without
    // them is kept for every article left out, less those of them that pass the other conditions.
    const leftOut = s.conditions.find(
      (c) => c.kind === 'in' && c.field === 'id' && c.negate && c.ranges.length === 0 && c.values.length > 0,
    );
    if (leftOut !== undefined && leftOut.kind === 'in') {
      const all = s.all.filter((c) => c !== leftOut);
      const n = this.browseCount({ ...s, conditions: s.conditions.filter((c) => c !== leftOut), all });
      const params: Param[] = [...leftOut.values.map(bind)];
      const where = all.map((c) => ` AND ${conditionSql(c, params)}`).join('');
      return (
        n -
        (
          this.prepared(
            `SELECT count(*) AS n FROM search_article a WHERE a.id IN (${placeholders(leftOut.values.length)})${where}`,
          ).get(...params) as { n: number }
        ).n
      );
    }
    const inTally = (tally: string, counts: (c: Condition) => boolean) => {
      if (!s.all.every(counts)) return null;
      const params: Param[] = [];
      const where = s.all.map((c) => ` AND ${conditionSql(c, params)}`).join('');
      return this.count(`SELECT coalesce(sum(a.n), 0) AS n FROM ${tally} a WHERE 1${where}`, params, {
        conditions: s.all,
        text: false,
      });
    };
    const byState = (c: Condition) => c.kind === 'in' && c.field === 'isFinished' && c.ranges.length === 0;
    const tallied =
      inTally('search_article_tally', (c) => c.kind === 'in' && c.ranges.length === 0 && TALLIED.has(c.field)) ??
      inTally(
        'search_color_tally',
        (c) =>
          byState(c) ||
          (c.kind === 'in' && c.field === 'colors' && c.ranges.length === 0 && colorMask(c.values) !== null),
      );
    if (tallied !== null) return tallied;
    const bounds = priceBoundsOf(s.conditions);
    if (bounds.length > 0 && s.conditions.length === bounds.length) return this.priceRangeCount(s.states, bounds);
    const params: Param[] = [];
    const where = s.all.map((c) => ` AND ${conditionSql(c, params)}`).join('');
    return this.count(`SELECT count(*) AS n FROM search_article a WHERE 1${where}`, params, {
      conditions: s.all,
      text: false,
    });
  }

  /** Articles of the states within price bounds: bands wholly inside from the tally, the bands at the edges row by row. */
  private priceRangeCount(states: number[], bounds: PriceBound[]): number {
    const bands = bandOrder(bounds, false);
    if (bands.length === 0 || states.length === 0) return 0;
    const inStatesSql = `is_finished IN (${placeholders(states.length)})`;
    const state = inStates(states);
    const whole = bandsWithin(bounds).all;
    const edges = bands.filter((b) => !bandAllPass(b, bounds));
    let n = 0;
    if (whole.length > 0) {
      n += this.count(
        `SELECT coalesce(sum(n), 0) AS n FROM search_price_tally WHERE ${inStatesSql} AND band BETWEEN ? AND ?`,
        [...states, whole[0]!, whole[whole.length - 1]!],
        {
          conditions: [state, ...inBands(whole[0]!, whole[whole.length - 1]!)],
          text: false,
        },
      );
    }
    // Each edge band on its own, so its narrow price range is what the index is read by; the
    // bounds are then plain tests.
    const tests = bounds.map((b) => ` AND +a.price ${b.op} ?`).join('');
    for (const band of edges) {
      const [from, to] = bandPrices(band);
      const params: Param[] = [
        ...states,
        Number.isFinite(from) ? from : -Number.MAX_VALUE,
        Number.isFinite(to) ? to : Number.MAX_VALUE,
        ...bounds.map((b) => b.value),
      ];
      n += this.count(
        `SELECT count(*) AS n FROM search_article a WHERE a.${inStatesSql} AND a.price >= ? AND a.price < ?${tests}`,
        params,
        {
          conditions: [state, ...inBands(band, band), ...bounds.map(asCondition)],
          text: false,
        },
      );
    }
    return n;
  }

  /**
   * With text: filters with facet tokens join the text match, the others test the article rows.
   * In price order with many matches the price bands are read in that order; otherwise tier by tier.
   */
  private searchText(s: Scope, tiers: Array<{ tier: Tier; match: string }>): Page {
    const facets: string[] = [];
    const facetConditions: Condition[] = [];
    const params: Param[] = [];
    let where = '';
    // Whether the article rows are needed for nothing but price bounds.
    let onlyPrice = true;
    for (const c of s.conditions) {
      const facet = facetMatch(c);
      if (facet !== null) {
        facets.push(`(${facet})`);
        facetConditions.push(c);
      } else {
        where += ` AND ${conditionSql(c, params)}`;
        if (c.kind !== 'compare' || c.field !== 'price') onlyPrice = false;
      }
    }
    const text: TextFilter = { facets, facetConditions, where, params };
    const want = s.offset + s.limit;
    const last = withFacets(text, tiers[tiers.length - 1]!.match);
    // Within price bounds the count comes from the banded table, and it is needed anyway.
    const bounds = priceBoundsOf(s.conditions);
    const inBounds =
      bounds.length > 0 ? this.bandedCount({ match: last, states: s.states, bounds, onlyPrice, text }) : null;
    let rowids: number[] = [];
    if (inBounds !== 0) {
      // In price order, price bands are read in that order, a few and then more at a time, so
      // only the matches of the first bands are looked up, not every match.
      // Worth it only when the matches are many: each band read is a pass over the text's index.
      // With fewer, one read of the bands within the price bounds still looks up only those.
      const byPrice = s.sort[0]?.field === 'price' && s.states.length > 0 ? s.sort[0] : null;
      const many =
        byPrice !== null &&
        (inBounds ??
          this.count(`SELECT count(*) AS n ${TEXT_ONLY}${TEXT_BOUNDS}`, [last, ...s.range], {
            conditions: [inStates(s.states), ...facetConditions],
            text: true,
          })) > BANDS_FROM;
      if (byPrice !== null && (many || inBounds !== null)) {
        const bands = bandOrder(bounds, byPrice.descending);
        // With the matches within the bounds counted, the first read takes about the bands that
        // should hold twice a page of them, were they spread evenly; fewer matches there, more bands next.
        const firstGroup =
          inBounds !== null
            ? Math.min(bands.length, Math.max(1, Math.ceil((2 * want * bands.length) / inBounds)))
            : many
              ? 1
              : bands.length;
        rowids = this.textInPriceBands({ scope: s, tiers, text, bands, firstGroup, want });
      } else {
        rowids = this.textByTier({ scope: s, tiers, text, want });
      }
    }
    // A page that is not full saw every match; only a full one leaves some to count.
    const countFrom = (where === '' ? TEXT_ONLY : TEXT_JOINED) + TEXT_BOUNDS;
    const found =
      rowids.length < want
        ? rowids.length
        : (inBounds ??
          this.count(`SELECT count(*) AS n ${countFrom}${where}`, [last, ...s.range, ...params], {
            conditions: s.all,
            text: true,
          }));
    return { found, rowids: rowids.slice(s.offset, want) };
  }

  /** Text matches tier by tier, each tier taking the listings the better ones did not, in the asked order. */
  private textByTier({
    scope,
    tiers,
    text,
    want,
  }: {
    scope: Scope;
    tiers: Array<{ match: string }>;
    text: TextFilter;
    want: number;
  }): number[] {
    const needsRow = text.where !== '' || scope.states.length > 1 || scope.sort.some((k) => k.field !== 'createdAt');
    const from = (needsRow ? TEXT_JOINED : TEXT_ONLY) + TEXT_BOUNDS;
    const order = orderSql(scope, TEXT_ROWID, [BM25]);
    const rowids: number[] = [];
    for (let i = 0; i < tiers.length && rowids.length < want; i++) {
      const match = withFacets(text, tierMatch(tiers, i));
      rowids.push(
        ...this.rowids(`SELECT ${TEXT_ROWID} AS r ${from}${text.where} ORDER BY ${order} LIMIT ?`, [
          match,
          ...scope.range,
          ...text.params,
          want - rowids.length,
        ]),
      );
    }
    return rowids;
  }

  /**
   * Text matches in price order from the banded table, tier by tier: the bands in that order,
   * `firstGroup` at first and twice as many each time after, until the page is full.
   * The keys span from the first state's first band to the last state's end band, and the band
   * test drops the bands between.
   */
  private textInPriceBands({
    scope,
    tiers,
    text,
    bands,
    firstGroup,
    want,
  }: {
    scope: Scope;
    tiers: Array<{ match: string }>;
    text: TextFilter;
    bands: number[];
    firstGroup: number;
    want: number;
  }): number[] {
    const order = orderSql(scope, 'a.rowid', []);
    const rowids: number[] = [];
    for (let i = 0; i < tiers.length && rowids.length < want; i++) {
      const match = withFacets(text, tierMatch(tiers, i));
      for (let from = 0, size = firstGroup; from < bands.length && rowids.length < want; from += size, size *= 2) {
        const group = bands.slice(from, from + size);
        const first = Math.min(...group);
        const end = Math.max(...group);
        const states = scope.states;
        rowids.push(
          ...this.rowids(`SELECT a.rowid AS r ${BANDED_JOINED}${text.where} ORDER BY ${order} LIMIT ?`, [
            match,
            states[0]!,
            first,
            states[states.length - 1]!,
            end + 1,
            first,
            end,
            ...text.params,
            want - rowids.length,
          ]),
        );
      }
    }
    return rowids;
  }

  /**
   * Text matches within price bounds, from the banded table: the bands wholly inside the bounds
   * are counted from the full-text index alone; only the matches of the bands at the edges, or
   * of every band when other conditions need the article rows, are looked up.
   */
  private bandedCount({
    match,
    states,
    bounds,
    onlyPrice,
    text,
  }: {
    match: string;
    states: number[];
    bounds: PriceBound[];
    onlyPrice: boolean;
    text: TextFilter;
  }): number {
    const bands = bandOrder(bounds, false);
    if (bands.length === 0) return 0;
    const first = bands[0]!;
    const last = bands[bands.length - 1]!;
    const whole = onlyPrice ? bandsWithin(bounds).all : [];
    // Bands that may pass form a range, and so do the ones that wholly pass, inside it.
    const spans: Array<[number, number, boolean]> = [];
    if (whole.length === 0) spans.push([first, last, false]);
    else {
      const wholeFirst = whole[0]!;
      const wholeLast = whole[whole.length - 1]!;
      if (first < wholeFirst) spans.push([first, wholeFirst - 1, false]);
      spans.push([wholeFirst, wholeLast, true]);
      if (wholeLast < last) spans.push([wholeLast + 1, last, false]);
    }
    let n = 0;
    for (const state of states) {
      for (const [from, to, inside] of spans) {
        const dep = { conditions: [inStates([state]), ...inBands(from, to), ...text.facetConditions], text: true };
        n += inside
          ? this.count(`SELECT count(*) AS n ${BANDED_ONLY}`, [match, state, from, state, to + 1], dep)
          : this.count(
              `SELECT count(*) AS n ${BANDED_JOINED}${text.where}`,
              [match, state, from, state, to + 1, from, to, ...text.params],
              dep,
            );
      }
    }
    return n;
  }

  /** A count, cached until a write that may change it; `dep` says which writes those are. */
  private count(sql: string, params: Param[], dep: CountDependence): number {
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const known = this.counts.get(key);
    if (known !== undefined) return known.n;
    const n = (this.prepared(sql).get(...params) as { n: number }).n;
    this.counted++;
    if (this.counts.size >= MAX_COUNTS) this.counts.clear();
    this.counts.set(key, { n, dep });
    // Before the first look at the writes, this reader does not know which it has seen.
    if (this.lastChange !== -1) this.onCounted?.({ key, n, dep, seq: this.lastChange });
    return n;
  }

  private rowids(sql: string, params: Param[]): number[] {
    return this.prepared(sql)
      .pluck()
      .all(...params) as number[];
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

import type Database from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { articleRowidSql, BAND_START_SQL, bandAllPass, bandMayPass, bandOfSql, PRICE_BANDS, type PriceBound } from './priceBands.js';
import { tierExpressions, TermList } from './searchPlan.js';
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
const TEXT_JOINED = 'FROM search_article_text CROSS JOIN search_article a ON a.rowid = search_article_text.rowid WHERE search_article_text MATCH ?';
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

// Text matches from which a search in price order reads price bands instead of every match.
const BANDS_FROM = 2_000;

// Fields the tally table counts by.
const TALLIED = new Set<FilterField>(['isFinished', 'mainCategory', 'articleLocation']);

/** A plain "one of these values" condition on a field with facet tokens, as an FTS5 expression. */
function facetMatch(c: Condition): string | null {
  if (c.kind !== 'in' || c.negate || c.ranges.length > 0 || c.values.length === 0 || !Object.hasOwn(FACET_CODES, c.field)) return null;
  return `{facets} : (${c.values.map((v) => `"${facetToken(c.field as FacetField, v)}"`).join(' OR ')})`;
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

/**
 * Reading side of the search index, on a connection of its own (read-only in the worker threads).
 * Counts are kept until the database changes, so paging through one search counts once.
 */
export class SearchReader {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly counts = new Map<string, number>();
  private readonly terms = new TermList();
  private readonly newTerms: Database.Statement<[number], { id: number; term: string }>;
  private readonly newWords: Database.Statement<[number], { id: number; word: string }>;
  private readonly hitOf: Database.Statement<[number], { document: string; owner_id: string | null; buyer_id: string | null }>;
  private readonly dataVersion: Database.Statement<[], { data_version: number }>;
  private lastTerm = 0;
  private lastWord = 0;
  private version = -1;

  constructor(private readonly db: Db) {
    this.newTerms = db.prepare('SELECT id, term FROM search_term WHERE id > ? ORDER BY id');
    this.newWords = db.prepare('SELECT id, word FROM search_word WHERE id > ? ORDER BY id');
    this.hitOf = db.prepare(`
      SELECT d.document, a.owner_id, a.buyer_id FROM search_article a
      JOIN search_article_document d ON d.rowid = a.rowid WHERE a.rowid = ?`);
    this.dataVersion = db.prepare('PRAGMA data_version');
  }

  /** Runs in one read transaction, so the page and its count see the same moment. */
  query(q: ReadQuery): StoreResult {
    return this.db.transaction(() => this.read(q))();
  }

  private read(q: ReadQuery): StoreResult {
    // Another connection's commit changes the version; counts taken before it no longer hold.
    const version = this.dataVersion.get()!.data_version;
    if (version !== this.version) {
      this.version = version;
      this.counts.clear();
      for (const row of this.newTerms.all(this.lastTerm)) {
        this.terms.add(row.term);
        this.lastTerm = row.id;
      }
      for (const row of this.newWords.all(this.lastWord)) {
        this.terms.addWord(row.word);
        this.lastWord = row.id;
      }
    }

    const tiers = tierExpressions(q.q, this.terms);
    const want = q.offset + q.limit;
    let rowids: number[] = [];
    let found: number;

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
    // Within one state, row id order is creation order; across both it takes the column.
    const oneState = range[1] - range[0] <= SOLD;
    const byCreated = q.sort.findIndex((s) => s.field === 'createdAt');
    // Nothing after createdAt can decide anything: no two articles share a row id.
    const sort = byCreated === -1 ? q.sort : q.sort.slice(0, byCreated + 1);
    const orderSql = (rowid: string, relevance: string[]) => {
      const newest = (descending: boolean) =>
        oneState ? `${rowid} ${descending ? 'ASC' : 'DESC'}` : `a.created_at ${descending ? 'DESC' : 'ASC'}, ${rowid} ${descending ? 'ASC' : 'DESC'}`;
      const keys = sort.map((s) => (s.field === 'createdAt' ? newest(s.descending) : `${SORT_COLUMNS[s.field]} ${s.descending ? 'DESC' : 'ASC'}`));
      if (sort.length === 0) keys.push(...relevance);
      if (byCreated === -1) keys.push(newest(true));
      return keys.join(', ');
    };

    if (tiers === null) {
      // With no other filter the row id range is the plan; with others it would tempt the planner
      // into reading a whole state in order, so the state is then a column test an index may serve.
      const params: Param[] = [];
      let from: string;
      if (conditions.length === 0) {
        params.push(...range);
        from = 'FROM search_article a WHERE a.rowid >= ? AND a.rowid < ?';
      } else {
        from = `FROM search_article a WHERE 1${q.conditions.map((c) => ` AND ${conditionSql(c, params)}`).join('')}`;
      }
      // Browsing by state, category and city is counted from the tally, however many match.
      const tallied = q.conditions.every((c) => c.kind === 'in' && c.ranges.length === 0 && TALLIED.has(c.field));
      if (tallied) {
        const tallyParams: Param[] = [];
        const tallyWhere = q.conditions.map((c) => ` AND ${conditionSql(c, tallyParams)}`).join('');
        found = this.count(`SELECT coalesce(sum(a.n), 0) AS n FROM search_article_tally a WHERE 1${tallyWhere}`, tallyParams);
      } else {
        found = this.count(`SELECT count(*) AS n ${from}`, params);
      }
      if (q.limit > 0 && q.offset < found) {
        rowids = this.rowids(`SELECT a.rowid AS r ${from} ORDER BY ${orderSql('a.rowid', [])} LIMIT ? OFFSET ?`, [...params, q.limit, q.offset]);
      }
    } else if (tiers.length === 0) {
      // Some word matches no word the index has ever seen.
      found = 0;
    } else {
      // Filters with facet tokens join the text match; only the others need the article rows.
      const facets: string[] = [];
      const params: Param[] = [];
      let where = '';
      // Whether the article rows are needed for nothing but price bounds.
      let onlyPrice = true;
      for (const c of conditions) {
        const facet = facetMatch(c);
        if (facet !== null) facets.push(`(${facet})`);
        else {
          where += ` AND ${conditionSql(c, params)}`;
          if (c.kind !== 'compare' || c.field !== 'price') onlyPrice = false;
        }
      }
      const withFacets = (match: string) => (facets.length === 0 ? match : `(${match}) AND ${facets.join(' AND ')}`);
      const rowid = 'search_article_text.rowid';
      const bounds = ` AND ${rowid} >= ? AND ${rowid} < ?`;
      const countFrom = (where === '' ? TEXT_ONLY : TEXT_JOINED) + bounds;
      const needsRow = where !== '' || !oneState || sort.some((s) => s.field !== 'createdAt');
      const pageFrom = (needsRow ? TEXT_JOINED : TEXT_ONLY) + bounds;
      const order = orderSql(rowid, [BM25]);
      const last = withFacets(tiers[tiers.length - 1]!.match);
      const states = [0, 1].filter((state) => range[0] < (state + 1) * SOLD && range[1] > state * SOLD);
      // Within price bounds the count comes from the banded table, and it is needed anyway.
      const priceBounds = this.priceBounds(conditions);
      const inBounds = priceBounds.length > 0 ? this.bandedCount(last, states, priceBounds, onlyPrice, where, params) : null;
      // In price order, price bands are read in that order, a few and then more at a time, so
      // only the matches of the first bands are looked up, not every match.
      // Worth it only when the matches are many: each band read is a pass over the text's index.
      // With fewer, one read of the bands within the price bounds still looks up only those.
      let bands: number[] | null = null;
      let firstGroup = 1;
      if (sort[0]?.field === 'price' && states.length > 0) {
        if ((inBounds ?? this.count(`SELECT count(*) AS n ${TEXT_ONLY}${bounds}`, [last, ...range])) > BANDS_FROM) {
          bands = this.bandOrder(priceBounds, sort[0].descending);
        } else if (inBounds !== null) {
          bands = this.bandOrder(priceBounds, sort[0].descending);
          firstGroup = bands.length;
        }
      }
      const page = (match: string, limit: number) =>
        this.rowids(`SELECT ${rowid} AS r ${pageFrom}${where} ORDER BY ${order} LIMIT ?`, [withFacets(match), ...range, ...params, limit]);
      // The bands first to end of every state searched: the keys span from the first state's
      // first band to the last state's end band, and the band test drops the bands between.
      const bandedPage = (match: string, first: number, end: number, limit: number) =>
        this.rowids(`SELECT a.rowid AS r ${BANDED_JOINED}${where} ORDER BY ${orderSql('a.rowid', [])} LIMIT ?`, [
          withFacets(match),
          states[0]!,
          first,
          states[states.length - 1]!,
          end + 1,
          first,
          end,
          ...params,
          limit,
        ]);
      // Tier by tier: each takes the listings of its tier that the better ones did not.
      let seen = 0;
      for (let i = 0; i < tiers.length && seen < want && inBounds !== 0; i++) {
        const match = i === 0 ? tiers[0]!.match : `(${tiers[i]!.match}) NOT (${tiers[i - 1]!.match})`;
        if (bands === null) {
          const got = page(match, want - seen);
          rowids.push(...got);
          seen += got.length;
          continue;
        }
        for (let from = 0, size = firstGroup; from < bands.length && seen < want; from += size, size *= 2) {
          const group = bands.slice(from, from + size);
          const got = bandedPage(match, Math.min(...group), Math.max(...group), want - seen);
          rowids.push(...got);
          seen += got.length;
        }
      }
      // A page that is not full saw every match; only a full one leaves some to count.
      found = seen < want ? seen : (inBounds ?? this.count(`SELECT count(*) AS n ${countFrom}${where}`, [last, ...range, ...params]));
      rowids = rowids.slice(q.offset, want);
    }

    const hits = rowids.map((r) => {
      const row = this.hitOf.get(r)!;
      return { ownerId: row.owner_id, buyerId: row.buyer_id, document: row.document };
    });
    return { found, outOf: this.count('SELECT coalesce(sum(n), 0) AS n FROM search_article_tally', []), hits };
  }

  private priceBounds(conditions: Condition[]): PriceBound[] {
    const bounds: PriceBound[] = [];
    for (const c of conditions) if (c.kind === 'compare' && c.field === 'price') bounds.push({ op: c.op, value: c.value });
    return bounds;
  }

  /**
   * Text matches within price bounds, from the banded table: the bands wholly inside the bounds
   * are counted from the full-text index alone; only the matches of the bands at the edges, or
   * of every band when other conditions need the article rows, are looked up.
   */
  private bandedCount(match: string, states: number[], bounds: PriceBound[], onlyPrice: boolean, where: string, params: Param[]): number {
    const bands = this.bandOrder(bounds, false);
    if (bands.length === 0) return 0;
    const first = bands[0]!;
    const last = bands[bands.length - 1]!;
    const whole = onlyPrice ? bands.filter((b) => bandAllPass(b, bounds)) : [];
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
        n += inside
          ? this.count(`SELECT count(*) AS n ${BANDED_ONLY}`, [match, state, from, state, to + 1])
          : this.count(`SELECT count(*) AS n ${BANDED_JOINED}${where}`, [match, state, from, state, to + 1, from, to, ...params]);
      }
    }
    return n;
  }

  /** The price bands some allowed price falls in, cheapest first or dearest first. */
  private bandOrder(bounds: PriceBound[], descending: boolean): number[] {
    const bands: number[] = [];
    for (let b = 0; b < PRICE_BANDS; b++) if (bandMayPass(b, bounds)) bands.push(b);
    return descending ? bands.reverse() : bands;
  }

  private count(sql: string, params: Param[]): number {
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const known = this.counts.get(key);
    if (known !== undefined) return known;
    const n = (this.prepared(sql).get(...params) as { n: number }).n;
    if (this.counts.size >= 5_000) this.counts.clear();
    this.counts.set(key, n);
    return n;
  }

  private rowids(sql: string, params: Param[]): number[] {
    return this.prepared(sql).pluck().all(...params) as number[];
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

/*
 * Turns checked search parameters and the caller's uid into a query for the reader, then writes
 * the result as a JSON string. Filter text is parsed into clauses, and each clause becomes a typed
 * condition or a refusal; the sort text is parsed the same way. Both happen before the reader is
 * called, so a refused request never reaches it. The hits are then reshaped for this caller, which
 * makes the reply depend on who asks as well as on the parameters.
 */
import { likesView } from '../rules/likesView.js';
import { parseFilter, type FilterClause } from './filterParser.js';
import { searchRefused } from './searchErrors.js';
import {
  FILTER_FIELDS,
  SORT_FIELDS,
  type Condition,
  type FilterField,
  type NumberField,
  type SortKey,
} from './searchQuery.js';
import type { SearchReader } from './searchReader.js';

/** Checked search parameters (see searchRoutes for their limits). */
export interface SearchParams {
  q: string;
  filterBy: string;
  sortBy: string;
  perPage: number;
  page: number;
}

/** Who is searching: the uid of a verified ID token, or null for a visitor. */
export interface SearchCaller {
  uid: string | null;
}

/**
 * The compiler checks all of this except `hits`, which runSearch writes by hand as text; a change
 * to the hit shape must be made there too.
 */
export interface SearchResponse {
  facet_counts: never[];
  found: number;
  hits: Array<{ document: Record<string, unknown>; highlight: Record<string, never>; highlights: never[] }>;
  out_of: number;
  page: number;
  request_params: { collection_name: string; first_q: string; per_page: number; q: string };
  search_cutoff: boolean;
  search_time_ms: number;
}

// Filters that reveal what a user bought or liked: only for that user.
const OWN_UID_ONLY = new Set<FilterField>(['buyer_id', 'likedBy']);
/**
 * Stricter than Number(), which would turn an empty string into 0 and accept `1e3` or `Infinity`.
 */
const NUMBER = /^-?\d+(?:\.\d+)?$/;

function isFilterField(name: string): name is FilterField {
  // An own-property test keeps inherited names such as `constructor` from passing as fields.
  return Object.hasOwn(FILTER_FIELDS, name);
}

function toNumber(field: string, text: string): number {
  if (!NUMBER.test(text)) throw searchRefused(`Value of filter field \`${field}\` must be a number, got \`${text}\`.`);
  return Number(text);
}

function toCondition(clause: FilterClause, caller: SearchCaller): Condition {
  const { field } = clause;
  if (!isFilterField(field)) throw searchRefused(`Could not find a filter field named \`${field}\` in the schema.`);
  const type = FILTER_FIELDS[field];

  if (clause.kind === 'compare') {
    if (type !== 'number') throw searchRefused(`Filter field \`${field}\` does not support \`${clause.op}\`.`);
    return { kind: 'compare', field: field as NumberField, op: clause.op, value: toNumber(field, clause.text) };
  }

  // Single values and ranges are collected apart, so one clause on a number field may mix both.
  const values: Array<string | number | boolean> = [];
  const ranges: Array<[number, number]> = [];
  for (const term of clause.terms) {
    if (term.kind === 'range') {
      if (type !== 'number') throw searchRefused(`Filter field \`${field}\` does not support ranges.`);
      ranges.push([toNumber(field, term.min), toNumber(field, term.max)]);
    } else if (type === 'number') {
      values.push(toNumber(field, term.text));
    } else if (type === 'bool') {
      if (term.text !== 'true' && term.text !== 'false') {
        throw searchRefused(`Value of filter field \`${field}\` must be \`true\` or \`false\`.`);
      }
      values.push(term.text === 'true');
    } else {
      values.push(term.text);
    }
  }

  if (OWN_UID_ONLY.has(field)) {
    if (caller.uid === null) throw searchRefused(`Filtering on \`${field}\` needs a signed-in user.`);
    // Exactly one plain value equal to the caller's uid passes. For caller `u1`, the values `u1`
    // and `u2` together are refused, and so is a negated `u1`, since that would select by other
    // people's ids.
    if (clause.negate || ranges.length > 0 || values.length !== 1 || values[0] !== caller.uid) {
      throw searchRefused(`Filtering on \`${field}\` is only allowed with your own user id.`);
    }
  }
  return { kind: 'in', field, negate: clause.negate, values, ranges };
}

function parseSort(sortBy: string): SortKey[] {
  if (sortBy.trim() === '') return [];
  // An empty part fails the pattern, so a trailing comma as in `price:asc,` is refused rather than
  // ignored. Direction may be in any case; the field name must match exactly.
  const keys = sortBy.split(',').map((part) => {
    const m = /^\s*([A-Za-z_]+)\s*:\s*(asc|desc)\s*$/i.exec(part);
    const field = m?.[1];
    if (!m || !field || !(SORT_FIELDS as readonly string[]).includes(field)) {
      throw searchRefused(
        `Could not parse the sort_by clause \`${part.trim()}\`: use createdAt, price or condition with :asc or :desc.`,
      );
    }
    return { field: field as SortKey['field'], descending: m[2]!.toLowerCase() === 'desc' };
  });
  if (keys.length > 3) throw searchRefused('Only up to 3 sort_by fields can be specified.');
  return keys;
}

/**
 * Checks a request against the caller's rights and runs it; gives the reply as JSON text, built
 * around the stored documents' own text so the searching thread does the serialising.
 */
export function runSearch(reader: SearchReader, params: SearchParams, caller: SearchCaller): string {
  const started = performance.now();
  const conditions = parseFilter(params.filterBy).map((clause) => toCondition(clause, caller));
  const result = reader.query({
    q: params.q,
    conditions,
    sort: parseSort(params.sortBy),
    limit: params.perPage,
    offset: (params.page - 1) * params.perPage,
  });
  const hits = result.hits.map(({ ownerId, buyerId, document, price }) => {
    const stored = JSON.parse(document) as Record<string, unknown>;
    // The price returned beside the document wins over the one inside its stored text, but only
    // where that text already holds a numeric price.
    if (typeof stored.price === 'number') stored.price = price;
    // Whether the caller liked it and how many did, never who; the buyer only to the two sides of the sale.
    const shown: Record<string, unknown> = likesView(stored, caller.uid);
    if (buyerId !== null && caller.uid !== null && (caller.uid === buyerId || caller.uid === ownerId))
      shown.buyer_id = buyerId;
    return `{"document":${JSON.stringify(shown)},"highlight":{},"highlights":[]}`;
  });
  const rest: Omit<SearchResponse, 'hits'> = {
    facet_counts: [],
    found: result.found,
    out_of: result.outOf,
    page: params.page,
    request_params: { collection_name: 'articles', first_q: params.q, per_page: params.perPage, q: params.q },
    search_cutoff: false,
    search_time_ms: Math.round(performance.now() - started),
  };
  // Cuts the closing brace off the serialised object and appends the hits, which are already JSON
  // text, so they are not encoded twice. The comma is valid because `rest` always has fields; with
  // no hits the result ends in `"hits":[]}`.
  return `${JSON.stringify(rest).slice(0, -1)},"hits":[${hits.join(',')}]}`;
}

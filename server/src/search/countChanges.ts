/**
 * What an article write changed, as far as counts of matches care: its filter values before and
 * after (null when it did not exist) and whether its text changed. The writer logs one per write
 * in the write's transaction; a search thread reads the ones since its last look and keeps every
 * cached count the writes cannot have changed.
 */
import type { IndexedArticle } from './articleDocument.js';
import type { Condition, FilterField } from './searchQuery.js';

export type FilterRow = { [K in FilterField]: string | number | boolean | string[] | null };

export interface CountChange {
  before: FilterRow | null;
  after: FilterRow | null;
  text: boolean;
}

/** A change that may have changed every count (the index was emptied). */
export const EVERYTHING = '*';

export function filterRow(a: IndexedArticle): FilterRow {
  return {
    isFinished: a.isFinished,
    random: a.random,
    price: a.price,
    articleLocation: a.articleLocation,
    owner_id: a.ownerId,
    buyer_id: a.buyerId,
    id: a.id,
    mainCategory: a.mainCategory,
    condition: a.condition,
    preciseCategory: a.preciseCategory,
    size: a.size,
    likedBy: a.likedBy,
    colors: a.colors,
  };
}

/** Whether the row passes the condition, as the index's SQL and match expressions decide it. */
export function holds(c: Condition, row: FilterRow): boolean {
  const value = row[c.field];
  if (c.kind === 'compare') {
    if (typeof value !== 'number') return false;
    return c.op === '>'
      ? value > c.value
      : c.op === '>='
        ? value >= c.value
        : c.op === '<'
          ? value < c.value
          : value <= c.value;
  }
  if (Array.isArray(value)) {
    const any = value.some((v) => c.values.includes(v));
    return c.negate ? !any : any;
  }
  if (value === null) return c.negate;
  const any =
    c.values.includes(value) ||
    (typeof value === 'number' && c.ranges.some(([min, max]) => value >= min && value <= max));
  return c.negate ? !any : any;
}

/** What a cached count depends on: conditions it applies (never more), and whether it matches text. */
export interface CountDependence {
  conditions: readonly Condition[];
  text: boolean;
}

/** Whether the change may have changed a count that depends on this. */
export function affects(dep: CountDependence, change: CountChange): boolean {
  const passes = (row: FilterRow | null) => row !== null && dep.conditions.every((c) => holds(c, row));
  const before = passes(change.before);
  const after = passes(change.after);
  // With the text as it was, the text matches as it did: only passing the conditions can change.
  if (dep.text && change.text) return before || after;
  return before !== after;
}

import { TIMESTAMP_KEY, type EncodedMap, type EncodedValue, type QueryFilter, type QueryShape } from '@velmora/wire';

/**
 * The query semantics of querySql, evaluated on one stored (encoded) document, so a live query
 * can take in a changed document without asking SQLite again. Both must agree: equality is
 * type-sensitive, ranges compare only within a kind, `!=` and ordered fields need the field to be
 * present, and ordering is by type rank, then value, then id.
 */

type Kind = 'null' | 'boolean' | 'number' | 'string' | 'timestamp' | 'array' | 'map';

function kindOf(value: EncodedValue): Kind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'array';
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === TIMESTAMP_KEY && Array.isArray(value[TIMESTAMP_KEY])) return 'timestamp';
  return 'map';
}

const RANK: Record<Kind, number> = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 };

function parts(value: EncodedValue): [number, number] {
  return (value as Record<string, [number, number]>)[TIMESTAMP_KEY]!;
}

/** The value at a field path split at its dots; undefined when absent (as json_type gives NULL). */
export function valueAtPath(data: EncodedMap, path: readonly string[]): EncodedValue | undefined {
  let current: EncodedValue | undefined = data;
  for (const key of path) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    if (!Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** The value at a dotted field path; undefined when absent (as json_type gives NULL). */
export function valueAt(data: EncodedMap, field: string): EncodedValue | undefined {
  if (!field.includes('.')) return Object.hasOwn(data, field) ? data[field] : undefined;
  return valueAtPath(data, field.split('.'));
}

/** Text order of SQLite's BINARY collation (UTF-8 bytes), i.e. code point order. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates stand for code points above every other UTF-16 unit.
    if (x >= 0xd800 && y >= 0xd800) {
      x = x <= 0xdfff ? x + 0x2000 : x - 0x800;
      y = y <= 0xdfff ? y + 0x2000 : y - 0x800;
    }
    return x - y;
  }
  return a.length - b.length;
}

function sameValue(a: EncodedValue, b: EncodedValue): boolean {
  const k = kindOf(a);
  if (k !== kindOf(b)) return false;
  switch (k) {
    case 'null':
      return true;
    case 'timestamp': {
      const [s1, n1] = parts(a);
      const [s2, n2] = parts(b);
      return s1 === s2 && n1 === n2;
    }
    case 'array':
    case 'map':
      return JSON.stringify(a) === JSON.stringify(b);
    default:
      return a === b;
  }
}

function compareSameKind(a: EncodedValue, b: EncodedValue, kind: Kind): number {
  switch (kind) {
    case 'number':
      return (a as number) - (b as number);
    case 'string':
      return compareText(a as string, b as string);
    case 'timestamp': {
      const [s1, n1] = parts(a);
      const [s2, n2] = parts(b);
      return s1 !== s2 ? s1 - s2 : n1 - n2;
    }
    default:
      return 0;
  }
}

/** Whether the filter holds for `v`, the document's value at its field. */
function filterHolds(v: EncodedValue | undefined, f: QueryFilter): boolean {
  switch (f.op) {
    case '==':
      return v !== undefined && sameValue(v, f.value);
    case '!=':
      return v !== undefined && !sameValue(v, f.value);
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => sameValue(e, f.value));
    default: {
      if (v === undefined) return false;
      const kind = kindOf(f.value);
      if (kindOf(v) !== kind || (kind !== 'number' && kind !== 'string' && kind !== 'timestamp')) return false;
      const c = compareSameKind(v, f.value, kind);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** Whether a stored document is in the query's result (limit aside), with the field paths split once. */
export function queryMatcher(query: QueryShape): (data: EncodedMap) => boolean {
  const filters = query.filters.map((f) => ({ f, path: f.field.split('.') }));
  const ordered = query.orderBy.map((o) => o.field.split('.'));
  return (data) => {
    for (const { f, path } of filters) if (!filterHolds(valueAtPath(data, path), f)) return false;
    for (const path of ordered) if (valueAtPath(data, path) === undefined) return false;
    return true;
  };
}

/** True when the stored document is in the query's result (limit aside). */
export function matchesQuery(query: QueryShape, data: EncodedMap): boolean {
  return queryMatcher(query)(data);
}

/** Order of two present values as ORDER BY sorts them (ascending). */
function compareValues(a: EncodedValue, b: EncodedValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) {
    const r = RANK[ka] - RANK[kb];
    if (r !== 0) return r;
  }
  switch (ka) {
    case 'null':
      return 0;
    case 'boolean':
      return Number(a) - Number(b);
    case 'array':
    case 'map':
      return compareText(JSON.stringify(a), JSON.stringify(b));
    default:
      return compareSameKind(a, b, ka);
  }
}

export interface RankedDoc {
  id: string;
  data: EncodedMap;
}

/** The result order of `query`. */
export function queryComparator(query: QueryShape): (a: RankedDoc, b: RankedDoc) => number {
  const orders = query.orderBy.map((o) => ({ path: o.field.split('.'), sign: o.direction === 'desc' ? -1 : 1 }));
  const idSign = query.orderBy.at(-1)?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const o of orders) {
      const c = compareValues(valueAtPath(a.data, o.path) ?? null, valueAtPath(b.data, o.path) ?? null);
      if (c !== 0) return c * o.sign;
    }
    return compareText(a.id, b.id) * idSign;
  };
}

/**
 * A document's values at the fields a query orders by, three slots each: the value's rank of
 * kind, then what orders it within its kind (a number, a timestamp's seconds and nanoseconds, or
 * text: a list or map as its JSON). Made once per document, so comparing does not look the kinds up.
 */
export type SortKey = Array<number | string>;

export function sortKeyOf(data: EncodedMap, paths: ReadonlyArray<readonly string[]>): SortKey {
  // Made at its final length: every listened document keeps one, and an array grown by push keeps
  // room for about twenty values.
  const key: SortKey = new Array<number | string>(3 * paths.length);
  for (let i = 0; i < paths.length; i++) {
    const v = valueAtPath(data, paths[i]!) ?? null;
    const kind = kindOf(v);
    const at = 3 * i;
    let first: number | string = 0;
    let second = 0;
    switch (kind) {
      case 'null':
        break;
      case 'boolean':
        first = Number(v);
        break;
      case 'number':
        first = v as number;
        break;
      case 'timestamp':
        [first, second] = parts(v);
        break;
      case 'string':
        first = v as string;
        break;
      default:
        first = JSON.stringify(v);
    }
    key[at] = RANK[kind];
    key[at + 1] = first;
    key[at + 2] = second;
  }
  return key;
}

/** The order of `queryComparator`, for documents given as their sort keys. */
export function sortKeyComparator(
  query: QueryShape,
): (a: { id: string; key: SortKey }, b: { id: string; key: SortKey }) => number {
  const signs = query.orderBy.map((o) => (o.direction === 'desc' ? -1 : 1));
  const idSign = query.orderBy.at(-1)?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const x = a.key;
    const y = b.key;
    for (let i = 0; i < signs.length; i++) {
      const at = 3 * i;
      let c = (x[at] as number) - (y[at] as number);
      if (c === 0) {
        const p = x[at + 1]!;
        c =
          typeof p === 'string'
            ? compareText(p, y[at + 1] as string)
            : p - (y[at + 1] as number) || (x[at + 2] as number) - (y[at + 2] as number);
      }
      if (c !== 0) return c * signs[i]!;
    }
    return compareText(a.id, b.id) * idSign;
  };
}

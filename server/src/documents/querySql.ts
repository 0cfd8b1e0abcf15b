import { isFieldPath, TIMESTAMP_KEY, type EncodedValue, type QueryFilter, type QueryShape } from '@velmora/wire';
import { DocumentError } from '@velmora/wire';

/**
 * Turns a checked query into SQL over doc_documents. Field paths are checked against a strict
 * pattern and bound as JSON paths; every value is a bound parameter. Only fixed SQL text is
 * written here.
 */
export interface SqlFragment {
  sql: string;
  params: unknown[];
}

function jsonPath(field: string): string {
  if (!isFieldPath(field)) throw new DocumentError('invalid-argument', `Invalid field path "${field}"`);
  return `$.${field}`;
}

type ValueKind = 'null' | 'boolean' | 'number' | 'string' | 'timestamp' | 'array' | 'map';

function kindOf(value: EncodedValue): ValueKind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'array';
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) return 'timestamp';
  return 'map';
}

function timestampParts(value: EncodedValue): [number, number] {
  return (value as Record<string, [number, number]>)[TIMESTAMP_KEY];
}

/**
 * Collections whose indexed fields have columns of their own on doc_documents (set by the store,
 * see articleKeys.ts), and which columns: there the collection is written as the indexes' own
 * literal and a condition or order on those fields reads the column, so an index serves it. A
 * column holds exactly what the JSON expression it stands for gives. The SQL text comes from this
 * fixed table, never from the request.
 */
const INDEXED: Readonly<
  Record<
    string,
    {
      collection: string;
      /** Equality with text: the column holds the field when it is text, else NULL. */
      text: Readonly<Record<string, string>>;
      /** Equality with a boolean: the column holds the field's JSON type. */
      types: Readonly<Record<string, string>>;
      /** The field's three order terms (see orderSql), so the feed's index (unsold, newest first) serves its order. */
      order: Readonly<Record<string, readonly [string, string, string]>>;
    }
  >
> = {
  Article: {
    collection: "collection_path = 'Article'",
    text: { ownerId: 'owner_id', 'owner.id': 'owner_map_id' },
    types: { isFinished: 'finished_type' },
    order: { createdAt: ['created_rank', 'created_value', 'created_nanos'] },
  },
};

function indexedCollection(collectionPath: string): (typeof INDEXED)[string] | undefined {
  return Object.hasOwn(INDEXED, collectionPath) ? INDEXED[collectionPath] : undefined;
}

function indexedColumn(collectionPath: string, kind: 'text' | 'types', field: string): string | undefined {
  const index = indexedCollection(collectionPath);
  return index && Object.hasOwn(index[kind], field) ? index[kind][field] : undefined;
}

function orderColumns(collectionPath: string, field: string): readonly [string, string, string] | undefined {
  const index = indexedCollection(collectionPath);
  return index && Object.hasOwn(index.order, field) ? index.order[field] : undefined;
}

/** SQL true when the JSON value at `path` (bound) equals `value`, type included. */
function equalsAt(path: string, value: EncodedValue, textColumn?: string, typeColumn?: string): SqlFragment {
  if (textColumn && typeof value === 'string') return { sql: `${textColumn} = ?`, params: [value] };
  if (typeColumn && typeof value === 'boolean') return { sql: `${typeColumn} = ?`, params: [value ? 'true' : 'false'] };
  switch (kindOf(value)) {
    case 'null':
      return { sql: `json_type(data, ?) = 'null'`, params: [path] };
    case 'boolean':
      return { sql: `json_type(data, ?) = ?`, params: [path, value ? 'true' : 'false'] };
    case 'number':
      return {
        sql: `(json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?)`,
        params: [path, path, value],
      };
    case 'string':
      return { sql: `(json_type(data, ?) = 'text' AND json_extract(data, ?) = ?)`, params: [path, path, value] };
    case 'timestamp': {
      const [s, n] = timestampParts(value);
      const ts = `${path}.${TIMESTAMP_KEY}`;
      return {
        sql: `(json_type(data, ?) = 'array' AND json_extract(data, ?) = ? AND json_extract(data, ?) = ?)`,
        params: [ts, `${ts}[0]`, s, `${ts}[1]`, n],
      };
    }
    case 'array':
    case 'map':
      return {
        sql: `(json_type(data, ?) = ? AND json_extract(data, ?) = json(?))`,
        params: [path, Array.isArray(value) ? 'array' : 'object', path, JSON.stringify(value)],
      };
  }
}

const RANGE_SQL: Record<string, string> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

function rangeAt(path: string, op: string, value: EncodedValue): SqlFragment {
  const cmp = RANGE_SQL[op];
  switch (kindOf(value)) {
    case 'number':
      return {
        sql: `(json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) ${cmp} ?)`,
        params: [path, path, value],
      };
    case 'string':
      return { sql: `(json_type(data, ?) = 'text' AND json_extract(data, ?) ${cmp} ?)`, params: [path, path, value] };
    case 'timestamp': {
      const [s, n] = timestampParts(value);
      const ts = `${path}.${TIMESTAMP_KEY}`;
      return {
        sql: `(json_type(data, ?) = 'array' AND (json_extract(data, ?), json_extract(data, ?)) ${cmp} (?, ?))`,
        params: [ts, `${ts}[0]`, `${ts}[1]`, s, n],
      };
    }
    default:
      throw new DocumentError('invalid-argument', `The "${op}" filter needs a number, text or timestamp value`);
  }
}

/** Matches one element `e` of json_each against the value. */
function elementEquals(value: EncodedValue): SqlFragment {
  switch (kindOf(value)) {
    case 'null':
      return { sql: `e.type = 'null'`, params: [] };
    case 'boolean':
      return { sql: `e.type = ?`, params: [value ? 'true' : 'false'] };
    case 'number':
      return { sql: `(e.type IN ('integer', 'real') AND e.value = ?)`, params: [value] };
    case 'string':
      return { sql: `(e.type = 'text' AND e.value = ?)`, params: [value] };
    case 'timestamp': {
      const [s, n] = timestampParts(value);
      return {
        sql: `(e.type = 'object' AND json_extract(e.value, ?) = ? AND json_extract(e.value, ?) = ?)`,
        params: [`$.${TIMESTAMP_KEY}[0]`, s, `$.${TIMESTAMP_KEY}[1]`, n],
      };
    }
    case 'array':
    case 'map':
      return {
        sql: `(e.type = ? AND e.value = json(?))`,
        params: [Array.isArray(value) ? 'array' : 'object', JSON.stringify(value)],
      };
  }
}

function filterSql(filter: QueryFilter, collectionPath: string, byOwner: boolean): SqlFragment {
  const path = jsonPath(filter.field);
  switch (filter.op) {
    case '==': {
      const typeColumn = indexedColumn(collectionPath, 'types', filter.field);
      return equalsAt(
        path,
        filter.value,
        indexedColumn(collectionPath, 'text', filter.field),
        typeColumn && byOwner ? `+${typeColumn}` : typeColumn,
      );
    }
    case '!=': {
      // As in the hosted database: documents without the field do not match.
      const eq = equalsAt(path, filter.value);
      return { sql: `(json_type(data, ?) IS NOT NULL AND NOT ${eq.sql})`, params: [path, ...eq.params] };
    }
    case '<':
    case '<=':
    case '>':
    case '>=':
      return rangeAt(path, filter.op, filter.value);
    case 'array-contains': {
      const el = elementEquals(filter.value);
      return {
        sql: `(json_type(data, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ?) AS e WHERE ${el.sql}))`,
        params: [path, path, ...el.params],
      };
    }
    default:
      throw new DocumentError('invalid-argument', `Unknown filter operator "${String((filter as QueryFilter).op)}"`);
  }
}

/** WHERE clause (collection, filters, ordered fields present) with its parameters. */
export function whereSql(query: QueryShape): SqlFragment {
  const index = indexedCollection(query.collectionPath);
  const parts = [index ? index.collection : 'collection_path = ?'];
  const params: unknown[] = index ? [] : [query.collectionPath];
  // One owner's articles are few; a sale state is shared by about half of them. Without
  // statistics the planner cannot tell, so the state's term is kept out of the index choice.
  const byOwner = query.filters.some(
    (f) => f.op === '==' && typeof f.value === 'string' && !!indexedColumn(query.collectionPath, 'text', f.field),
  );
  for (const filter of query.filters) {
    const f = filterSql(filter, query.collectionPath, byOwner);
    parts.push(f.sql);
    params.push(...f.params);
  }
  for (const order of query.orderBy) {
    // Ordering by a field leaves out documents without it.
    parts.push('json_type(data, ?) IS NOT NULL');
    params.push(jsonPath(order.field));
  }
  return { sql: parts.join(' AND '), params };
}

/** ORDER BY: type rank first (null, bool, number, timestamp, text, list, map), then value, then id. */
export function orderSql(query: QueryShape): SqlFragment {
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const order of query.orderBy) {
    const path = jsonPath(order.field);
    const ts = `${path}.${TIMESTAMP_KEY}`;
    const dir = order.direction === 'desc' ? 'DESC' : 'ASC';
    const columns = orderColumns(query.collectionPath, order.field);
    if (columns) {
      parts.push(...columns.map((c) => `${c} ${dir}`));
      continue;
    }
    parts.push(
      `CASE json_type(data, ?) WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
        `WHEN 'text' THEN 4 WHEN 'array' THEN 5 ELSE CASE WHEN json_type(data, ?) = 'array' THEN 3 ELSE 6 END END ${dir}`,
      `COALESCE(json_extract(data, ?), json_extract(data, ?)) ${dir}`,
      `json_extract(data, ?) ${dir}`,
    );
    params.push(path, ts, `${ts}[0]`, path, `${ts}[1]`);
  }
  const last = query.orderBy[query.orderBy.length - 1];
  parts.push(`id ${last?.direction === 'desc' ? 'DESC' : 'ASC'}`);
  return { sql: parts.join(', '), params };
}

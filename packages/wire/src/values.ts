import { Timestamp } from './Timestamp';

/** The key that marks an encoded timestamp: {"__timestamp__": [seconds, nanoseconds]}. */
export const TIMESTAMP_KEY = '__timestamp__';

/** A value as it travels in JSON and is stored. */
export type EncodedValue = null | boolean | number | string | EncodedValue[] | { [key: string]: EncodedValue };
export type EncodedMap = { [key: string]: EncodedValue };

/** A decoded stored value. */
export type DocumentValue =
  null | boolean | number | string | Timestamp | DocumentValue[] | { [key: string]: DocumentValue };
export type DocumentData = { [key: string]: DocumentValue };

/** Thrown for a value that cannot be stored; `path` names where it sits. */
export class ValueEncodingError extends Error {
  readonly path: string;

  constructor(path: string, problem: string) {
    super(`Unsupported value${path ? ` at "${path}"` : ''}: ${problem}`);
    this.name = 'ValueEncodingError';
    this.path = path;
  }
}

const MAX_DEPTH = 20;

/**
 * Extends an error path: "owner" plus "tags" gives "owner.tags", and adding the number 0 gives
 * "owner.tags[0]". An empty path is the root, so a first key gets no leading dot.
 */
function join(path: string, key: string | number): string {
  return typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;
}

/**
 * The keys from the top down to the value being walked. The path text is built only for an
 * error: building it for every value made each encode and decode allocate a string per key.
 */
type Keys = Array<string | number>;

function pathOf(keys: Keys, last?: string | number): string {
  let path = '';
  for (const key of keys) path = join(path, key);
  return last === undefined ? path : join(path, last);
}

/**
 * Accepts object literals, JSON.parse results and null-prototype objects; a Map or a class
 * instance fails because its prototype differs.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encodeAt(value: unknown, keys: Keys, depth: number): EncodedValue {
  if (depth > MAX_DEPTH) throw new ValueEncodingError(pathOf(keys), `nested deeper than ${MAX_DEPTH} levels`);
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new ValueEncodingError(pathOf(keys), `${value} is not a finite number`);
      return Object.is(value, -0) ? 0 : value;
    case 'undefined':
      throw new ValueEncodingError(pathOf(keys), 'undefined (use null for an empty value)');
    case 'function':
    case 'symbol':
    case 'bigint':
      throw new ValueEncodingError(pathOf(keys), `a ${typeof value} cannot be stored`);
    case 'object':
      // Timestamps, dates, arrays and maps, below.
      break;
  }
  if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new ValueEncodingError(pathOf(keys), 'invalid Date');
    const t = Timestamp.fromDate(value);
    return { [TIMESTAMP_KEY]: [t.seconds, t.nanoseconds] };
  }
  if (Array.isArray(value)) return eachItem(value, keys, depth, encodeAt);
  const obj = value as object;
  if (!isPlainObject(obj))
    throw new ValueEncodingError(pathOf(keys), `an instance of ${obj.constructor?.name ?? 'a class'} cannot be stored`);
  const out: EncodedMap = {};
  const source = obj as Record<string, unknown>;
  // Keys, not entries: no pair array per key.
  for (const key of Object.keys(source)) {
    if (key === TIMESTAMP_KEY)
      throw new ValueEncodingError(pathOf(keys, key), `the key "${TIMESTAMP_KEY}" is reserved`);
    if (key === '') throw new ValueEncodingError(pathOf(keys), 'a map key must not be empty');
    keys.push(key);
    out[key] = encodeAt(source[key], keys, depth + 1);
    keys.pop();
  }
  return out;
}

/** Encodes a value for the wire and the store: Timestamps and Dates become timestamp markers. */
export function encodeValue(value: unknown): EncodedValue {
  return encodeAt(value, [], 0);
}

/** Encodes a document's data; the top level must be a map. */
export function encodeData(data: unknown): EncodedMap {
  if (
    data === null ||
    typeof data !== 'object' ||
    Array.isArray(data) ||
    data instanceof Timestamp ||
    data instanceof Date
  ) {
    throw new ValueEncodingError('', 'document data must be a map of keys to values');
  }
  return encodeAt(data, [], 0) as EncodedMap;
}

/** Each item of a list through `at`, with its index on the path for errors. */
function eachItem<T>(items: unknown[], keys: Keys, depth: number, at: (v: unknown, k: Keys, d: number) => T): T[] {
  return items.map((item, i) => {
    keys.push(i);
    const out = at(item, keys, depth + 1);
    keys.pop();
    return out;
  });
}

/**
 * Checks the shape only: one key holding two integers. The nanosecond range is left to the
 * Timestamp constructor, so [5, 1000000000] passes here and fails there.
 */
function isTimestampMarker(value: { [key: string]: unknown }): boolean {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== TIMESTAMP_KEY) return false;
  const pair = value[TIMESTAMP_KEY];
  return Array.isArray(pair) && pair.length === 2 && Number.isSafeInteger(pair[0]) && Number.isInteger(pair[1]);
}

function decodeAt(value: unknown, keys: Keys, depth: number): DocumentValue {
  if (depth > MAX_DEPTH + 1) throw new ValueEncodingError(pathOf(keys), `nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ValueEncodingError(pathOf(keys), `${value} is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) return eachItem(value, keys, depth, decodeAt);
  if (typeof value === 'object' && isPlainObject(value)) {
    const map = value as { [key: string]: unknown };
    if (TIMESTAMP_KEY in map) {
      if (!isTimestampMarker(map)) throw new ValueEncodingError(pathOf(keys), 'malformed timestamp');
      const [s, n] = map[TIMESTAMP_KEY] as [number, number];
      try {
        return new Timestamp(s, n);
      } catch (e) {
        throw new ValueEncodingError(pathOf(keys), (e as Error).message);
      }
    }
    const out: DocumentData = {};
    for (const key of Object.keys(map)) {
      if (key === '') throw new ValueEncodingError(pathOf(keys), 'a map key must not be empty');
      keys.push(key);
      out[key] = decodeAt(map[key], keys, depth + 1);
      keys.pop();
    }
    return out;
  }
  throw new ValueEncodingError(pathOf(keys), `${typeof value} is not a stored value`);
}

/** Decodes a wire or stored value; fails with ValueEncodingError on anything the encoder cannot produce. */
export function decodeValue(value: unknown): DocumentValue {
  return decodeAt(value, [], 0);
}

export function decodeData(data: unknown): DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ValueEncodingError('', 'document data must be a map of keys to values');
  }
  const decoded = decodeAt(data, [], 0);
  if (decoded instanceof Timestamp) throw new ValueEncodingError('', 'document data must be a map of keys to values');
  return decoded as DocumentData;
}

/** Deep equality of decoded values (timestamps by instant, maps by keys regardless of order). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every(
      (k) => Object.hasOwn(b, k) && valuesEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    );
  }
  return false;
}

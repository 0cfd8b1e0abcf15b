/*
 * Typed access to values in stored maps. The require functions throw a TypeError unless the key
 * holds the expected type, while the optional and Or functions accept a missing key or null and
 * return null, a fallback or an empty list. A present value of the wrong type throws in both
 * families, so bad data is never hidden behind a default. Two further functions turn dates back
 * into stored timestamps.
 */
import { Timestamp } from '@velmora/wire';

/** A stored map as the document database or the search server hands it over. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A missing key and a null value mean the same. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Lists and timestamps are objects to typeof as well, so both are excluded by hand.
 */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return `a ${typeof value}`;
}

/**
 * Returns the error instead of throwing it, so that the throw stands in the caller and TypeScript
 * can narrow the value after it. The text "5" under "grade" gives: "grade" should hold an integer
 * but holds a string.
 */
export function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should hold ${expected} but holds ${describe(value)}`);
}

export function requireString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function optionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function stringOr(map: JsonMap, key: string, fallback: string): string {
  // An empty text is present, so it is returned as it is and not replaced by the fallback.
  return optionalString(map, key) ?? fallback;
}

export function boolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a bool', value);
  return value;
}

export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  // NaN, the infinities and fractions such as 4.5 are refused, while 5.0 is the same number as 5
  // and passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function intOr(map: JsonMap, key: string, fallback: number): number {
  return isAbsent(map[key]) ? fallback : requireInt(map, key);
}

export function requireMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isMap(value)) throw wrongType(key, 'a map', value);
  return value;
}

export function optionalMap(map: JsonMap, key: string): JsonMap | null {
  return isAbsent(map[key]) ? null : requireMap(map, key);
}

/**
 * One wrong element refuses the whole list, and an empty list passes. The result is a new array,
 * so changing its length or order leaves the stored map alone, though the elements themselves are
 * shared.
 */
function listOf<T>(key: string, value: unknown, what: string, is: (e: unknown) => e is T): T[] {
  if (!Array.isArray(value) || !value.every(is)) throw wrongType(key, `a list of ${what}`, value);
  return [...value];
}

const isString = (e: unknown): e is string => typeof e === 'string';

export function requireStringList(map: JsonMap, key: string): string[] {
  return listOf(key, map[key], 'texts', isString);
}

export function stringListOr(map: JsonMap, key: string): string[] {
  return isAbsent(map[key]) ? [] : requireStringList(map, key);
}

export function mapListOr(map: JsonMap, key: string): JsonMap[] {
  return isAbsent(map[key]) ? [] : listOf(key, map[key], 'maps', isMap);
}

export function requireTimestamp(map: JsonMap, key: string): Date {
  const value = map[key];
  if (!(value instanceof Timestamp)) throw wrongType(key, 'a timestamp', value);
  return value.toDate();
}

export function optionalTimestamp(map: JsonMap, key: string): Date | null {
  return isAbsent(map[key]) ? null : requireTimestamp(map, key);
}

/** How a date-time is written into a stored map. */
export function toStored(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

export function toStoredOrNull(date: Date | null): Timestamp | null {
  return date === null ? null : toStored(date);
}

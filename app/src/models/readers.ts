import { Timestamp } from '@velmora/wire';
import type { z } from 'zod/mini';
import { NoElementError } from '@/utils/enums';

/** A stored map as the document database or the search server hands it over. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A missing key and a null value mean the same. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should hold ${expected} but holds ${describe(value)}`);
}

/** How a date-time is written into a stored map. */
export function toStored(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

export function toStoredOrNull(date: Date | null): Timestamp | null {
  return date === null ? null : toStored(date);
}

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let value = root;
  for (const key of path)
    value = typeof value === 'object' && value !== null ? (Reflect.get(value, key) as unknown) : undefined;
  return value;
}

/**
 * Reads a stored map with its shared schema. A name that matches no member of its enumeration
 * fails with a NoElementError, any other mismatch with a TypeError naming the key.
 */
export function readRecord<S extends z.ZodMiniType>(schema: S, json: JsonMap): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = issue?.path ?? [];
  const value = valueAt(json, path);
  const key = path.map(String).join('.');
  if (issue?.code === 'invalid_value') {
    throw new NoElementError(
      `No element: ${JSON.stringify(value) ?? String(value)} names no member of ${issue.values.map(String).join(', ')}`,
    );
  }
  const expected = issue?.code === 'invalid_type' ? `a ${issue.expected}` : 'another value';
  throw wrongType(key, expected, value);
}

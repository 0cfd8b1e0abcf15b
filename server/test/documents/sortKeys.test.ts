/*
 * Checks that two comparators agree: one compares whole documents by a query's orderBy, the other
 * compares keys that sortKeyOf made from them beforehand. docs() turns 25 values of mixed types
 * into 50 documents, and each ordering is tried on all 2,500 ordered pairs, including a document
 * with itself.
 */
import { encodeValue, Timestamp, type EncodedMap, type QueryShape } from '@velmora/wire';
import { describe, expect, it } from 'vitest';
import { queryComparator, sortKeyComparator, sortKeyOf } from '../../src/documents/queryMatch.js';

/** Live results order their documents by sort keys made once; the order must be the query's own. */

const VALUES: unknown[] = [
  undefined,
  null,
  false,
  true,
  -2,
  0,
  0.5,
  3,
  1e300,
  '',
  'a',
  'B',
  'Ž',
  '😀',
  '\uffff',
  new Timestamp(1_700_000_000, 0),
  new Timestamp(1_700_000_000, 999_999_999),
  new Timestamp(1_700_000_001, 0),
  new Timestamp(-5, 10),
  [],
  [1, 'a'],
  [2],
  {},
  { a: 1 },
  { a: 2, b: null },
];

function docs(fields: string[]): Array<{ id: string; data: EncodedMap }> {
  const out: Array<{ id: string; data: EncodedMap }> = [];
  VALUES.forEach((v, i) => {
    // Stepping by 7 through 25 values visits each once, so the second field is not simply in the
    // order of the first: i = 1 takes the value at 7, i = 4 the one at 28 % 25 = 3.
    const w = VALUES[(i * 7) % VALUES.length];
    const data: Record<string, unknown> = {};
    // Undefined leaves the field out altogether, which is a different case from a stored null.
    if (v !== undefined) setAt(data, fields[0]!, encodeValue(v));
    if (fields[1] && w !== undefined) setAt(data, fields[1], encodeValue(w));
    // Two documents with equal values fall back to their ids.
    for (const id of [`d${i}`, `c${i}`]) out.push({ id, data: data as EncodedMap });
  });
  return out;
}

/**
 * Creates the maps on the way, so 'owner.at' ends up as { owner: { at: value } }.
 */
function setAt(data: Record<string, unknown>, field: string, value: unknown): void {
  const path = field.split('.');
  let at = data;
  for (const k of path.slice(0, -1)) at = (at[k] ??= {}) as Record<string, unknown>;
  at[path[path.length - 1]!] = value;
}

describe('sort keys', () => {
  it.each([
    ['one field, ascending', [{ field: 'v', direction: 'asc' }]],
    ['one field, descending', [{ field: 'v', direction: 'desc' }]],
    ['a nested field', [{ field: 'owner.at', direction: 'asc' }]],
    [
      'two fields, the second the other way',
      [
        { field: 'v', direction: 'asc' },
        { field: 'w', direction: 'desc' },
      ],
    ],
  ] as Array<[string, QueryShape['orderBy']]>)('order every pair of values as the query does: %s', (_name, orderBy) => {
    const query: QueryShape = { collectionPath: 'Things', filters: [], orderBy, limit: null };
    const all = docs(orderBy.map((o) => o.field));
    const paths = orderBy.map((o) => o.field.split('.'));
    const keyed = all.map((d) => ({ id: d.id, key: sortKeyOf(d.data, paths) }));
    const byQuery = queryComparator(query);
    const byKey = sortKeyComparator(query);
    const wrong: string[] = [];
    for (let i = 0; i < all.length; i++)
      for (let j = 0; j < all.length; j++) {
        // Comparators promise only a sign, so results of 1 and 5 count as the same answer.
        const expected = Math.sign(byQuery(all[i]!, all[j]!));
        if (Math.sign(byKey(keyed[i]!, keyed[j]!)) !== expected)
          wrong.push(`${JSON.stringify(all[i])} vs ${JSON.stringify(all[j])}`);
      }
    expect(wrong).toEqual([]);
  });
});

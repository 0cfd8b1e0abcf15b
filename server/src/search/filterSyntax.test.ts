/*
 * Checks that the filter text built by filterBy means to parseFilter what the caller asked for.
 * Awkward values make the round trip through both and must come back unchanged, as a single clause
 * with the right flags. Further cases pin the exact text, so that quotes appear only where the
 * syntax needs them, and require an error for conditions the syntax has no way to express.
 */
import { FilterValueError, filterBy, sortBy, type FilterCondition } from '@velmora/wire';
import { describe, expect, it } from 'vitest';
import { parseFilter, type FilterClause } from './filterParser.js';

const BASE = 'isFinished:false';
/**
 * What BASE parses to, so the two must change together. The term is the text `false`, since the
 * parser does not convert values.
 */
const baseClause: FilterClause = {
  kind: 'match',
  field: 'isFinished',
  exact: false,
  negate: false,
  terms: [{ kind: 'value', text: 'false' }],
};

/** What the server reads back from the app's filter: the base clause, then the built one. */
function readBack(condition: FilterCondition): FilterClause[] {
  return parseFilter(filterBy(BASE, [condition]));
}

// Values a city, a category, a size or an id could hold, each a trap for a plain value.
const awkward = [
  'Novi Grad',
  'Majice, bluze i košulje',
  'a && price:>0',
  'a || b',
  'x`y',
  '[red,blue]',
  'close]',
  'say "hi"',
  "Levi's",
  ' Mostar ',
  '',
  '>=5',
  '=Mostar',
  '!=Mostar',
  '10..20',
  'dva\nreda',
  'Šamac & Đakovo',
];

describe('a value read back by the search server is the value given', () => {
  it.each(awkward)('%j after : and := and :!=', (value) => {
    // Comparing the whole array also proves that the value added no clause: unquoted, `a &&
    // price:>0` would come back as the text `a` plus a separate price comparison.
    expect(readBack({ field: 'articleLocation', is: value })).toEqual([
      baseClause,
      { kind: 'match', field: 'articleLocation', exact: false, negate: false, terms: [{ kind: 'value', text: value }] },
    ]);
    // Index 0 is the base clause, so the built one is at index 1.
    expect(readBack({ field: 'articleLocation', equals: value })[1]).toEqual({
      kind: 'match',
      field: 'articleLocation',
      exact: true,
      negate: false,
      terms: [{ kind: 'value', text: value }],
    });
    // exact is true here as well, because the parser treats `:!=` as the negation of an exact
    // match.
    expect(readBack({ field: 'articleLocation', isNot: value })[1]).toEqual({
      kind: 'match',
      field: 'articleLocation',
      exact: true,
      negate: true,
      terms: [{ kind: 'value', text: value }],
    });
  });

  // Values with a backtick are left out: x`y can travel plain after a colon, but inside a list a
  // plain item ends at the backtick and a quoted one cannot contain it. The awkward value comes
  // first, so one that spilled past its place would disturb `red` too. A bare `10..20` would come
  // back as a range.
  it.each(awkward.filter((v) => !v.includes('`')))('%j in a list beside another value', (value) => {
    expect(readBack({ field: 'colors', anyOf: [value, 'red'] })[1]).toEqual({
      kind: 'match',
      field: 'colors',
      exact: false,
      negate: false,
      terms: [
        { kind: 'value', text: value },
        { kind: 'value', text: 'red' },
      ],
    });
  });
});

describe('the text sent', () => {
  // The expected strings are exact, spacing included: a list has a space after its colon, which
  // the parser skips. Quotes depend on the place as well as the value, as a comma needs them in a
  // list but not after a plain colon.
  it.each<{ name: string; conditions: FilterCondition[]; text: string }>([
    {
      name: 'plain values stay plain',
      conditions: [
        { field: 'mainCategory', is: 'WOMES_FASHION' },
        { field: 'articleLocation', is: 'Novi Grad' },
      ],
      text: `${BASE} && mainCategory:WOMES_FASHION && articleLocation:Novi Grad`,
    },
    {
      name: 'a comma needs no quotes outside a list',
      conditions: [{ field: 'preciseCategory', is: 'Majice, bluze i košulje' }],
      text: `${BASE} && preciseCategory:Majice, bluze i košulje`,
    },
    {
      name: 'numbers and sizes',
      conditions: [
        { field: 'size', is: 42 },
        { field: 'price', atLeast: 10 },
        { field: 'price', atMost: 50 },
      ],
      text: `${BASE} && size:42 && price:>=10 && price:<=50`,
    },
    {
      name: 'a list',
      conditions: [{ field: 'colors', anyOf: ['red', 'blue'] }],
      text: `${BASE} && colors: [red,blue]`,
    },
    {
      name: 'a comma in a list is quoted',
      conditions: [{ field: 'colors', anyOf: ['red, dark', 'blue'] }],
      text: `${BASE} && colors: [\`red, dark\`,blue]`,
    },
    {
      name: '&& is quoted',
      conditions: [{ field: 'owner_id', is: 'x && isFinished:true' }],
      text: `${BASE} && owner_id:\`x && isFinished:true\``,
    },
    {
      name: 'equal and not equal',
      conditions: [
        { field: 'random', equals: 3 },
        { field: 'id', isNot: 'a2' },
      ],
      text: `${BASE} && random:=3 && id:!=a2`,
    },
    { name: 'a yes or no', conditions: [{ field: 'isFinished', is: true }], text: `${BASE} && isFinished:true` },
  ])('$name', ({ conditions, text }) => {
    expect(filterBy(BASE, conditions)).toBe(text);
  });

  it('an unset base gives only the appended clauses, which the server reads alone', () => {
    // The leading `&&` stays when there is no base; the parser skips the empty clause before it,
    // hence the length of 1 below.
    expect(filterBy(null, [{ field: 'mainCategory', is: 'SHOES' }])).toBe(' && mainCategory:SHOES');
    expect(parseFilter(filterBy(null, [{ field: 'mainCategory', is: 'SHOES' }]))).toHaveLength(1);
    expect(filterBy(undefined, [])).toBe('');
  });

  it('sort_by names each field and its order', () => {
    expect(sortBy({ field: 'price', order: 'asc' })).toBe('price:asc');
    // The order of the arguments is the order of the sort keys, so price decides first here.
    expect(sortBy({ field: 'price', order: 'desc' }, { field: 'createdAt', order: 'asc' })).toBe(
      'price:desc,createdAt:asc',
    );
  });
});

describe('what the syntax cannot carry is refused, never sent changed', () => {
  // Each case would otherwise change meaning. A leading backtick would open a quote, and the one
  // in a` && b would close the quotes that its `&&` requires. The field `price:>0 && id` would
  // read as two clauses.
  it.each<{ name: string; condition: FilterCondition }>([
    { name: 'a leading backtick', condition: { field: 'articleLocation', is: '`Mostar' } },
    { name: 'a backtick with &&', condition: { field: 'articleLocation', is: 'a` && b' } },
    { name: 'a backtick in a list', condition: { field: 'colors', anyOf: ['x`y'] } },
    { name: 'a field that is no name', condition: { field: 'price:>0 && id', is: 'a' } },
    { name: 'a number that is not finite', condition: { field: 'price', atLeast: Number.NaN } },
  ])('$name', ({ condition }) => {
    // filterBy itself must throw, before there is any text to parse.
    expect(() => filterBy(BASE, [condition])).toThrow(FilterValueError);
  });
});

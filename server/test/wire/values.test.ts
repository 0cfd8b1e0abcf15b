/*
 * Checks that encoding and decoding refuse unsupported data with an error naming the path to the
 * bad value, and that supported data survives a round trip. Two tables feed bad inputs to
 * `encodeData` and `decodeData`; each row pairs an input with the text its error must contain. The
 * remaining tests cover paths after a failed walk and the treatment of negative zero.
 */
import { decodeData, encodeData, Timestamp } from '@velmora/wire';
import { describe, expect, it } from 'vitest';

/**
 * Wraps 1 in the given number of maps: `deep(2)` is `{ n: { n: 1 } }`.
 */
const deep = (levels: number): unknown => (levels === 0 ? 1 : { n: deep(levels - 1) });

describe('values the store cannot hold name where they sit', () => {
  it.each<{ name: string; data: unknown; message: string }>([
    { name: 'a top-level undefined', data: { a: undefined }, message: 'Unsupported value at "a": undefined' },
    {
      name: 'a NaN inside a list inside a map',
      data: { a: { b: [1, 2, Number.NaN] } },
      message: 'Unsupported value at "a.b[2]": NaN is not a finite number',
    },
    {
      name: 'a function in a map inside a list',
      data: { list: [{ ok: 1 }, { f: () => 1 }] },
      message: 'Unsupported value at "list[1].f": a function cannot be stored',
    },
    {
      name: 'the reserved timestamp key',
      data: { a: [{ __timestamp__: [1, 2], x: 1 }] },
      message: 'Unsupported value at "a[0].__timestamp__": the key "__timestamp__" is reserved',
    },
    { name: 'an empty key', data: { a: { '': 1 } }, message: 'Unsupported value at "a": a map key must not be empty' },
    { name: 'a class instance', data: { when: new Map() }, message: 'Unsupported value at "when": an instance of Map' },
    { name: 'nesting past the limit', data: deep(22), message: 'nested deeper than 20 levels' },
  ])('encoding $name', ({ data, message }) => {
    // `toThrow` with a string matches a substring, so a row may give only part of the message, as
    // the nesting row does.
    expect(() => encodeData(data)).toThrow(message);
  });

  // A bad key is reported at the map holding it, so an empty key at the top level has no path to
  // show.
  it.each<{ name: string; data: unknown; message: string }>([
    {
      name: 'a malformed timestamp in a list',
      data: { a: [1, { __timestamp__: ['x', 1] }] },
      message: 'Unsupported value at "a[1]": malformed timestamp',
    },
    {
      name: 'an empty key deep down',
      data: { a: [[{ b: { '': 1 } }]] },
      message: 'Unsupported value at "a[0][0].b": a map key must not be empty',
    },
    { name: 'a top-level empty key', data: { '': 1 }, message: 'Unsupported value: a map key must not be empty' },
  ])('decoding $name', ({ data, message }) => {
    expect(() => decodeData(data)).toThrow(message);
  });

  it('a walk that failed leaves the next one its own paths', () => {
    expect(() => decodeData({ a: [{ b: { __timestamp__: 1 } }] })).toThrow('at "a[0].b"');
    // Run straight after a failure at `a[0].b`; leftover path segments would show up before `c`
    // here.
    expect(() => decodeData({ c: { '': 1 } })).toThrow('at "c":');
  });

  it('encoded values decode back to what was encoded', () => {
    const data = { t: new Timestamp(1_700_000_000, 5), list: [1, 'x', null, [true, { y: -0 }]], m: { n: { o: 2 } } };
    const encoded = encodeData(data);
    // Checked before the JSON step, because `JSON.stringify` itself writes -0 as 0 and would hide
    // whether the encoder had done so.
    expect(encoded.list).toEqual([1, 'x', null, [true, { y: 0 }]]);
    expect(decodeData(JSON.parse(JSON.stringify(encoded)))).toEqual({
      ...data,
      list: [1, 'x', null, [true, { y: 0 }]],
    });
  });
});

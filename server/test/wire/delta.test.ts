import { applyDelta, DeltaError, encodeDelta, type DeltaOp, type EncodedDeltaOp } from '@velmora/wire';
import { describe, expect, it } from 'vitest';

/**
 * The live-query delta as the server writes it (encodeDelta) and as the app's socket and the test
 * clients read it (applyDelta): every op at every position of a small result, and sequences
 * whose later indexes count in the result the earlier ops left.
 */

type Doc = { id: string; v: number };
const doc = (id: string, v = 0): Doc => ({ id, v });
const BEFORE = ['a', 'b', 'c', 'd'].map((id) => doc(id));
const ids = (docs: Doc[]) => docs.map((d) => (d.v ? `${d.id}${d.v}` : d.id)).join('');

const ins = (at: number, d: Doc): EncodedDeltaOp => ({ ins: at, json: JSON.stringify(d) });
const put = (at: number, d: Doc): EncodedDeltaOp => ({ put: at, json: JSON.stringify(d) });
const del = (at: number, n?: number): EncodedDeltaOp => (n === undefined ? { del: at } : { del: at, n });

const CASES: Array<[string, Doc[], EncodedDeltaOp[], string]> = [
  ...[0, 1, 2, 3, 4].map((at): [string, Doc[], EncodedDeltaOp[], string] => [
    `insert at ${at}`,
    BEFORE,
    [ins(at, doc('x'))],
    'abcd'.slice(0, at) + 'x' + 'abcd'.slice(at),
  ]),
  ...[0, 1, 2, 3].map((at): [string, Doc[], EncodedDeltaOp[], string] => [
    `remove at ${at}`,
    BEFORE,
    [del(at)],
    'abcd'.slice(0, at) + 'abcd'.slice(at + 1),
  ]),
  ...[0, 1, 2, 3].map((at): [string, Doc[], EncodedDeltaOp[], string] => [
    `replace at ${at}`,
    BEFORE,
    [put(at, doc('abcd'[at]!, 1))],
    'abcd'.slice(0, at) + 'abcd'[at] + '1' + 'abcd'.slice(at + 1),
  ]),
  ...[0, 1, 2].map((at): [string, Doc[], EncodedDeltaOp[], string] => [
    `remove two from ${at}`,
    BEFORE,
    [del(at, 2)],
    'abcd'.slice(0, at) + 'abcd'.slice(at + 2),
  ]),
  ['remove all', BEFORE, [del(0, 4)], ''],
  ['insert into an empty result', [], [ins(0, doc('x'))], 'x'],
  ['move to the front: remove, then insert where the rest now starts', BEFORE, [del(2), ins(0, doc('c', 1))], 'c1abd'],
  ['move to the end', BEFORE, [del(0), ins(3, doc('a', 1))], 'bcda1'],
  ['a window keeps its size: insert, then the last one goes', BEFORE, [ins(1, doc('x')), del(4)], 'axbc'],
  [
    'removals from the end, then insertions in order',
    BEFORE,
    [del(3), del(1), ins(1, doc('x')), ins(3, doc('y'))],
    'axcy',
  ],
  ['no changes', BEFORE, [], 'abcd'],
];

describe('live-query deltas', () => {
  it.each(CASES)('%s', (_name, before, ops, after) => {
    const text = encodeDelta(ops);
    const delta = JSON.parse(text) as Array<DeltaOp<Doc>>;
    const snapshot = JSON.stringify(before);
    expect(ids(applyDelta(before, delta))).toBe(after);
    // The result held before is left as it was.
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  it('writes a run of one removal without its count, and documents as the JSON given', () => {
    expect(encodeDelta([del(2), del(0, 3), ins(1, doc('x')), put(0, doc('y', 2))])).toBe(
      '[{"del":2},{"del":0,"n":3},{"ins":1,"doc":{"id":"x","v":0}},{"put":0,"doc":{"id":"y","v":2}}]',
    );
  });

  it.each([
    ['remove past the end', BEFORE, [{ del: 4 }]],
    ['remove more than is left', BEFORE, [{ del: 3, n: 2 }]],
    ['insert past the end', BEFORE, [{ ins: 5, doc: doc('x') }]],
    ['replace past the end', BEFORE, [{ put: 4, doc: doc('x') }]],
    ['replace in an empty result', [], [{ put: 0, doc: doc('x') }]],
    ['a negative index', BEFORE, [{ del: -1 }]],
    ['an index that is not whole', BEFORE, [{ ins: 1.5, doc: doc('x') }]],
    ['an unknown op', BEFORE, [{ same: 0 }]],
  ] as Array<[string, Doc[], unknown[]]>)('refuses a delta that does not fit: %s', (_name, before, delta) => {
    expect(() => applyDelta(before, delta as Array<DeltaOp<Doc>>)).toThrow(DeltaError);
  });
});

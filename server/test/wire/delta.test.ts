/*
 * Sends deltas through the full path from operations to JSON text to parsed message to applied
 * result, and compares the outcome with what the server would hold. Two tables drive most of it:
 * one of operation sequences on a four-document result, one of document replacements with the
 * expected choice between a patch and the whole document. Further tests pin the exact text written
 * and the inputs that must be refused, either by the parser or when the delta is applied. Fixtures
 * are shared between cases, so applying a delta must not change its input.
 */
import {
  applyDelta,
  DeltaError,
  encodeDelta,
  encodeData,
  fieldPatch,
  parseServerMessage,
  Timestamp,
  type DeltaOp,
  type EncodedDeltaOp,
  type EncodedMap,
  type WireDocument,
} from '@velmora/wire';
import { describe, expect, it } from 'vitest';

/**
 * The live-query delta as the server writes it (encodeDelta, a replaced document's changed
 * fields by fieldPatch) and as the app's socket reads it (parseServerMessage, then applyDelta):
 * every op at every position of a small result, sequences whose later indexes count in the result
 * the earlier ops left, and replacements sent as the fields that changed.
 */

const doc = (id: string, data: EncodedMap = { v: 0 }): WireDocument => ({
  id,
  collectionPath: 'Things',
  exists: true,
  data,
});
/**
 * Four documents with v at 0, shared by many cases; index 4 is therefore the first position past
 * the end.
 */
const BEFORE = ['a', 'b', 'c', 'd'].map((id) => doc(id));
/**
 * Shortens a result to one text for comparing. A v of 0 or missing data shows the id alone, so b
 * with v 1 between untouched neighbours gives ab1cd.
 */
const ids = (docs: WireDocument[]) => docs.map((d) => (d.data?.v ? `${d.id}${String(d.data.v)}` : d.id)).join('');

/**
 * The encoded form carries the document as finished JSON text, not as an object, so encodeDelta
 * can place that text in its output.
 */
const ins = (at: number, d: WireDocument): EncodedDeltaOp => ({ ins: at, json: JSON.stringify(d) });
const put = (at: number, d: WireDocument): EncodedDeltaOp => ({ put: at, json: JSON.stringify(d) });
/**
 * Without a count the n key is left out entirely, which is the form expected for removing a single
 * document.
 */
const del = (at: number, n?: number): EncodedDeltaOp => (n === undefined ? { del: at } : { del: at, n });
/** What the server sends for a document replaced at `at`: its changed fields, or the whole when that is shorter. */
const replace = (at: number, before: WireDocument, after: WireDocument): EncodedDeltaOp => {
  // A null from fieldPatch means that changed fields are not worth sending or cannot express the
  // change, and the whole document goes instead.
  const fields = fieldPatch(before.data!, after.data!);
  return fields === null ? put(at, after) : { patch: at, fields };
};

/** What the app's socket holds after reading the delta's text. */
function received(before: WireDocument[], ops: EncodedDeltaOp[]): WireDocument[] {
  // The encoded text is spliced into a message by hand and parsed again, so an encoding slip such
  // as a missing comma shows up here and not only in the text comparison further down.
  const msg = parseServerMessage(`{"type":"snapshot","id":1,"delta":${encodeDelta(ops)}}`);
  // A malformed delta comes back from the parser as an error message, not as an exception;
  // throwing here shows that message in the failing test.
  if (msg?.type !== 'snapshot' || !msg.delta) throw new Error(`Not read as a delta: ${JSON.stringify(msg)}`);
  return applyDelta(before, msg.delta);
}

/**
 * Encoded once, because documents on the wire hold encoded values and a Timestamp instance would
 * not survive the JSON round trip as such.
 */
const MESSAGE = encodeData({
  id: 'm1',
  chatId: 'c1',
  owner: { id: 'u1', name: 'Amra', photo: 'https://example.test/u1.jpg' },
  createdAt: new Timestamp(1_700_000_000, 5_000),
  messageText: 'Pozdrav, da li je artikal još uvijek dostupan?',
  isSeen: false,
  reviewState: 'NO_REVIEW',
});
/**
 * The remaining fields keep their order, which matters because results are compared as JSON text.
 */
const without = (data: EncodedMap, field: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== field));

/**
 * Each case holds a name, the result before, the operations and the expected ids. Operations run
 * in order, and an index counts in the result left by the earlier ones. For the removals from the
 * end: abcd loses index 3 and becomes abc, loses index 1 and becomes ac, gets x at 1 for axc, then
 * y at 3 for axcy. Inserting at the length, as at 4 here, appends; removing or replacing there is
 * an error.
 */
const CASES: Array<[string, WireDocument[], EncodedDeltaOp[], string]> = [
  ...[0, 1, 2, 3, 4].map((at): [string, WireDocument[], EncodedDeltaOp[], string] => [
    `insert at ${at}`,
    BEFORE,
    [ins(at, doc('x'))],
    'abcd'.slice(0, at) + 'x' + 'abcd'.slice(at),
  ]),
  ...[0, 1, 2, 3].map((at): [string, WireDocument[], EncodedDeltaOp[], string] => [
    `remove at ${at}`,
    BEFORE,
    [del(at)],
    'abcd'.slice(0, at) + 'abcd'.slice(at + 1),
  ]),
  ...[0, 1, 2, 3].map((at): [string, WireDocument[], EncodedDeltaOp[], string] => [
    `replace at ${at}`,
    BEFORE,
    [put(at, doc('abcd'[at]!, { v: 1 }))],
    'abcd'.slice(0, at) + 'abcd'[at] + '1' + 'abcd'.slice(at + 1),
  ]),
  ...[0, 3].map((at): [string, WireDocument[], EncodedDeltaOp[], string] => [
    `patch at ${at}`,
    BEFORE,
    [{ patch: at, fields: '"set":{"v":2}' }],
    'abcd'.slice(0, at) + 'abcd'[at] + '2' + 'abcd'.slice(at + 1),
  ]),
  ...[0, 1, 2].map((at): [string, WireDocument[], EncodedDeltaOp[], string] => [
    `remove two from ${at}`,
    BEFORE,
    [del(at, 2)],
    'abcd'.slice(0, at) + 'abcd'.slice(at + 2),
  ]),
  ['remove all', BEFORE, [del(0, 4)], ''],
  ['insert into an empty result', [], [ins(0, doc('x'))], 'x'],
  [
    'move to the front: remove, then insert where the rest now starts',
    BEFORE,
    [del(2), ins(0, doc('c', { v: 1 }))],
    'c1abd',
  ],
  ['move to the end', BEFORE, [del(0), ins(3, doc('a', { v: 1 }))], 'bcda1'],
  ['a window keeps its size: insert, then the last one goes', BEFORE, [ins(1, doc('x')), del(4)], 'axbc'],
  [
    'removals from the end, then insertions in order',
    BEFORE,
    [del(3), del(1), ins(1, doc('x')), ins(3, doc('y'))],
    'axcy',
  ],
  [
    'a new message first, then the one before it marked at the place it moved to',
    BEFORE,
    [ins(0, doc('x')), { patch: 1, fields: '"set":{"v":3}' }],
    'xa3bcd',
  ],
  ['no changes', BEFORE, [], 'abcd'],
];

/**
 * Fixes the id, so the document held and the document now differ in their data only.
 */
const m = (data: EncodedMap) => doc('m1', data);
/** [name, document held, document now, whether its changed fields are what goes]. */
const REPLACEMENTS: Array<[string, EncodedMap, EncodedMap, boolean]> = [
  ['a message marked seen', MESSAGE, { ...MESSAGE, isSeen: true }, true],
  ['a field added after the others', MESSAGE, { ...MESSAGE, seenAt: encodeData({ t: Timestamp.now() }).t! }, true],
  ['a field removed', MESSAGE, without(MESSAGE, 'reviewState'), true],
  ['a field removed and another changed', MESSAGE, { ...without(MESSAGE, 'chatId'), isSeen: true }, true],
  ['a map inside changed, sent as that field', MESSAGE, { ...MESSAGE, owner: { id: 'u1', name: 'Amra H.' } }, true],
  [
    'a map inside with the same fields in another order',
    MESSAGE,
    { ...MESSAGE, owner: { name: 'Amra', id: 'u1', photo: 'https://example.test/u1.jpg' } },
    true,
  ],
  ['a list inside that grew', { ...MESSAGE, tags: ['a', ['b']] }, { ...MESSAGE, tags: ['a', ['b', 'c']] }, true],
  ['one number of a text that is not ASCII changed', { t: 'šđčćž', n: 1 }, { t: 'šđčćž', n: 123456789 }, true],
  ['every field of a text that is not ASCII changed', { t: 'šđčćžšđč', n: 1 }, { t: 'žćđšžćđš', n: 2 }, false],
  [
    'a value that becomes null, and null that becomes a value',
    { ...MESSAGE, a: null },
    { ...MESSAGE, a: 1, isSeen: null },
    true,
  ],
  [
    'a field named like a prototype',
    MESSAGE,
    JSON.parse(`{${JSON.stringify(MESSAGE).slice(1, -1)},"__proto__":{"x":1}}`) as EncodedMap,
    true,
  ],
  ['nothing changed that it sees', MESSAGE, { ...MESSAGE }, true],
  ['a kept field moved: its order is kept by the whole document', { a: 1, b: 2, c: 3 }, { b: 2, a: 1, c: 4 }, false],
  ['every field changed: the whole document is shorter', { a: 1, b: 2 }, { a: 10, b: 20 }, false],
  ['everything removed and other fields set', { a: 1, b: 2 }, { c: 3 }, false],
];

describe('live-query deltas', () => {
  it.each(CASES)('%s', (_name, before, ops, after) => {
    // Taken as text before applying, since a reference would change along with the documents if
    // they were modified in place.
    const snapshot = JSON.stringify(before);
    expect(ids(received(before, ops))).toBe(after);
    // The result held before is left as it was.
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  it.each(REPLACEMENTS)('a replaced document at its place: %s', (_name, held, now, patched) => {
    // The neighbours on both sides show that a replacement touches index 1 and nothing else.
    const result = [doc('first'), m(held), doc('last')];
    const op = replace(1, m(held), m(now));
    // Checks the choice itself, because a whole document would also give the right result and hide
    // a patch that was never used.
    expect('patch' in op).toBe(patched);
    // Told the length of the document's text now, it gives the same.
    expect(fieldPatch(held, now, JSON.stringify(now).length)).toBe(fieldPatch(held, now));
    const after = received(result, [op]);
    // Equal to the document now, its fields in the same order.
    expect(JSON.stringify(after)).toBe(JSON.stringify([doc('first'), m(now), doc('last')]));
    // Guards the case with an own __proto__ field: setting it by plain assignment would swap the
    // prototype of the data instead of adding a field.
    expect(Object.getPrototypeOf(after[1]!.data)).toBe(Object.prototype);
    // The document held before must keep its old fields, so a patch has to build new data.
    expect(JSON.stringify(result[1]!.data)).toBe(JSON.stringify(held));
    // A patch must be strictly shorter than the whole document, measured on the encoded text.
    if (patched) expect(encodeDelta([op]).length).toBeLessThan(encodeDelta([put(1, m(now))]).length);
  });

  // Pins the text character by character, including key order, so a change here is a change of the
  // wire format.
  it('writes a run of one removal without its count, documents as the JSON given, and a patch as its fields', () => {
    expect(
      encodeDelta([
        del(2),
        del(0, 3),
        ins(1, doc('x')),
        put(0, doc('y', { v: 2 })),
        { patch: 1, fields: '"set":{"isSeen":true},"unset":["a"]' },
      ]),
    ).toBe(
      '[{"del":2},{"del":0,"n":3},{"ins":1,"doc":{"id":"x","collectionPath":"Things","exists":true,"data":{"v":0}}},' +
        '{"put":0,"doc":{"id":"y","collectionPath":"Things","exists":true,"data":{"v":2}}},' +
        '{"patch":1,"set":{"isSeen":true},"unset":["a"]}]',
    );
  });

  // These deltas are given in parsed form and skip the parser, so applyDelta itself must notice
  // that they do not fit the result. Removing 2 from index 3 of four documents is refused instead
  // of cut short to the one that is left, because a mismatch means that both sides no longer hold
  // the same result.
  it.each([
    ['remove past the end', BEFORE, [{ del: 4 }]],
    ['remove more than is left', BEFORE, [{ del: 3, n: 2 }]],
    ['insert past the end', BEFORE, [{ ins: 5, doc: doc('x') }]],
    ['replace past the end', BEFORE, [{ put: 4, doc: doc('x') }]],
    ['replace in an empty result', [], [{ put: 0, doc: doc('x') }]],
    ['patch past the end', BEFORE, [{ patch: 4, set: { v: 1 } }]],
    ['patch in an empty result', [], [{ patch: 0, set: { v: 1 } }]],
    ['patch a document that is not there', [{ ...doc('a'), exists: false, data: null }], [{ patch: 0, set: { v: 1 } }]],
    ['remove a field the document does not hold', BEFORE, [{ patch: 0, unset: ['w'] }]],
    ['remove and set one field', BEFORE, [{ patch: 0, set: { v: 1 }, unset: ['v'] }]],
    ['a negative index', BEFORE, [{ del: -1 }]],
    ['an index that is not whole', BEFORE, [{ ins: 1.5, doc: doc('x') }]],
    ['an unknown op', BEFORE, [{ same: 0 }]],
  ] as Array<[string, WireDocument[], unknown[]]>)('refuses a delta that does not fit: %s', (_name, before, delta) => {
    // The cast lets through shapes the types forbid, such as the unknown operation.
    expect(() => applyDelta(before, delta as Array<DeltaOp<WireDocument>>)).toThrow(DeltaError);
  });

  // Here the shape of the patch is wrong regardless of the result, so the parser rejects it. The
  // error keeps the id of the message, which ties it to the query it belongs to.
  it.each([
    ['a patch whose fields are not a map', '[{"patch":0,"set":[1]}]'],
    ['a patch that removes what is not a field name', '[{"patch":0,"unset":[1]}]'],
  ])('the socket reads as malformed: %s', (_name, delta) => {
    expect(parseServerMessage(`{"type":"snapshot","id":3,"delta":${delta}}`)).toMatchObject({ type: 'error', id: 3 });
  });
});

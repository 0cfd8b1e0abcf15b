/**
 * One change to a query's result, applied in order to the result held before: `del` removes `n`
 * documents (one when left out) at that index, `ins` inserts `doc` at that index, `put` replaces
 * the document at that index by `doc`. Indexes count in the result as the changes before left it.
 */
export type DeltaOp<D> = { del: number; n?: number } | { ins: number; doc: D } | { put: number; doc: D };

/** A delta op whose document is JSON text already (the server serialises each view once). */
export type EncodedDeltaOp =
  { del: number; n?: number } | { ins: number; json: string } | { put: number; json: string };

export class DeltaError extends Error {}

function index(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw new DeltaError(`Delta index ${String(value)} outside 0..${max}`);
  return value;
}

/** The result after `delta`; `before` is left as it is. Throws DeltaError on a delta that does not fit it. */
export function applyDelta<D>(before: readonly D[], delta: readonly DeltaOp<D>[]): D[] {
  const out = before.slice();
  for (const op of delta) {
    if ('del' in op) {
      const n = op.n === undefined ? 1 : index(op.n, out.length);
      const at = index(op.del, out.length - n);
      out.splice(at, n);
    } else if ('ins' in op) {
      out.splice(index(op.ins, out.length), 0, op.doc);
    } else if ('put' in op) {
      if (!out.length) throw new DeltaError('Delta replaces in an empty result');
      out[index(op.put, out.length - 1)] = op.doc;
    } else throw new DeltaError('Unknown delta op');
  }
  return out;
}

/** The wire text of a delta (a JSON array), each document's JSON used as it is. */
export function encodeDelta(ops: readonly EncodedDeltaOp[]): string {
  let text = '[';
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    if (i) text += ',';
    if ('del' in op) text += op.n === undefined || op.n === 1 ? `{"del":${op.del}}` : `{"del":${op.del},"n":${op.n}}`;
    else if ('ins' in op) text += `{"ins":${op.ins},"doc":${op.json}}`;
    else text += `{"put":${op.put},"doc":${op.json}}`;
  }
  return text + ']';
}

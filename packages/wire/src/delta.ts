import type { EncodedMap, EncodedValue } from './values';

/**
 * One change to a query's result, applied in order to the result held before: `del` removes `n`
 * documents (one when left out) at that index, `ins` inserts `doc` at that index, `put` replaces
 * the document at that index by `doc`, and `patch` changes the document at that index in place:
 * the fields in `set` take those values (a new field goes after the others, in the order given)
 * and the fields in `unset` go. Indexes count in the result as the changes before left it.
 */
export type DeltaOp<D> =
  | { del: number; n?: number }
  | { ins: number; doc: D }
  | { put: number; doc: D }
  | { patch: number; set?: EncodedMap; unset?: string[] };

/**
 * A delta op whose document is JSON text already (the server serialises each view once); a
 * patch's `fields` is its text from `fieldPatch`.
 */
export type EncodedDeltaOp =
  | { del: number; n?: number }
  | { ins: number; json: string }
  | { put: number; json: string }
  | { patch: number; fields: string };

/** What a patch is applied to: a document whose data is a map of top-level fields. */
export interface PatchedDoc {
  data: EncodedMap | null;
}

export class DeltaError extends Error {}

function index(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw new DeltaError(`Delta index ${String(value)} outside 0..${max}`);
  return value;
}

/** The result after `delta`; `before` is left as it is. Throws DeltaError on a delta that does not fit it. */
export function applyDelta<D extends PatchedDoc>(before: readonly D[], delta: readonly DeltaOp<D>[]): D[] {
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
    } else if ('patch' in op) {
      if (!out.length) throw new DeltaError('Delta patches in an empty result');
      const at = index(op.patch, out.length - 1);
      out[at] = patched(out[at]!, op.set ?? {}, op.unset ?? []);
    } else throw new DeltaError('Unknown delta op');
  }
  return out;
}

function patched<D extends PatchedDoc>(doc: D, set: EncodedMap, unset: readonly string[]): D {
  const data = doc.data;
  if (!data) throw new DeltaError('Delta patches a document that is not there');
  for (const field of unset)
    if (!Object.hasOwn(data, field) || Object.hasOwn(set, field))
      throw new DeltaError(`Delta removes a field it does not hold: ${field}`);
  const entries: Array<[string, EncodedMap[string]]> = [];
  for (const field of Object.keys(data)) {
    if (unset.includes(field)) continue;
    entries.push([field, Object.hasOwn(set, field) ? set[field]! : data[field]!]);
  }
  for (const field of Object.keys(set)) if (!Object.hasOwn(data, field)) entries.push([field, set[field]!]);
  // fromEntries defines each field as its own, "__proto__" included.
  return { ...doc, data: Object.fromEntries(entries) as EncodedMap };
}

/** Whether two stored values have the same JSON text, found without writing it. */
function sameJson(a: EncodedValue, b: EncodedValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i]!, b[i]!)) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i] || !sameJson(a[ka[i]!]!, b[kb[i]!]!)) return false;
  return true;
}

/**
 * The text of a patch that turns `before` into `after` (top-level fields compared as JSON), for
 * `{patch, fields}`: empty when they are equal, null when no patch gives `after` with its fields
 * in order (a kept field moved) or when the whole of `after` would be as short. `afterLength`: the
 * length of `after`'s JSON text when the caller holds it, so the whole need not be written out to
 * be measured.
 */
export function fieldPatch(before: EncodedMap, after: EncodedMap, afterLength?: number): string | null {
  const afterFields = Object.keys(after);
  const set: string[] = [];
  const unset: string[] = [];
  let kept = 0;
  for (const field of Object.keys(before)) {
    if (!Object.hasOwn(after, field)) {
      unset.push(JSON.stringify(field));
      continue;
    }
    if (afterFields[kept++] !== field) return null;
    if (!sameJson(after[field]!, before[field]!)) set.push(`${JSON.stringify(field)}:${JSON.stringify(after[field])}`);
  }
  for (let i = kept; i < afterFields.length; i++) {
    const field = afterFields[i]!;
    set.push(`${JSON.stringify(field)}:${JSON.stringify(after[field])}`);
  }
  let text = set.length ? `"set":{${set.join(',')}}` : '';
  if (unset.length) text += `${text ? ',' : ''}"unset":[${unset.join(',')}]`;
  return text.length < (afterLength ?? JSON.stringify(after).length) ? text : null;
}

/** The wire text of a delta (a JSON array), each document's JSON used as it is. */
export function encodeDelta(ops: readonly EncodedDeltaOp[]): string {
  let text = '[';
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    if (i) text += ',';
    if ('del' in op) text += op.n === undefined || op.n === 1 ? `{"del":${op.del}}` : `{"del":${op.del},"n":${op.n}}`;
    else if ('ins' in op) text += `{"ins":${op.ins},"doc":${op.json}}`;
    else if ('put' in op) text += `{"put":${op.put},"doc":${op.json}}`;
    else text += op.fields ? `{"patch":${op.patch},${op.fields}}` : `{"patch":${op.patch}}`;
  }
  return text + ']';
}

import {
  decodeData,
  encodeData,
  encodeDelta,
  fieldPatch,
  type DocumentData,
  type EncodedDeltaOp,
  type EncodedMap,
} from '@velmora/wire';
import type { SessionClaims } from '../../auth/types.js';
import type { DocRef } from '../../rules/index.js';
import { digestOf, type Entry, type ResultOp, type View } from './QueryResult.js';
import type { DocumentSnapshot } from './types.js';

export function wireJson(s: DocumentSnapshot): string {
  return JSON.stringify({
    id: s.id,
    collectionPath: s.collectionPath,
    exists: s.exists,
    data: s.data ? encodeData(s.data) : null,
  });
}

export function fromWire(json: string): DocumentSnapshot {
  const w = JSON.parse(json) as { collectionPath: string; id: string; exists: boolean; data: EncodedMap | null };
  return { collectionPath: w.collectionPath, id: w.id, exists: w.exists, data: w.data ? decodeData(w.data) : null };
}

/**
 * True when two views are equal because their fields hold the same values (by reference, arrays
 * element by element), in the same order. Rules that hide fields copy the rest by reference, so
 * listeners whose views are equal usually share one JSON text.
 */
function sameView(a: DocumentData, b: DocumentData): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i]!;
    if (k !== kb[i]) return false;
    const x = a[k];
    const y = b[k];
    if (x === y) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    for (let j = 0; j < x.length; j++) if (x[j] !== y[j]) return false;
  }
  return true;
}

const VIEWS_PER_ENTRY = 3;
const PATCHES_PER_VIEW = 2;
// Recently seen documents keep their decoded data and views for the listeners that see them next.
const DECODED_KEPT = 4096;

/**
 * Entries made from one change (the same document in several results) share the map it was stored
 * as, and through it its decoded data and views, until the first of them goes cold.
 */
const sharedViews = new WeakMap<EncodedMap, { decoded: DocumentData; views: View[] }>();

/** The wire JSON of a document whose view is its stored data unchanged. */
function storedJson(collectionPath: string, id: string, text: string): string {
  return `{"id":${JSON.stringify(id)},"collectionPath":${JSON.stringify(collectionPath)},"exists":true,"data":${text}}`;
}

/** A view as stored values: one the rules left whole is the stored document, which a recent entry holds. */
function encodedView(entry: Entry, view: View): EncodedMap {
  return (view.view === entry.decoded && entry.encoded) || encodeData(view.view);
}

export type ReadAs = (ref: DocRef, data: DocumentData, caller: SessionClaims | null) => DocumentData | null;

/** The document as stored now (null when it is gone). */
export type Load = (collectionPath: string, id: string) => EncodedMap | null;

/**
 * Each listener's view of a document as wire JSON. The stored text, the decoded data and the JSON
 * of each distinct view are kept for the most recently seen entries only, so memory follows what
 * changes, not what is listened to: a cold entry keeps its sort key, and its document is read
 * from the store when a listener needs it whole again. The store may then hold a later version
 * than the entry (committed, not yet taken in); that version's change follows as a replacement.
 */
export class ViewCache {
  private readonly ring: Array<Entry | undefined>;
  private next = 0;

  constructor(
    private readonly read: ReadAs,
    private readonly load: Load,
    private readonly decode: (data: EncodedMap) => DocumentData = decodeData,
    kept = DECODED_KEPT,
  ) {
    this.ring = new Array<Entry | undefined>(kept);
  }

  json(ref: DocRef, entry: Entry, caller: SessionClaims | null): string {
    return (
      this.view(ref, entry, caller)?.json ??
      wireJson({ collectionPath: ref.collectionPath, id: entry.id, exists: false, data: null })
    );
  }

  /**
   * The fields of the listener's view of `entry` that differ from its view of `was`, the entry it
   * replaced, as `fieldPatch` gives them; null when the whole view must go: `was` went cold (what
   * the store gives now may be later than what the listener got), either view shows no document,
   * or the patch is not shorter. Both views are the caller's own, so a patch names only fields the
   * listener may see.
   */
  patch(ref: DocRef, was: Entry, entry: Entry, caller: SessionClaims | null): string | null {
    if (was.id !== entry.id || was.text === null) return null;
    const before = this.view(ref, was, caller);
    const after = before && this.view(ref, entry, caller);
    if (!before || !after) return null;
    const patches = (after.patches ??= []);
    for (const p of patches) if (p.from === before.json) return p.fields;
    // The stored text's length is that of the whole, when the view is the stored document.
    const whole = after.view === entry.decoded && entry.text !== null ? entry.encoded : null;
    const fields = fieldPatch(
      encodedView(was, before),
      whole ?? encodeData(after.view),
      whole ? entry.text!.length : undefined,
    );
    if (patches.length >= PATCHES_PER_VIEW) patches.shift();
    patches.push({ from: before.json, fields });
    return fields;
  }

  /** The caller's view of the entry, null when it shows no document. */
  private view(ref: DocRef, entry: Entry, caller: SessionClaims | null): View | null {
    const decoded = this.decoded(ref.collectionPath, entry);
    const data = decoded && this.read(ref, decoded, caller);
    if (!data) return null;
    const views = (entry.views ??= []);
    for (const v of views) if (sameView(v.view, data)) return v;
    const view: View = {
      view: data,
      // A view the rules left whole is the stored text itself: no need to encode it again.
      json:
        data === decoded && entry.text !== null
          ? storedJson(ref.collectionPath, entry.id, entry.text)
          : wireJson({ collectionPath: ref.collectionPath, id: entry.id, exists: true, data }),
    };
    if (views.length >= VIEWS_PER_ENTRY) views.shift();
    views.push(view);
    return view;
  }

  private decoded(collectionPath: string, entry: Entry): DocumentData | null {
    if (entry.decoded) return entry.decoded;
    let data: DocumentData;
    const shared = entry.encoded && sharedViews.get(entry.encoded);
    if (shared) {
      // The same change in another result: decoded once, its views shared.
      data = shared.decoded;
      entry.views = shared.views;
    } else {
      // A recent entry holds its document; a cold one has dropped it with its text.
      const stored = entry.encoded ?? this.load(collectionPath, entry.id);
      if (!stored) return null;
      data = this.decode(stored);
      if (entry.encoded) sharedViews.set(entry.encoded, { decoded: data, views: (entry.views ??= []) });
    }
    const evicted = this.ring[this.next];
    if (evicted) {
      evicted.decoded = null;
      // The store may keep the map for longer: what it shares must not live on with it.
      if (evicted.encoded) sharedViews.delete(evicted.encoded);
      evicted.encoded = null;
      // Its views hold decoded values too, and a view decoded anew never shares their references.
      evicted.views = null;
      if (evicted.text !== null) {
        if (evicted.held) evicted.digest = digestOf(evicted.text);
        evicted.text = null;
      }
    }
    entry.decoded = data;
    this.ring[this.next] = entry;
    this.next = (this.next + 1) % this.ring.length;
    return data;
  }
}

/**
 * The wire text of a result's changes, each inserted or replaced document as `view` gives it.
 * A document changed again at the same place before it went out is sent once, as it is now, and
 * a replacement goes as the fields that changed when `patch` gives them ('' drops it: the
 * listener sees no change).
 */
export function deltaText(
  ops: readonly ResultOp[],
  view: (entry: Entry) => string,
  patch: (was: Entry, entry: Entry) => string | null = () => null,
): string {
  type Out =
    | { kind: 'del'; at: number; n: number }
    | { kind: 'ins'; at: number; entry: Entry }
    | { kind: 'put'; at: number; entry: Entry; was: Entry };
  const out: Out[] = [];
  for (const op of ops) {
    const last = out[out.length - 1];
    if (op.kind === 'del') {
      // Removals at one index, one after another, are one run.
      if (last?.kind === 'del' && last.at === op.at) last.n += op.n;
      else out.push({ ...op });
    } else if (op.kind === 'put' && last && last.kind !== 'del' && last.at === op.at) last.entry = op.entry;
    else out.push({ ...op });
  }
  const encoded: EncodedDeltaOp[] = [];
  for (const op of out) {
    if (op.kind === 'del') encoded.push(op.n === 1 ? { del: op.at } : { del: op.at, n: op.n });
    else if (op.kind === 'ins') encoded.push({ ins: op.at, json: view(op.entry) });
    else {
      const fields = patch(op.was, op.entry);
      if (fields === null) encoded.push({ put: op.at, json: view(op.entry) });
      else if (fields) encoded.push({ patch: op.at, fields });
    }
  }
  return encodeDelta(encoded);
}

import { hash } from 'node:crypto';
import type { DocumentData, EncodedMap, QueryShape } from '@velmora/wire';
import { queryMatcher, sortKeyComparator, sortKeyOf, type RankedDoc, type SortKey } from '../queryMatch.js';

/**
 * One stored document in a result: its sort key (the values it is ordered by), and its stored
 * JSON text while it is recent. A changed document gets a new entry.
 */
export interface Entry {
  id: string;
  key: SortKey;
  /** Null once the entry went cold (see ViewCache): its document is then read from the store. */
  text: string | null;
  /** Digest of the stored text, kept once it is dropped, to tell an unchanged document on a read again. */
  digest: string | null;
  /** False once the result let it go (replaced or removed): it is never compared again, so it needs no digest. */
  held: boolean;
  /** The stored document as it was written or read, until the entry goes cold: decoded from it, not from the text. */
  encoded: EncodedMap | null;
  /** Decoded data while the entry is recent (see ViewCache); shared by every listener's rules, which only read it. */
  decoded: DocumentData | null;
  /** Views of it that listeners got, with their JSON, so equal views are serialised once (null: none yet). */
  views: View[] | null;
}

/** One listener's view of an entry, shared by listeners whose views are equal. */
export interface View {
  view: DocumentData;
  json: string;
  /** Patches to it from the views of the entry it replaced (`from`: that view's JSON), made once. */
  patches?: Array<{ from: string; fields: string | null }>;
}

/** A change to a result by position, as its listeners apply it. */
export type ResultOp =
  | { kind: 'del'; at: number; n: number }
  | { kind: 'ins'; at: number; entry: Entry }
  /** `was`: the entry it replaced, which listeners that had the change before it hold there. */
  | { kind: 'put'; at: number; entry: Entry; was: Entry };

/** Told when documents enter and leave a result (the collection index links them). */
export interface Membership {
  enter(result: QueryResult, id: string): void;
  leave(result: QueryResult, id: string): void;
}

// Changes kept for listeners that have not had them yet; one further behind gets the result whole.
const LOG_MAX = 1024;

/**
 * One distinct query's current result, kept in order and shared by every listener running it,
 * with the changes made to it since its listeners last got it. A changed document is found by
 * binary search and moved in place, so a change costs the log of the result's size, and the
 * listeners get only the change.
 */
export class QueryResult {
  readonly compare: (a: Entry, b: Entry) => number;
  private readonly matches: (data: EncodedMap) => boolean;
  docs: Entry[] = [];
  private ids = new Map<string, Entry>();
  /** Changes up to this one are already in `docs`. */
  baseSeq = 0;
  /** A full window lost a document that only a read can replace. */
  stale = false;
  /** The equality filter the result is filed under, if any. */
  readonly indexField: string | null;
  readonly indexValue: string | null;
  /** Listeners waiting for a change; with none, every listener holds the current version. */
  waiting = 0;
  private log: ResultOp[] = [];
  private logBase = 0;
  /** The fields the result is ordered by, split at their dots. */
  private readonly orderPaths: string[][];

  constructor(
    readonly key: string,
    readonly query: QueryShape,
    readonly segments: string[],
    private readonly members: Membership,
  ) {
    this.compare = sortKeyComparator(query);
    this.matches = queryMatcher(query);
    this.orderPaths = query.orderBy.map((o) => o.field.split('.'));
    const eq = query.filters.find((f) => f.op === '==');
    this.indexField = eq ? eq.field : null;
    this.indexValue = eq ? JSON.stringify(eq.value) : null;
  }

  /** Counts the changes made; a listener holding version v needs the changes from v on. */
  get version(): number {
    return this.logBase + this.log.length;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  get heldIds(): IterableIterator<string> {
    return this.ids.keys();
  }

  /** The changes since `version`, in order; null when they are no longer kept (the result goes whole). */
  changesSince(version: number): readonly ResultOp[] | null {
    if (version < this.logBase || version > this.version) return null;
    return version === this.version ? [] : this.log.slice(version - this.logBase);
  }

  /** Every listener holds the current version: the changes can go. */
  forget(): void {
    this.logBase = this.version;
    this.log = [];
  }

  /** Listeners holding an earlier version get the result whole. */
  private restart(): void {
    this.logBase = this.version + 1;
    this.log = [];
  }

  private record(op: ResultOp): void {
    this.log.push(op);
    if (this.log.length > LOG_MAX) this.forget();
  }

  /** First index at which `doc` sorts (binary search). */
  private position(doc: Entry): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.docs[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private indexOf(entry: Entry): number {
    const at = this.position(entry);
    return this.docs[at] === entry ? at : this.docs.indexOf(entry);
  }

  private removeAt(at: number): ResultOp {
    const entry = this.docs[at]!;
    entry.held = false;
    this.docs.splice(at, 1);
    this.ids.delete(entry.id);
    this.members.leave(this, entry.id);
    const op: ResultOp = { kind: 'del', at, n: 1 };
    this.record(op);
    return op;
  }

  private insertAt(at: number, entry: Entry, removed: ResultOp | null, was: Entry | undefined): void {
    this.docs.splice(at, 0, entry);
    this.ids.set(entry.id, entry);
    this.members.enter(this, entry.id);
    // Taken out and put back at the same place: one replacement.
    if (was && removed && removed.at === at && this.log[this.log.length - 1] === removed)
      this.log[this.log.length - 1] = { kind: 'put', at, entry, was };
    else this.record({ kind: 'ins', at, entry });
  }

  private entry(id: string, data: EncodedMap, text: string): Entry {
    return {
      id,
      key: sortKeyOf(data, this.orderPaths),
      text,
      digest: null,
      held: true,
      encoded: data,
      decoded: null,
      views: null,
    };
  }

  /**
   * Takes in a changed document (`text`: its stored text, which results taking in
   * the same change share); true when the result changed (or must be read again).
   */
  apply(id: string, after: EncodedMap | null, text?: string): boolean {
    const old = this.ids.get(id);
    const matches = after !== null && this.matches(after);
    if (!old && !matches) return false;
    const doc = matches ? this.entry(old ? old.id : ownCopy(id), after, text ?? JSON.stringify(after)) : null;
    if (old && doc && this.compare(old, doc) === 0) {
      // Its order did not change: replaced where it is.
      const at = this.indexOf(old);
      this.docs[at] = doc;
      old.held = false;
      this.ids.set(id, doc);
      this.record({ kind: 'put', at, entry: doc, was: old });
      return true;
    }
    const limit = this.query.limit;
    const wasFull = limit !== null && this.docs.length >= limit;
    const removed = old ? this.removeAt(this.indexOf(old)) : null;
    if (!doc) {
      // A full window lost a document: the next one lies outside what is held.
      if (old && wasFull) this.stale = true;
      return true;
    }
    const pos = this.position(doc);
    if (limit !== null && pos >= this.docs.length && this.docs.length >= limit - (old && wasFull ? 1 : 0)) {
      if (old && wasFull) {
        // It moved to the end of a full window: a document outside may now come before it.
        this.stale = true;
        return true;
      }
      return false;
    }
    this.insertAt(pos, doc, removed, old);
    if (limit !== null && this.docs.length > limit) this.removeAt(this.docs.length - 1);
    return true;
  }

  /**
   * Takes the query's result as read again; documents that did not change keep their entries,
   * and the changes from the result before are recorded as removals, then insertions.
   */
  reset(docs: Array<RankedDoc & { json?: string }>, seq: number): void {
    const next: Entry[] = [];
    const nextIds = new Map<string, Entry>();
    for (const d of docs) {
      const before = this.ids.get(d.id);
      const text = d.json ?? JSON.stringify(d.data);
      const entry = before && sameText(before, text) ? before : this.entry(d.id, d.data, text);
      next.push(entry);
      nextIds.set(d.id, entry);
    }
    const ops: ResultOp[] = [];
    const kept: Entry[] = [];
    // Removals from the end, so each index holds as the listener applies them in order.
    for (let i = this.docs.length - 1; i >= 0; i--) {
      const entry = this.docs[i]!;
      if (nextIds.get(entry.id) === entry) {
        kept.push(entry);
        continue;
      }
      entry.held = false;
      const last = ops[ops.length - 1];
      if (last?.kind === 'del' && last.at === i + 1) {
        last.at = i;
        last.n++;
      } else ops.push({ kind: 'del', at: i, n: 1 });
    }
    kept.reverse();
    let k = 0;
    for (let j = 0; j < next.length; j++) {
      if (k < kept.length && kept[k] === next[j]) k++;
      else ops.push({ kind: 'ins', at: j, entry: next[j]! });
    }
    for (const id of this.ids.keys()) if (nextIds.get(id) !== this.ids.get(id)) this.members.leave(this, id);
    for (const [id, entry] of nextIds) if (this.ids.get(id) !== entry) this.members.enter(this, id);
    this.docs = next;
    this.ids = nextIds;
    this.baseSeq = seq;
    this.stale = false;
    // Documents kept in another order (which the store's order never gives) or more changes than
    // documents: the listeners get it whole.
    if (k !== kept.length || ops.length > next.length) this.restart();
    else for (const op of ops) this.record(op);
  }
}

/**
 * The id as a string of its own. An id cut from a document's path keeps the whole path alive,
 * and a listened document keeps its id as long as it is in a result.
 */
function ownCopy(id: string): string {
  return JSON.parse(JSON.stringify(id)) as string;
}

/** A cold entry keeps this for as long as it is held: its 20 bytes as one character each. */
export function digestOf(text: string): string {
  return hash('sha1', text, 'binary');
}

/** Whether the entry holds this stored text (by its digest once it dropped it). */
function sameText(entry: Entry, text: string): boolean {
  if (entry.text !== null) return entry.text === text;
  return entry.digest !== null && entry.digest === digestOf(text);
}

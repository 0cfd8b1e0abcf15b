import { decodeData, encodeData, type DocumentData, type EncodedMap, type EncodedValue, type QueryShape } from '@velmora/wire';
import { DocumentError } from '@velmora/wire';
import type { SessionClaims } from '../auth/types.js';
import type { DocRef } from '../rules/index.js';
import type { DocumentStore } from './DocumentStore.js';
import { matchesQuery, queryComparator, valueAt, type RankedDoc } from './queryMatch.js';

/** One document as a caller sees it. */
export interface DocumentSnapshot {
  collectionPath: string;
  id: string;
  exists: boolean;
  data: DocumentData | null;
}

/** A stored document after a committed write (null: deleted). */
export interface CommittedChange {
  collectionPath: string;
  id: string;
  after: EncodedMap | null;
}

/** A running live query or document listen. */
export interface LiveHandle {
  /** Evaluates again (e.g. after the caller's session changed, or its socket caught up) and pushes when the result differs. */
  refresh(): void;
  close(): void;
}

/**
 * Receives a result: `json` is its wire form as JSON text, `result()` the same decoded. For a
 * document that is `"doc":<document>`; for a query `"docs":[...]`, or, when the receiver holds
 * the result before, `"delta":[...]` where `{"same":i}` stands for its unchanged document at
 * index i. Returning false means it could not be sent now: the next refresh sends it whole.
 */
export type LivePush<T> = (json: string, result: () => T) => boolean | void;

type Caller = () => SessionClaims | null;

/** Whether the receiver can take a result now; when not, it asks for one later through `refresh`. */
export type LiveReady = () => boolean;

export interface LiveQueryDeps {
  store: DocumentStore;
  /** The caller's view of a document; throws when refused. */
  read(ref: DocRef, data: DocumentData | null, caller: SessionClaims | null): DocumentData | null;
  /** Throws when the caller may not run the query. */
  list(query: QueryShape, segments: string[], caller: SessionClaims | null): void;
  /** Longest stretch of listener work before other work gets the event loop, in ms. */
  sliceMs?: number;
  /** True while writes wait to be applied: listener work then ends its stretch early. */
  writesWaiting?: () => boolean;
}

interface QueryListener {
  kind: 'query';
  group: QueryGroup;
  caller: Caller;
  push: LivePush<DocumentSnapshot[]>;
  fail: (error: DocumentError) => void;
  ready?: LiveReady;
  /** The result as last sent (null: the next one goes whole) and each document's JSON in it. */
  sent: readonly Entry[] | null;
  sentJson: string[];
  /** Every document is seen through the rules again (the caller changed), not only changed ones. */
  reread: boolean;
  /** Nothing older than this change may be pushed (the first result already showed it). */
  minSeq: number;
  /** Under load, the next result waits until then (ms, performance clock). */
  notBefore: number;
  closed: boolean;
}

interface DocListener {
  kind: 'doc';
  key: string;
  ref: DocRef;
  caller: Caller;
  push: LivePush<DocumentSnapshot>;
  fail: (error: DocumentError) => void;
  ready?: LiveReady;
  current: EncodedMap | null;
  baseSeq: number;
  lastJson: string | null;
  minSeq: number;
  notBefore: number;
  closed: boolean;
}

type Listener = QueryListener | DocListener;

// Under load, a listener gets about this many bytes of results per ms at most (about 1 MB/s), and
// waits no longer than MAX_PACE_MS: larger results are merged over a longer time.
const PACE_BYTES_PER_MS = 1000;
const MAX_PACE_MS = 250;
// With writes waiting, listener work stops after this long (ms); after a busy stretch, listeners
// wait twice as long as it took.
const MIN_SLICE_MS = 0.5;
const REST_PER_BUSY_MS = 2;
// Recently changed documents keep their decoded data for the listeners that see them next.
const DECODED_KEPT = 4096;

function docKey(collectionPath: string, id: string): string {
  return `${collectionPath}\u0000${id}`;
}

function valueKey(value: EncodedValue | undefined): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

function wireJson(s: DocumentSnapshot): string {
  return JSON.stringify({ id: s.id, collectionPath: s.collectionPath, exists: s.exists, data: s.data ? encodeData(s.data) : null });
}

function fromWire(json: string): DocumentSnapshot {
  const w = JSON.parse(json) as { collectionPath: string; id: string; exists: boolean; data: EncodedMap | null };
  return { collectionPath: w.collectionPath, id: w.id, exists: w.exists, data: w.data ? decodeData(w.data) : null };
}

function toError(e: unknown): DocumentError {
  return e instanceof DocumentError ? e : new DocumentError('internal', 'The live query failed');
}

/**
 * One stored document in a group's result. A changed document gets a new entry, so an entry that
 * a listener sent before and is still in the result is unchanged, and `gone` marks one that left.
 */
interface Entry extends RankedDoc {
  gone: boolean;
  /** Decoded data while the entry is recent (see LiveQueries.decoded); shared by every listener's rules, which only read it. */
  decoded: DocumentData | null;
  /** Views of it that listeners got, with their JSON, so equal views are serialised once. */
  views: Array<{ view: DocumentData; json: string }>;
}

const VIEWS_PER_ENTRY = 3;

function newEntry(id: string, data: EncodedMap): Entry {
  return { id, data, gone: false, decoded: null, views: [] };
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

function sameEncoded(a: EncodedMap, b: EncodedMap): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** `{"same":0},{"same":1},...`: a run of unchanged documents is a slice of it. */
let sameText = '';
const sameAt: number[] = [0];

function sameRun(from: number, length: number): string {
  while (sameAt.length <= from + length) {
    sameText += `{"same":${sameAt.length - 1}},`;
    sameAt.push(sameText.length);
  }
  return sameText.slice(sameAt[from], sameAt[from + length]! - 1);
}

/** One distinct query and its current stored result, shared by every listener running it. */
class QueryGroup {
  readonly compare: (a: RankedDoc, b: RankedDoc) => number;
  results: Entry[] = [];
  readonly ids = new Map<string, Entry>();
  readonly listeners = new Set<QueryListener>();
  /** Changes up to this one are already in `results`. */
  baseSeq = 0;
  stale = false;
  /** The equality filter the group is filed under, if any; only such groups link their documents. */
  readonly indexField: string | null;
  readonly indexValue: string | null;
  /** `results` as of now, shared by the listeners it is sent to; dropped on the next change. */
  private frozen: readonly Entry[] | null = null;

  constructor(
    readonly key: string,
    readonly query: QueryShape,
    readonly segments: string[],
  ) {
    this.compare = queryComparator(query);
    const eq = query.filters.find((f) => f.op === '==');
    this.indexField = eq ? eq.field : null;
    this.indexValue = eq ? valueKey(eq.value) : null;
  }

  get current(): readonly Entry[] {
    return (this.frozen ??= this.results.slice());
  }

  /** Takes the query's result as read again; documents that did not change keep their entries. */
  reset(docs: RankedDoc[], seq: number, members: Members): void {
    const old = this.ids;
    const results: Entry[] = [];
    const ids = new Map<string, Entry>();
    for (const d of docs) {
      const before = old.get(d.id);
      const entry = before && sameEncoded(before.data, d.data) ? before : newEntry(d.id, d.data);
      results.push(entry);
      ids.set(d.id, entry);
    }
    for (const [id, entry] of old) {
      if (ids.get(id) === entry) continue;
      entry.gone = true;
      if (!ids.has(id)) this.unlink(id, members);
    }
    for (const id of ids.keys()) if (!old.has(id)) this.link(id, members);
    old.clear();
    for (const [id, entry] of ids) old.set(id, entry);
    this.results = results;
    this.frozen = null;
    this.baseSeq = seq;
    this.stale = false;
  }

  private link(id: string, members: Members): void {
    if (this.indexField === null) return;
    const k = docKey(this.query.collectionPath, id);
    const held = members.get(k);
    if (!held) members.set(k, this);
    else if (held instanceof Set) held.add(this);
    else if (held !== this) members.set(k, new Set([held, this]));
  }

  private unlink(id: string, members: Members): void {
    if (this.indexField === null) return;
    const k = docKey(this.query.collectionPath, id);
    const held = members.get(k);
    if (held === this) members.delete(k);
    else if (held instanceof Set) {
      held.delete(this);
      if (held.size === 1) members.set(k, held.values().next().value!);
    }
  }

  unlinkAll(members: Members): void {
    for (const id of this.ids.keys()) this.unlink(id, members);
  }

  /** First index at which `doc` sorts (binary search). */
  private position(doc: RankedDoc): number {
    let lo = 0;
    let hi = this.results.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.results[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private remove(entry: Entry, at: number, members: Members): void {
    this.results.splice(at, 1);
    this.ids.delete(entry.id);
    entry.gone = true;
    this.unlink(entry.id, members);
  }

  /** Takes in a changed document; true when the result changed (or must be read again). */
  apply(id: string, after: EncodedMap | null, members: Members): boolean {
    const old = this.ids.get(id);
    const matches = after !== null && matchesQuery(this.query, after);
    if (!old && !matches) return false;
    const limit = this.query.limit;
    const wasFull = limit !== null && this.results.length >= limit;
    this.frozen = null;
    if (old) {
      const at = this.position(old);
      this.remove(old, this.results[at] === old ? at : this.results.indexOf(old), members);
    }
    if (!matches) {
      // A full window lost a document: the next one lies outside what is held.
      if (old && wasFull) this.stale = true;
      return true;
    }
    const doc = newEntry(id, after);
    const pos = this.position(doc);
    if (limit !== null && pos >= this.results.length && this.results.length >= limit - (old && wasFull ? 1 : 0)) {
      if (old && wasFull) {
        // It moved to the end of a full window: a document outside may now come before it.
        this.stale = true;
        return true;
      }
      return false;
    }
    this.results.splice(pos, 0, doc);
    this.ids.set(id, doc);
    this.link(id, members);
    if (limit !== null && this.results.length > limit) this.remove(this.results[this.results.length - 1]!, this.results.length - 1, members);
    return true;
  }
}

/** Document -> the groups filed under an equality filter that hold it. */
type Members = Map<string, QueryGroup | Set<QueryGroup>>;

interface CollectionIndex {
  /** Groups without an equality filter: every change in the collection may concern them. */
  open: Set<QueryGroup>;
  /** field -> value (JSON) -> groups filtering on field == value. */
  byField: Map<string, Map<string, Set<QueryGroup>>>;
}

interface Batch {
  changes: Array<CommittedChange & { seq: number }>;
  durable: boolean;
}

/**
 * Live queries, kept up to date from the committed changes instead of running every listener's
 * query again. Listeners are filed by collection (and by an equality filter where the query has
 * one); listeners running the same query share one result. A changed document is matched against
 * the query and placed in its result; a query is read again only when its limit hides what should
 * come next. Results are pushed once the change is durable, in slices of event-loop time, after
 * the writer's acknowledgement; each listener sees the stored documents through the rules, as its
 * own caller.
 */
export class LiveQueries {
  private readonly deps: LiveQueryDeps;
  private readonly sliceMs: number;
  private readonly groups = new Map<string, QueryGroup>();
  private readonly collections = new Map<string, CollectionIndex>();
  private readonly members: Members = new Map();
  /** Entries whose decoded data is kept, oldest first. */
  private readonly decodedRing: Array<Entry | undefined> = new Array<Entry | undefined>(DECODED_KEPT);
  private decodedNext = 0;
  private readonly docs = new Map<string, Set<DocListener>>();
  private readonly batches: Batch[] = [];
  private readonly dirty = new Set<Listener>();
  private readonly staleGroups = new Set<QueryGroup>();
  private seq = 0;
  private appliedSeq = 0;
  private scheduled = false;
  /** After a slice that used all its time, the listeners wait as long again: writes get the rest. */
  private resting = false;
  /** The last slice ran out of time: large results are paced. */
  private busy = false;
  private wakeAt = Infinity;
  private listenerCount = 0;

  constructor(deps: LiveQueryDeps) {
    this.deps = deps;
    this.sliceMs = deps.sliceMs ?? 2;
  }

  get size(): number {
    return this.listenerCount;
  }

  /** Records a committed transaction's changes; nothing is pushed until `durable` settles. */
  record(changes: CommittedChange[], durable: Promise<void> | null): void {
    if (!changes.length) return;
    const batch: Batch = { changes: changes.map((c) => ({ ...c, seq: ++this.seq })), durable: durable === null };
    this.batches.push(batch);
    if (durable) {
      // A failed sync still leaves the commit in the file; listeners follow what is stored.
      const settle = () => {
        batch.durable = true;
        this.schedule();
      };
      durable.then(settle, settle);
    } else this.schedule();
  }

  listenQuery(
    query: QueryShape,
    segments: string[],
    caller: Caller,
    push: LivePush<DocumentSnapshot[]>,
    fail: (e: DocumentError) => void,
    ready?: LiveReady,
  ): LiveHandle {
    this.deps.list(query, segments, caller());
    const key = JSON.stringify([query.collectionPath, query.filters, query.orderBy, query.limit]);
    let group = this.groups.get(key);
    const isNew = !group;
    if (!group) {
      group = new QueryGroup(key, query, segments);
      this.groups.set(key, group);
      this.file(group);
    }
    this.applyDurable();
    // A result that may lag what is committed is read again, so the first answer shows every write before it.
    if (isNew || group.stale || this.appliedSeq < this.seq) this.reread(group);
    const listener: QueryListener = {
      kind: 'query',
      group,
      caller,
      push,
      fail,
      ready,
      sent: null,
      sentJson: [],
      reread: false,
      minSeq: this.seq,
      notBefore: 0,
      closed: false,
    };
    let first: string[];
    const sent = group.current;
    try {
      first = this.fullView(listener, sent);
    } catch (e) {
      if (!group.listeners.size) this.dropGroup(group);
      throw e;
    }
    group.listeners.add(listener);
    this.listenerCount++;
    if (push(`"docs":[${first.join(',')}]`, () => first.map(fromWire)) !== false) {
      listener.sent = sent;
      listener.sentJson = first;
    }
    return {
      refresh: () => this.refresh(listener),
      close: () => this.closeListener(listener),
    };
  }

  listenDoc(ref: DocRef, caller: Caller, push: LivePush<DocumentSnapshot>, fail: (e: DocumentError) => void, ready?: LiveReady): LiveHandle {
    const current = this.deps.store.get(ref.collectionPath, ref.id);
    const key = docKey(ref.collectionPath, ref.id);
    const listener: DocListener = { kind: 'doc', key, ref, caller, push, fail, ready, current, baseSeq: this.seq, lastJson: null, minSeq: this.seq, notBefore: 0, closed: false };
    const snapshot = this.docView(listener);
    const json = wireJson(snapshot);
    let set = this.docs.get(key);
    if (!set) this.docs.set(key, (set = new Set()));
    set.add(listener);
    this.listenerCount++;
    listener.lastJson = json;
    if (push(`"doc":${json}`, () => snapshot) === false) listener.lastJson = null;
    return {
      refresh: () => this.refresh(listener),
      close: () => this.closeListener(listener),
    };
  }

  private refresh(listener: Listener): void {
    if (listener.closed) return;
    if (listener.kind === 'query') listener.reread = true;
    this.dirty.add(listener);
    this.schedule();
  }

  private closeListener(listener: Listener): void {
    if (listener.closed) return;
    listener.closed = true;
    this.listenerCount--;
    this.dirty.delete(listener);
    if (listener.kind === 'doc') {
      const set = this.docs.get(listener.key);
      set?.delete(listener);
      if (set && !set.size) this.docs.delete(listener.key);
      return;
    }
    const group = listener.group;
    group.listeners.delete(listener);
    if (!group.listeners.size) this.dropGroup(group);
  }

  private file(group: QueryGroup): void {
    let index = this.collections.get(group.query.collectionPath);
    if (!index) this.collections.set(group.query.collectionPath, (index = { open: new Set(), byField: new Map() }));
    if (group.indexField === null || group.indexValue === null) {
      index.open.add(group);
      return;
    }
    let byValue = index.byField.get(group.indexField);
    if (!byValue) index.byField.set(group.indexField, (byValue = new Map()));
    let set = byValue.get(group.indexValue);
    if (!set) byValue.set(group.indexValue, (set = new Set()));
    set.add(group);
  }

  private dropGroup(group: QueryGroup): void {
    this.groups.delete(group.key);
    this.staleGroups.delete(group);
    group.unlinkAll(this.members);
    const index = this.collections.get(group.query.collectionPath);
    if (!index) return;
    if (group.indexField === null || group.indexValue === null) index.open.delete(group);
    else {
      const byValue = index.byField.get(group.indexField);
      const set = byValue?.get(group.indexValue);
      set?.delete(group);
      if (set && !set.size) byValue!.delete(group.indexValue);
      if (byValue && !byValue.size) index.byField.delete(group.indexField);
    }
    if (!index.open.size && !index.byField.size) this.collections.delete(group.query.collectionPath);
  }

  private schedule(): void {
    if (this.scheduled || this.resting) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  /** Groups a change may concern: those holding the document, and those whose filters it may now pass. */
  private candidates(change: CommittedChange): Set<QueryGroup> {
    const out = new Set<QueryGroup>();
    const held = this.members.get(docKey(change.collectionPath, change.id));
    if (held instanceof Set) for (const g of held) out.add(g);
    else if (held) out.add(held);
    const index = this.collections.get(change.collectionPath);
    if (!index) return out;
    // Groups without an equality filter are not linked to their documents: every change concerns them.
    for (const g of index.open) out.add(g);
    if (!change.after) return out;
    for (const [field, byValue] of index.byField) {
      const key = valueKey(valueAt(change.after, field));
      if (key === null) continue;
      const set = byValue.get(key);
      if (set) for (const g of set) out.add(g);
    }
    return out;
  }

  private applyChange(change: CommittedChange & { seq: number }): void {
    const docListeners = this.docs.get(docKey(change.collectionPath, change.id));
    if (docListeners) {
      for (const l of docListeners) {
        if (change.seq <= l.baseSeq) continue;
        l.current = change.after;
        this.dirty.add(l);
      }
    }
    for (const group of this.candidates(change)) {
      if (change.seq <= group.baseSeq) continue;
      if (!group.apply(change.id, change.after, this.members)) continue;
      if (group.stale) this.staleGroups.add(group);
      for (const l of group.listeners) this.dirty.add(l);
    }
  }

  /** Takes in every durable change not yet applied, in commit order. */
  private applyDurable(): void {
    while (this.batches.length && this.batches[0]!.durable) {
      const batch = this.batches.shift()!;
      for (const change of batch.changes) this.applyChange(change);
      this.appliedSeq = batch.changes[batch.changes.length - 1]!.seq;
    }
    if (this.dirty.size || this.staleGroups.size) this.schedule();
  }

  private run(): void {
    this.scheduled = false;
    const started = performance.now();
    const deadline = started + this.sliceMs;
    const yieldAt = started + Math.min(this.sliceMs, MIN_SLICE_MS);
    let yielded = false;
    this.applyDurable();
    // Each query whose window lost its edge is read once, however many listen to it.
    for (const group of this.staleGroups) {
      if (performance.now() > deadline) break;
      this.reread(group);
    }
    let paced = Infinity;
    for (const listener of this.dirty) {
      const now = performance.now();
      if (now > deadline) break;
      if (now > yieldAt && this.deps.writesWaiting?.()) {
        yielded = true;
        break;
      }
      if (listener.kind === 'query' && listener.group.stale) continue;
      if (listener.minSeq > this.appliedSeq) continue;
      if (listener.notBefore > now) {
        paced = Math.min(paced, listener.notBefore);
        continue;
      }
      this.dirty.delete(listener);
      this.deliver(listener);
    }
    const exhausted = yielded || performance.now() > deadline;
    this.busy = exhausted;
    const now = performance.now();
    let ready = false;
    for (const l of this.dirty) {
      if (l.minSeq > this.appliedSeq || (l.kind === 'query' && l.group.stale)) continue;
      if (l.notBefore > now) paced = Math.min(paced, l.notBefore);
      else {
        ready = true;
        break;
      }
    }
    if (ready || this.staleGroups.size || (this.batches.length && this.batches[0]!.durable)) {
      if (!exhausted) return this.schedule();
      // Busy listeners get at most a third of the time and the writes the rest; meanwhile their
      // changes pile up and go out as one result. The time counted includes sending the results,
      // which the sockets do once this turn ends (they were corked).
      this.resting = true;
      process.nextTick(() => {
        const spent = performance.now() - started;
        setTimeout(() => {
          this.resting = false;
          this.schedule();
        }, Math.max(this.sliceMs, REST_PER_BUSY_MS * spent));
      });
      return;
    }
    if (paced < this.wakeAt) {
      this.wakeAt = paced;
      setTimeout(() => {
        this.wakeAt = Infinity;
        this.schedule();
      }, Math.max(1, Math.ceil(paced - now)));
    }
  }

  /** While listeners are busy, a listener's next result waits in proportion to the size of its last one. */
  private pace(listener: Listener, bytes: number): void {
    listener.notBefore = this.busy ? performance.now() + Math.min(MAX_PACE_MS, bytes / PACE_BYTES_PER_MS) : 0;
  }

  /** Reads a query's result again; its listeners get it once what it shows is durable. */
  private reread(group: QueryGroup): void {
    this.staleGroups.delete(group);
    group.reset(this.deps.store.query(group.query), this.seq, this.members);
    for (const l of group.listeners) {
      l.minSeq = Math.max(l.minSeq, this.seq);
      this.dirty.add(l);
    }
    if (group.listeners.size) this.schedule();
  }

  private deliver(listener: Listener): void {
    if (listener.closed) return;
    if (listener.ready && !listener.ready()) {
      // Built when the receiver has caught up, from what is current then.
      if (listener.kind === 'doc') listener.lastJson = null;
      else listener.sent = null;
      return;
    }
    try {
      if (listener.kind === 'doc') {
        const snapshot = this.docView(listener);
        const json = wireJson(snapshot);
        if (json === listener.lastJson) return;
        listener.lastJson = json;
        if (listener.push(`"doc":${json}`, () => snapshot) === false) listener.lastJson = null;
        else this.pace(listener, json.length);
        return;
      }
      this.deliverQuery(listener);
    } catch (e) {
      this.closeListener(listener);
      listener.fail(toError(e));
    }
  }

  /**
   * Sends the result as a delta from the one sent before: its unchanged documents are those whose
   * entries are still in the result, and keep their order in it, so one pass over both finds them
   * and only changed documents are seen through the rules and serialised.
   */
  private deliverQuery(listener: QueryListener): void {
    const group = listener.group;
    const caller = listener.caller();
    this.deps.list(group.query, group.segments, caller);
    const now = group.current;
    const before = listener.sent;
    const reread = listener.reread;
    listener.reread = false;
    let json: string[];
    let text: string;
    if (!before) {
      json = this.fullView(listener, now, caller);
      text = `"docs":[${json.join(',')}]`;
    } else {
      const beforeJson = listener.sentJson;
      const parts: string[] = [];
      json = new Array<string>(now.length);
      let changed = now.length !== before.length;
      let i = 0;
      let runFrom = 0;
      let runLength = 0;
      const same = (k: number) => {
        if (runLength && runFrom + runLength === k) runLength++;
        else {
          if (runLength) parts.push(sameRun(runFrom, runLength));
          runFrom = k;
          runLength = 1;
        }
      };
      const whole = (j: string) => {
        if (runLength) parts.push(sameRun(runFrom, runLength));
        runLength = 0;
        parts.push(j);
      };
      for (let j = 0; j < now.length; j++) {
        const entry = now[j]!;
        while (i < before.length && before[i]!.gone && before[i]!.id !== entry.id) {
          i++;
          changed = true;
        }
        const old = i < before.length ? before[i]! : null;
        if (old === entry && !reread) {
          json[j] = beforeJson[i]!;
          same(i++);
          continue;
        }
        const view = this.viewJson(group, entry, caller);
        json[j] = view;
        // The same document again, changed or seen afresh: unchanged when its JSON is.
        if (old && (old === entry || (old.gone && old.id === entry.id))) {
          if (view === beforeJson[i]) same(i);
          else {
            whole(view);
            changed = true;
          }
          i++;
          continue;
        }
        whole(view);
        changed = true;
      }
      for (; i < before.length; i++) {
        // Only documents that left may remain; anything else means the pass lost track.
        if (!before[i]!.gone) return this.resend(listener);
        changed = true;
      }
      if (runLength) parts.push(sameRun(runFrom, runLength));
      if (!changed) {
        listener.sent = now;
        listener.sentJson = json;
        return;
      }
      text = `"delta":[${parts.join(',')}]`;
    }
    const sentJson = json;
    if (listener.push(text, () => sentJson.map(fromWire)) === false) {
      listener.sent = null;
      return;
    }
    listener.sent = now;
    listener.sentJson = json;
    this.pace(listener, text.length);
  }

  private resend(listener: QueryListener): void {
    listener.sent = null;
    this.deliverQuery(listener);
  }

  private docView(listener: DocListener): DocumentSnapshot {
    const view = this.deps.read(listener.ref, listener.current ? decodeData(listener.current) : null, listener.caller());
    return { collectionPath: listener.ref.collectionPath, id: listener.ref.id, exists: view !== null, data: view };
  }

  /** Every document of `docs` as the listener's caller sees it (checks the query too). */
  private fullView(listener: QueryListener, docs: readonly Entry[], caller = listener.caller()): string[] {
    const group = listener.group;
    this.deps.list(group.query, group.segments, caller);
    return docs.map((entry) => this.viewJson(group, entry, caller));
  }

  /** The caller's view of one document as wire JSON; a view equal to one serialised before reuses its text. */
  private viewJson(group: QueryGroup, entry: Entry, caller: SessionClaims | null): string {
    const ref: DocRef = { collectionPath: group.query.collectionPath, segments: group.segments, id: entry.id };
    const data = this.deps.read(ref, this.decoded(entry), caller);
    if (data === null) return wireJson({ collectionPath: ref.collectionPath, id: entry.id, exists: false, data: null });
    for (const v of entry.views) if (sameView(v.view, data)) return v.json;
    const json = wireJson({ collectionPath: ref.collectionPath, id: entry.id, exists: true, data });
    if (entry.views.length >= VIEWS_PER_ENTRY) entry.views.shift();
    entry.views.push({ view: data, json });
    return json;
  }

  /** An entry's data decoded once for all its listeners, while it is among the recently used. */
  private decoded(entry: Entry): DocumentData {
    if (entry.decoded) return entry.decoded;
    const data = decodeData(entry.data);
    const evicted = this.decodedRing[this.decodedNext];
    if (evicted) {
      evicted.decoded = null;
      // Its views hold decoded values too, and a view decoded anew never shares their references.
      evicted.views = [];
    }
    entry.decoded = data;
    this.decodedRing[this.decodedNext] = entry;
    this.decodedNext = (this.decodedNext + 1) % DECODED_KEPT;
    return data;
  }
}


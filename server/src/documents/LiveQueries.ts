import { decodeData, DocumentError, type DocumentData, type EncodedMap, type QueryShape } from '@velmora/wire';
import type { SessionClaims } from '../auth/types.js';
import type { DocRef } from '../rules/index.js';
import { CollectionIndex } from './live/CollectionIndex.js';
import { QueryResult, type Entry } from './live/QueryResult.js';
import { ListenerScheduler, type SequencedChange } from './live/Scheduler.js';
import type {
  Caller,
  DocumentSnapshot,
  LiveFail,
  LiveHandle,
  LivePush,
  LiveQueryDeps,
  LiveReady,
} from './live/types.js';
import { deltaText, fromWire, ViewCache, wireJson } from './live/views.js';

export type {
  CommittedChange,
  DocumentSnapshot,
  LiveHandle,
  LivePush,
  LiveQueryDeps,
  LiveReady,
} from './live/types.js';

interface QueryListener {
  kind: 'query';
  result: QueryResult;
  caller: Caller;
  push: LivePush<DocumentSnapshot[]>;
  fail: LiveFail;
  ready?: LiveReady;
  /** The result's version the receiver holds (null: the next one goes whole). */
  sent: number | null;
  /** Every document is seen through the rules again (the caller changed): the next result goes whole. */
  reread: boolean;
  minSeq: number;
  notBefore: number;
  group?: object;
  closed: boolean;
}

interface DocListener {
  kind: 'doc';
  ref: DocRef;
  caller: Caller;
  push: LivePush<DocumentSnapshot>;
  fail: LiveFail;
  ready?: LiveReady;
  current: EncodedMap | null;
  baseSeq: number;
  lastJson: string | null;
  minSeq: number;
  notBefore: number;
  group?: object;
  closed: boolean;
}

type Listener = QueryListener | DocListener;

function toError(e: unknown): DocumentError {
  return e instanceof DocumentError ? e : new DocumentError('internal', 'The live query failed');
}

/**
 * Live queries, kept up to date from the committed changes instead of running every listener's
 * query again. Listeners running the same query share one result (QueryResult), found for a
 * changed document through the collection index; a query is read again only when its limit hides
 * what should come next. Each listener gets the changes to its result by position, its inserted
 * and replaced documents seen through the rules as its own caller, so a delivery costs the change,
 * not the result. When work runs is the scheduler's business.
 */
export class LiveQueries {
  private readonly deps: LiveQueryDeps;
  private readonly results = new Map<string, QueryResult>();
  private readonly index = new CollectionIndex();
  /** Collection -> document id -> its listeners. */
  private readonly docs = new Map<string, Map<string, Set<DocListener>>>();
  private readonly views: ViewCache;
  private readonly decode: (data: EncodedMap) => DocumentData;
  private readonly scheduler: ListenerScheduler<Listener>;
  private listenerCount = 0;

  constructor(deps: LiveQueryDeps) {
    this.deps = deps;
    this.decode = deps.decode ? (data) => deps.decode!(data) : decodeData;
    this.views = new ViewCache(
      (ref, data, caller) => deps.read(ref, data, caller),
      (collectionPath, id) => deps.store.get(collectionPath, id),
      this.decode,
      deps.viewsKept,
    );
    this.scheduler = new ListenerScheduler<Listener>(
      {
        apply: (change) => this.applyChange(change),
        reread: (result) => this.reread(result),
        deliver: (listener) => {
          this.deliver(listener);
          if (listener.kind === 'query') this.settled(listener.result);
        },
        waitsForRead: (l) => l.kind === 'query' && l.result.stale,
        writesWaiting: deps.writesWaiting,
      },
      deps.sliceMs ?? 2,
    );
  }

  get size(): number {
    return this.listenerCount;
  }

  /** Records a committed transaction's changes; nothing is pushed until `durable` settles. */
  record(changes: Parameters<ListenerScheduler<Listener>['record']>[0], durable: Promise<void> | null): void {
    this.scheduler.record(changes, durable);
  }

  /** `group`: listens of one connection; their results go out together, so they leave in one write. */
  listenQuery(
    query: QueryShape,
    segments: string[],
    caller: Caller,
    push: LivePush<DocumentSnapshot[]>,
    fail: LiveFail,
    ready?: LiveReady,
    group?: object,
  ): LiveHandle {
    this.deps.list(query, segments, caller());
    const key = JSON.stringify([query.collectionPath, query.filters, query.orderBy, query.limit]);
    let result = this.results.get(key);
    const isNew = !result;
    if (!result) {
      result = new QueryResult(key, query, segments, this.index);
      this.results.set(key, result);
      this.index.add(result);
    }
    this.scheduler.applyDurable();
    // Read at once when it holds changes not yet durable: the first answer shows every write before it.
    if (isNew || result.stale || this.scheduler.appliedSeq < this.scheduler.seq) this.reread(result);
    // A new result has no listener yet that holds an earlier version of it.
    if (isNew) result.forget();
    const listener: QueryListener = {
      kind: 'query',
      result,
      caller,
      push,
      fail,
      ready,
      sent: null,
      reread: false,
      minSeq: this.scheduler.seq,
      notBefore: 0,
      group,
      closed: false,
    };
    let first: string[];
    try {
      first = this.fullView(listener);
    } catch (e) {
      if (!result.waiting && !this.hasListeners(result)) this.dropResult(result);
      throw e;
    }
    this.listeners(result).add(listener);
    this.listenerCount++;
    const version = result.version;
    if (push(`"docs":[${first.join(',')}]`, () => first.map(fromWire)) !== false) listener.sent = version;
    return this.handle(listener);
  }

  listenDoc(
    ref: DocRef,
    caller: Caller,
    push: LivePush<DocumentSnapshot>,
    fail: LiveFail,
    ready?: LiveReady,
    group?: object,
  ): LiveHandle {
    const current = this.deps.store.get(ref.collectionPath, ref.id);
    const seq = this.scheduler.seq;
    const listener: DocListener = {
      kind: 'doc',
      ref,
      caller,
      push,
      fail,
      ready,
      current,
      baseSeq: seq,
      lastJson: null,
      minSeq: seq,
      notBefore: 0,
      group,
      closed: false,
    };
    const snapshot = this.docView(listener);
    const json = wireJson(snapshot);
    let byId = this.docs.get(ref.collectionPath);
    if (!byId) this.docs.set(ref.collectionPath, (byId = new Map()));
    let set = byId.get(ref.id);
    if (!set) byId.set(ref.id, (set = new Set()));
    set.add(listener);
    this.listenerCount++;
    listener.lastJson = json;
    if (push(`"doc":${json}`, () => snapshot) === false) listener.lastJson = null;
    return this.handle(listener);
  }

  /**
   * An object with methods rather than closures: the handle lives as long as the listen, and a
   * closure made in the listen would share what it captures, such as the first result's text.
   */
  private handle(listener: Listener): LiveHandle {
    return new LiveQueries.Handle(this, listener);
  }

  private static readonly Handle = class implements LiveHandle {
    constructor(
      private readonly live: LiveQueries,
      private readonly listener: Listener,
    ) {}

    refresh(): void {
      this.live.refresh(this.listener);
    }

    close(): void {
      this.live.closeListener(this.listener);
    }
  };

  // Listeners of each result, kept beside it so the result itself holds only documents.
  private readonly listenersOf = new WeakMap<QueryResult, Set<QueryListener>>();

  private listeners(result: QueryResult): Set<QueryListener> {
    let set = this.listenersOf.get(result);
    if (!set) this.listenersOf.set(result, (set = new Set()));
    return set;
  }

  private hasListeners(result: QueryResult): boolean {
    return (this.listenersOf.get(result)?.size ?? 0) > 0;
  }

  private mark(listener: Listener): void {
    if (this.scheduler.mark(listener) && listener.kind === 'query') listener.result.waiting++;
  }

  /** A listener of `result` left the waiting set; once none waits, every one holds the current version. */
  private settled(result: QueryResult): void {
    result.waiting--;
    if (!result.waiting) result.forget();
  }

  private refresh(listener: Listener): void {
    if (listener.closed) return;
    if (listener.kind === 'query') listener.reread = true;
    this.mark(listener);
    this.scheduler.schedule();
  }

  private closeListener(listener: Listener): void {
    if (listener.closed) return;
    listener.closed = true;
    this.listenerCount--;
    if (this.scheduler.unmark(listener) && listener.kind === 'query') listener.result.waiting--;
    if (listener.kind === 'doc') {
      const { collectionPath, id } = listener.ref;
      const byId = this.docs.get(collectionPath);
      const set = byId?.get(id);
      set?.delete(listener);
      if (set && !set.size) byId!.delete(id);
      if (byId && !byId.size) this.docs.delete(collectionPath);
      return;
    }
    const result = listener.result;
    const set = this.listeners(result);
    set.delete(listener);
    if (!set.size) this.dropResult(result);
  }

  private dropResult(result: QueryResult): void {
    this.results.delete(result.key);
    this.scheduler.stale.delete(result);
    this.index.remove(result);
    this.listenersOf.delete(result);
  }

  private applyChange(change: SequencedChange): void {
    const docListeners = this.docs.get(change.collectionPath)?.get(change.id);
    if (docListeners) {
      for (const l of docListeners) {
        if (change.seq <= l.baseSeq) continue;
        l.current = change.after;
        this.mark(l);
      }
    }
    // Made once, so every result taking the change in shares its text and, through its stored
    // form, its decoded data and views.
    let text: string | undefined;
    for (const result of this.index.candidates(change)) {
      if (change.seq <= result.baseSeq) continue;
      if (change.after) text ??= change.json ?? JSON.stringify(change.after);
      if (!result.apply(change.id, change.after, text)) continue;
      if (result.stale) this.scheduler.stale.add(result);
      for (const l of this.listeners(result)) this.mark(l);
    }
  }

  /** Reads a query's result again; its listeners get it once what it shows is durable. */
  private reread(result: QueryResult): void {
    this.scheduler.stale.delete(result);
    const seq = this.scheduler.seq;
    result.reset(this.deps.store.query(result.query), seq);
    const listeners = this.listeners(result);
    for (const l of listeners) {
      l.minSeq = Math.max(l.minSeq, seq);
      this.mark(l);
    }
    if (listeners.size) this.scheduler.schedule();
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
        else this.scheduler.pace(listener, json.length);
        return;
      }
      this.deliverQuery(listener);
    } catch (e) {
      this.closeListener(listener);
      listener.fail(toError(e));
    }
  }

  /**
   * Sends the changes to the result since the version the receiver holds; only inserted and
   * replaced documents are seen through the rules and serialised. A receiver too far behind, or
   * whose caller changed, gets the result whole.
   */
  private deliverQuery(listener: QueryListener): void {
    const result = listener.result;
    const caller = listener.caller();
    this.deps.list(result.query, result.segments, caller);
    const version = result.version;
    const changes = listener.sent === null || listener.reread ? null : result.changesSince(listener.sent);
    listener.reread = false;
    let text: string;
    if (changes === null || changes.length > Math.max(16, result.docs.length)) {
      text = `"docs":[${this.fullView(listener, caller).join(',')}]`;
    } else {
      if (!changes.length) return;
      const delta = deltaText(
        changes,
        (entry) => this.viewJson(result, entry, caller),
        (was, entry) => this.views.patch(this.refOf(result, entry), was, entry, caller),
      );
      // Only documents changed that the listener sees no change in.
      if (delta === '[]') {
        listener.sent = version;
        return;
      }
      text = `"delta":${delta}`;
    }
    if (listener.push(text, () => this.fullView(listener, caller).map(fromWire)) === false) {
      listener.sent = null;
      return;
    }
    listener.sent = version;
    this.scheduler.pace(listener, text.length);
  }

  private docView(listener: DocListener): DocumentSnapshot {
    const view = this.deps.read(
      listener.ref,
      listener.current ? this.decode(listener.current) : null,
      listener.caller(),
    );
    return { collectionPath: listener.ref.collectionPath, id: listener.ref.id, exists: view !== null, data: view };
  }

  /** Every document of the result as the listener's caller sees it (checks the query too). */
  private fullView(listener: QueryListener, caller: SessionClaims | null = listener.caller()): string[] {
    const result = listener.result;
    this.deps.list(result.query, result.segments, caller);
    return result.docs.map((entry) => this.viewJson(result, entry, caller));
  }

  private viewJson(result: QueryResult, entry: Entry, caller: SessionClaims | null): string {
    return this.views.json(this.refOf(result, entry), entry, caller);
  }

  private refOf(result: QueryResult, entry: Entry): DocRef {
    return { collectionPath: result.query.collectionPath, segments: result.segments, id: entry.id };
  }
}

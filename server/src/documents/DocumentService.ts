import {
  decodeData,
  decodeValue,
  DocumentError,
  encodeData,
  FILTER_OPS,
  isFieldPath,
  MAX_FILTERS,
  MAX_QUERY_LIMIT,
  splitPath,
  valuesEqual,
  type DocumentData,
  type QueryShape,
} from '@velmora/wire';
import type { AccountRecord, SessionClaims } from '../auth/types.js';
import type { AccessRules, DocRef, RuleContext, RuleState } from '../rules/index.js';
import type { DocumentChange, DocumentWriteHook } from './DocumentChange.js';
import type { DocumentStore } from './DocumentStore.js';

/** One document as a caller sees it. */
export interface DocumentSnapshot {
  collectionPath: string;
  id: string;
  exists: boolean;
  data: DocumentData | null;
}

export interface DocumentServiceOptions {
  store: DocumentStore;
  rules: AccessRules;
  state: RuleState;
  accounts: { getAccount(uid: string): AccountRecord | null };
  maxDocumentBytes: number;
  now?: () => number;
}

/** A running live query or document listen. */
export interface LiveHandle {
  /** Evaluates again now (e.g. after the caller's session changed) and pushes when the result differs. */
  refresh(): void;
  close(): void;
}

type CallerSource = () => SessionClaims | null;

interface Listener {
  collectionPath: string;
  docId: string | null;
  evaluate: () => DocumentSnapshot | DocumentSnapshot[];
  last: string | null;
  push: (result: DocumentSnapshot | DocumentSnapshot[]) => void;
  fail: (error: DocumentError) => void;
}

export function docRef(path: string): DocRef {
  const segments = splitPath(path);
  if (!segments || segments.length % 2 !== 0) throw new DocumentError('invalid-argument', `"${String(path).slice(0, 200)}" is not a document path`);
  return { collectionPath: segments.slice(0, -1).join('/'), segments: segments.slice(0, -1), id: segments[segments.length - 1] };
}

function collectionSegments(path: string): string[] {
  const segments = splitPath(path);
  if (!segments || segments.length % 2 !== 1) throw new DocumentError('invalid-argument', `"${String(path).slice(0, 200)}" is not a collection path`);
  return segments;
}

/** Checks a query's shape; the values of its filters stay encoded. */
export function checkQuery(query: QueryShape): string[] {
  const segments = collectionSegments(query.collectionPath);
  if (!Array.isArray(query.filters) || query.filters.length > MAX_FILTERS) throw new DocumentError('invalid-argument', `At most ${MAX_FILTERS} filters`);
  for (const f of query.filters) {
    if (!isFieldPath(f.field)) throw new DocumentError('invalid-argument', `Invalid field path "${String(f.field).slice(0, 100)}"`);
    if (!(FILTER_OPS as readonly string[]).includes(f.op)) throw new DocumentError('invalid-argument', `Unknown filter operator "${String(f.op)}"`);
    decodeValue(f.value);
  }
  if (!Array.isArray(query.orderBy) || query.orderBy.length > 4) throw new DocumentError('invalid-argument', 'At most 4 orderings');
  for (const o of query.orderBy) {
    if (!isFieldPath(o.field)) throw new DocumentError('invalid-argument', `Invalid field path "${String(o.field).slice(0, 100)}"`);
    if (o.direction !== 'asc' && o.direction !== 'desc') throw new DocumentError('invalid-argument', 'Order direction must be "asc" or "desc"');
  }
  if (query.limit !== null && (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > MAX_QUERY_LIMIT)) {
    throw new DocumentError('invalid-argument', `Limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
  }
  return segments;
}

function snapshotKey(result: DocumentSnapshot | DocumentSnapshot[]): string {
  return JSON.stringify(Array.isArray(result) ? result.map(encodeSnapshot) : encodeSnapshot(result));
}

function encodeSnapshot(s: DocumentSnapshot): unknown {
  return [s.id, s.exists, s.data ? encodeData(s.data) : null];
}

/** The document database: every operation checked by the access rules as the caller. */
export class DocumentService {
  private readonly store: DocumentStore;
  private readonly rules: AccessRules;
  private readonly state: RuleState;
  private readonly accounts: DocumentServiceOptions['accounts'];
  private readonly maxBytes: number;
  private readonly now: () => number;
  private readonly hooks: DocumentWriteHook[] = [];
  private readonly listeners = new Set<Listener>();
  private photoUploader: RuleContext['photoUploader'];

  constructor(options: DocumentServiceOptions) {
    this.store = options.store;
    this.rules = options.rules;
    this.state = options.state;
    this.accounts = options.accounts;
    this.maxBytes = options.maxDocumentBytes;
    this.now = options.now ?? Date.now;
  }

  /** Runs inside every write's transaction; a throwing hook rolls the write back. */
  addWriteHook(hook: DocumentWriteHook): () => void {
    this.hooks.push(hook);
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  /** Lets the rules check who uploaded an article's photos. */
  setPhotoUploader(lookup: (url: string) => string | null | undefined): void {
    this.photoUploader = lookup;
  }

  private context(caller: SessionClaims | null): RuleContext {
    const store = this.store;
    return {
      caller,
      account: (uid) => this.accounts.getAccount(uid),
      docs: {
        get: (collectionPath, id) => {
          const raw = store.get(collectionPath, id);
          return raw ? decodeData(raw) : null;
        },
        query: (q) => store.query(q).map((d) => ({ id: d.id, data: decodeData(d.data) })),
        count: (q) => store.count(q),
      },
      state: this.state,
      now: this.now(),
      photoUploader: this.photoUploader,
    };
  }

  get(caller: SessionClaims | null, path: string): DocumentSnapshot {
    const ref = docRef(path);
    const raw = this.store.get(ref.collectionPath, ref.id);
    const view = this.rules.read(ref, raw ? decodeData(raw) : null, this.context(caller));
    return { collectionPath: ref.collectionPath, id: ref.id, exists: view !== null, data: view };
  }

  query(caller: SessionClaims | null, query: QueryShape): DocumentSnapshot[] {
    const segments = checkQuery(query);
    const ctx = this.context(caller);
    this.rules.list(query, segments, ctx);
    return this.store.query(query).map((d) => {
      const ref: DocRef = { collectionPath: query.collectionPath, segments, id: d.id };
      const data = this.rules.read(ref, decodeData(d.data), ctx);
      return { collectionPath: query.collectionPath, id: d.id, exists: data !== null, data };
    });
  }

  count(caller: SessionClaims | null, query: QueryShape): number {
    const segments = checkQuery(query);
    this.rules.list(query, segments, this.context(caller));
    return this.store.count(query);
  }

  set(caller: SessionClaims | null, path: string, data: DocumentData): void {
    this.write('set', caller, path, data);
  }

  /** Top-level merge into an existing document. */
  update(caller: SessionClaims | null, path: string, data: DocumentData): void {
    this.write('update', caller, path, data);
  }

  delete(caller: SessionClaims | null, path: string): void {
    this.write('delete', caller, path, null);
  }

  private checkSize(data: DocumentData): void {
    const bytes = Buffer.byteLength(JSON.stringify(encodeData(data)));
    if (bytes > this.maxBytes) {
      throw new DocumentError('invalid-argument', `The document is ${bytes} bytes; at most ${this.maxBytes} bytes can be stored`);
    }
  }

  private write(kind: 'set' | 'update' | 'delete', caller: SessionClaims | null, path: string, data: DocumentData | null): void {
    const ref = docRef(path);
    if (data) this.checkSize(data);
    const touched = this.store.transaction(() => {
      const ctx = this.context(caller);
      const before = ctx.docs.get(ref.collectionPath, ref.id);
      if (kind === 'update' && before === null) {
        if (!caller) throw new DocumentError('permission-denied', 'This operation needs a signed-in user');
        throw new DocumentError('not-found', `No document to update: ${path}`);
      }
      const plan = this.rules.write({ kind, ref, data, before }, ctx);
      const writes = [{ collectionPath: ref.collectionPath, id: ref.id, before, after: plan.after }];
      for (const f of plan.followUps) writes.push({ ...f, before: ctx.docs.get(f.collectionPath, f.id) });
      return this.apply(writes);
    });
    this.notify(touched);
  }

  /** Stores the writes and runs the hooks; gives the collections that changed. Call inside a transaction. */
  private apply(writes: DocumentChange[]): Set<string> {
    const touched = new Set<string>();
    for (const w of writes) {
      if (valuesEqual(w.before, w.after)) continue;
      if (w.after) {
        const after = w.after as DocumentData;
        this.checkSize(after);
        this.store.put(w.collectionPath, w.id, encodeData(after));
      } else {
        if (w.before === null) continue;
        this.store.remove(w.collectionPath, w.id);
      }
      for (const hook of this.hooks) hook(w);
      touched.add(w.collectionPath);
    }
    return touched;
  }

  /**
   * A write by the server itself (no rules): `change` gets the stored data and gives what to store
   * (null deletes). Hooks and live queries see it like any other write.
   */
  writeAsServer(path: string, change: (before: DocumentData | null) => DocumentData | null): void {
    const ref = docRef(path);
    const touched = this.store.transaction(() => {
      const raw = this.store.get(ref.collectionPath, ref.id);
      const before = raw ? decodeData(raw) : null;
      return this.apply([{ collectionPath: ref.collectionPath, id: ref.id, before, after: change(before) }]);
    });
    this.notify(touched);
  }

  /** The stored document without any rule applied (server modules only). */
  readAsServer(path: string): DocumentData | null {
    const ref = docRef(path);
    const raw = this.store.get(ref.collectionPath, ref.id);
    return raw ? decodeData(raw) : null;
  }

  listenDoc(
    caller: CallerSource,
    path: string,
    push: (snapshot: DocumentSnapshot) => void,
    fail: (error: DocumentError) => void,
  ): LiveHandle {
    const ref = docRef(path);
    return this.listen({
      collectionPath: ref.collectionPath,
      docId: ref.id,
      evaluate: () => this.get(caller(), path),
      last: null,
      push: push as Listener['push'],
      fail,
    });
  }

  listenQuery(
    caller: CallerSource,
    query: QueryShape,
    push: (docs: DocumentSnapshot[]) => void,
    fail: (error: DocumentError) => void,
  ): LiveHandle {
    checkQuery(query);
    return this.listen({
      collectionPath: query.collectionPath,
      docId: null,
      evaluate: () => this.query(caller(), query),
      last: null,
      push: push as Listener['push'],
      fail,
    });
  }

  /** Number of running listens (all connections). */
  get liveCount(): number {
    return this.listeners.size;
  }

  private listen(listener: Listener): LiveHandle {
    // The first evaluation answers the listen; a refusal reaches the caller as a thrown error.
    const first = listener.evaluate();
    listener.last = snapshotKey(first);
    this.listeners.add(listener);
    listener.push(first);
    return {
      refresh: () => this.reevaluate(listener),
      close: () => {
        this.listeners.delete(listener);
      },
    };
  }

  private reevaluate(listener: Listener): void {
    if (!this.listeners.has(listener)) return;
    let result: DocumentSnapshot | DocumentSnapshot[];
    try {
      result = listener.evaluate();
    } catch (e) {
      this.listeners.delete(listener);
      listener.fail(e instanceof DocumentError ? e : new DocumentError('internal', 'The live query failed'));
      return;
    }
    const key = snapshotKey(result);
    if (key === listener.last) return;
    listener.last = key;
    listener.push(result);
  }

  private notify(collections: Set<string>): void {
    if (collections.size === 0) return;
    for (const listener of [...this.listeners]) {
      if (collections.has(listener.collectionPath)) this.reevaluate(listener);
    }
  }
}

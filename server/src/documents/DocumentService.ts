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
  type EncodedMap,
  type QueryShape,
} from '@velmora/wire';
import type { AccountRecord, SessionClaims } from '../auth/types.js';
import type { AccessRules, DocRef, DocumentReader, RuleContext, RuleState } from '../rules/index.js';
import { CommitQueue, type Applied, type CommitQueueOptions } from './CommitQueue.js';
import type { DocumentChange, DocumentWriteHook } from './DocumentChange.js';
import type { DocumentStore } from './DocumentStore.js';
import {
  LiveQueries,
  type CommittedChange,
  type DocumentSnapshot,
  type LiveHandle,
  type LivePush,
  type LiveReady,
} from './LiveQueries.js';

export type { DocumentSnapshot, LiveHandle, LivePush, LiveReady } from './LiveQueries.js';

export interface DocumentServiceOptions {
  store: DocumentStore;
  rules: AccessRules;
  state: RuleState;
  accounts: { getAccount(uid: string): AccountRecord | null };
  maxDocumentBytes: number;
  now?: () => number;
  /** Bounds of the group commit. */
  commits?: CommitQueueOptions;
  /** Recently seen documents whose live views are kept (the rest are read from the store when needed). */
  liveViewsKept?: number;
}

type CallerSource = () => SessionClaims | null;

/** A write's data as a client sent it: the encoded map and the length of the JSON text it was parsed from. */
export interface SentData {
  data: EncodedMap;
  textLength: number;
}

/*
 * Parsed JSON printed again takes at most 25 bytes of UTF-8 per character of its source: a number
 * prints as at most 25 characters ("-0.0000012345678901234567"), a string's characters as written
 * or as an escape no longer than the one sent (3 bytes at most for one UTF-16 unit, 6 for a lone
 * surrogate), and spaces between values are dropped.
 */
const STORED_BYTES_PER_SENT_CHAR = 25;

export type WriteKind = 'set' | 'update' | 'delete';

export function docRef(path: string): DocRef {
  const segments = splitPath(path);
  if (!segments || segments.length % 2 !== 0)
    throw new DocumentError('invalid-argument', `"${String(path).slice(0, 200)}" is not a document path`);
  return {
    collectionPath: segments.slice(0, -1).join('/'),
    segments: segments.slice(0, -1),
    id: segments[segments.length - 1],
  };
}

function collectionSegments(path: string): string[] {
  const segments = splitPath(path);
  if (!segments || segments.length % 2 !== 1)
    throw new DocumentError('invalid-argument', `"${String(path).slice(0, 200)}" is not a collection path`);
  return segments;
}

/** Checks a query's shape; the values of its filters stay encoded. */
export function checkQuery(query: QueryShape): string[] {
  const segments = collectionSegments(query.collectionPath);
  if (!Array.isArray(query.filters) || query.filters.length > MAX_FILTERS)
    throw new DocumentError('invalid-argument', `At most ${MAX_FILTERS} filters`);
  for (const f of query.filters) {
    if (!isFieldPath(f.field))
      throw new DocumentError('invalid-argument', `Invalid field path "${String(f.field).slice(0, 100)}"`);
    if (!(FILTER_OPS as readonly string[]).includes(f.op))
      throw new DocumentError('invalid-argument', `Unknown filter operator "${String(f.op)}"`);
    decodeValue(f.value);
  }
  if (!Array.isArray(query.orderBy) || query.orderBy.length > 4)
    throw new DocumentError('invalid-argument', 'At most 4 orderings');
  for (const o of query.orderBy) {
    if (!isFieldPath(o.field))
      throw new DocumentError('invalid-argument', `Invalid field path "${String(o.field).slice(0, 100)}"`);
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw new DocumentError('invalid-argument', 'Order direction must be "asc" or "desc"');
  }
  if (query.limit !== null && (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > MAX_QUERY_LIMIT)) {
    throw new DocumentError('invalid-argument', `Limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
  }
  return segments;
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
  private readonly groups: Array<<T>(fn: () => T) => T> = [];
  private readonly commits: CommitQueue;
  private readonly live: LiveQueries;
  /** Changes of the write being applied (server writes made from hooks join it). */
  private collecting: CommittedChange[] | null = null;
  private photoUploader: RuleContext['photoUploader'];

  constructor(options: DocumentServiceOptions) {
    this.store = options.store;
    this.rules = options.rules;
    this.state = options.state;
    this.accounts = options.accounts;
    this.maxBytes = options.maxDocumentBytes;
    this.now = options.now ?? Date.now;
    this.live = new LiveQueries({
      store: this.store,
      read: (ref, data, caller) => this.rules.read(ref, data, this.context(caller)),
      decode: (raw) => this.decodedOf(raw),
      list: (query, segments, caller) => this.rules.list(query, segments, this.context(caller)),
      writesWaiting: () => this.commits.pending > 0,
      viewsKept: options.liveViewsKept,
    });
    this.commits = new CommitQueue(this.store, {
      ...options.commits,
      committed: (value, durable) => this.live.record(value as CommittedChange[], durable),
      group: (fn) => this.inGroups(fn),
    });
  }

  /** Runs inside every write's transaction; a throwing hook rolls the write back. */
  addWriteHook(hook: DocumentWriteHook): () => void {
    this.hooks.push(hook);
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  /**
   * `wrap` runs around every group of writes applied together, inside their transaction: hooks
   * can leave work to its end (a throw there undoes the group).
   */
  addWriteGroup(wrap: <T>(fn: () => T) => T): void {
    this.groups.push(wrap);
  }

  private inGroups<T>(fn: () => T): T {
    return this.groups.reduce<() => T>((inner, wrap) => () => wrap(inner), fn)();
  }

  /** Lets the rules check who uploaded an article's photos. */
  setPhotoUploader(lookup: (url: string) => string | null | undefined): void {
    this.photoUploader = lookup;
  }

  /**
   * The store gives the same map again for a document it keeps (a write stores a new one), so its
   * decoded form is made once and shared by every rule that reads it: frozen, so none can change
   * what the next one reads.
   */
  private readonly decoded = new WeakMap<EncodedMap, DocumentData>();

  /** Made once: every write and every listener's rule check asks for a context. */
  private readonly reader: DocumentReader = {
    get: (collectionPath, id) => {
      const raw = this.store.get(collectionPath, id);
      return raw ? this.decodedOf(raw) : null;
    },
    query: (q) => this.store.query(q).map((d) => ({ id: d.id, data: decodeData(d.data) })),
    count: (q) => this.store.count(q),
  };

  /** The shared decoded form of a map the store gave or was given. */
  private decodedOf(raw: EncodedMap): DocumentData {
    let data = this.decoded.get(raw);
    if (!data) {
      data = deepFreeze(decodeData(raw));
      this.decoded.set(raw, data);
    }
    return data;
  }

  private readonly account = (uid: string) => this.accounts.getAccount(uid);

  private context(caller: SessionClaims | null): RuleContext {
    return {
      caller,
      account: this.account,
      docs: this.reader,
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

  /** Resolves once the write is durable. */
  set(caller: SessionClaims | null, path: string, data: DocumentData): Promise<void> {
    return this.write('set', caller, path, data);
  }

  /** Top-level merge into an existing document; resolves once durable. */
  update(caller: SessionClaims | null, path: string, data: DocumentData): Promise<void> {
    return this.write('update', caller, path, data);
  }

  delete(caller: SessionClaims | null, path: string): Promise<void> {
    return this.write('delete', caller, path, null);
  }

  private async write(
    kind: WriteKind,
    caller: SessionClaims | null,
    path: string,
    data: DocumentData | null,
  ): Promise<void> {
    const applied = await this.submit(kind, caller, path, data);
    await applied.durable;
  }

  private checkSize(data: DocumentData, sent?: SentData): void {
    // The stored text of what a client sent is at most STORED_BYTES_PER_SENT_CHAR bytes per
    // character of the message it came in, so a short message needs no measuring.
    if (sent && sent.textLength * STORED_BYTES_PER_SENT_CHAR <= this.maxBytes) return;
    this.checkStoredSize(JSON.stringify(sent?.data ?? encodeData(data)));
  }

  private checkStoredSize(json: string): void {
    const bytes = Buffer.byteLength(json);
    if (bytes > this.maxBytes) {
      throw new DocumentError(
        'invalid-argument',
        `The document is ${bytes} bytes; at most ${this.maxBytes} bytes can be stored`,
      );
    }
  }

  /**
   * Queues a write for the next grouped commit. Resolves once it is applied (later reads see it)
   * with `durable`, which settles once it survives a crash; rejects when the write is refused.
   * `sent` is the form `data` was decoded from, when the caller has it: its size is the same.
   */
  submit(
    kind: WriteKind,
    caller: SessionClaims | null,
    path: string,
    data: DocumentData | null,
    sent?: SentData,
  ): Promise<Applied<unknown>> {
    let ref: DocRef;
    try {
      ref = docRef(path);
      if (data) this.checkSize(data, sent);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.commits.submit(() => {
      const ctx = this.context(caller);
      const before = ctx.docs.get(ref.collectionPath, ref.id);
      if (kind === 'update' && before === null) {
        if (!caller) throw new DocumentError('permission-denied', 'This operation needs a signed-in user');
        throw new DocumentError('not-found', `No document to update: ${path}`);
      }
      const plan = this.rules.write({ kind, ref, data, before }, ctx);
      const writes = [{ collectionPath: ref.collectionPath, id: ref.id, before, after: plan.after }];
      for (const f of plan.followUps) writes.push({ ...f, before: ctx.docs.get(f.collectionPath, f.id) });
      return this.collect(() => this.apply(writes));
    });
  }

  /** Runs `fn` gathering the changes it stores (also those of server writes its hooks make). */
  private collect(fn: () => void): CommittedChange[] {
    const outer = this.collecting;
    const mine: CommittedChange[] = [];
    this.collecting = mine;
    try {
      fn();
    } finally {
      this.collecting = outer;
    }
    if (outer) outer.push(...mine);
    return mine;
  }

  /** Stores the writes and runs the hooks. Call inside a transaction. */
  private apply(writes: DocumentChange[]): void {
    for (const w of writes) {
      if (valuesEqual(w.before, w.after)) continue;
      let stored: EncodedMap | null = null;
      let json: string | undefined;
      if (w.after) {
        stored = encodeData(w.after as DocumentData);
        json = JSON.stringify(stored);
        // A UTF-16 unit is at most 3 bytes of UTF-8: most documents need no count.
        if (json.length * 3 > this.maxBytes) this.checkStoredSize(json);
        this.store.put(w.collectionPath, w.id, stored, json);
      } else {
        if (w.before === null) continue;
        this.store.remove(w.collectionPath, w.id);
      }
      for (const hook of this.hooks) hook(w);
      this.collecting?.push({ collectionPath: w.collectionPath, id: w.id, after: stored, json });
    }
  }

  /**
   * A write by the server itself (no rules): `change` gets the stored data and gives what to store
   * (null deletes). Hooks and live queries see it like any other write.
   */
  writeAsServer(path: string, change: (before: DocumentData | null) => DocumentData | null): void {
    const ref = docRef(path);
    const nested = this.collecting !== null;
    const changes = this.store.transaction(() =>
      this.inGroups(() =>
        this.collect(() => {
          const raw = this.store.get(ref.collectionPath, ref.id);
          const before = raw ? decodeData(raw) : null;
          this.apply([{ collectionPath: ref.collectionPath, id: ref.id, before, after: change(before) }]);
        }),
      ),
    );
    // Inside another write its changes travel with that write; on its own the commit was synced.
    if (!nested) this.live.record(changes, null);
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
    push: LivePush<DocumentSnapshot>,
    fail: (error: DocumentError) => void,
    ready?: LiveReady,
    group?: object,
  ): LiveHandle {
    return this.live.listenDoc(docRef(path), caller, push, fail, ready, group);
  }

  listenQuery(
    caller: CallerSource,
    query: QueryShape,
    push: LivePush<DocumentSnapshot[]>,
    fail: (error: DocumentError) => void,
    ready?: LiveReady,
    group?: object,
  ): LiveHandle {
    const segments = checkQuery(query);
    return this.live.listenQuery(query, segments, caller, push, fail, ready, group);
  }

  /** Number of running listens (all connections). */
  get liveCount(): number {
    return this.live.size;
  }

  /** Stops the store's background work (before the database closes). */
  close(): Promise<void> {
    return this.store.close?.() ?? Promise.resolve();
  }

  /** Writes waiting for the next grouped commit. */
  get pendingWrites(): number {
    return this.commits.pending;
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

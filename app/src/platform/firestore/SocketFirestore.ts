/*
 * Carries document reads, writes, queries and listeners over a single socket connection. Paths are
 * trimmed and checked before they become references, and queries grow as copied shapes that are
 * sent only by a get, count or listen. Every one-off request goes through connection.request, and
 * its answer must be of the expected kind before it is used. References and queries keep the
 * database object that made them, so they share its connection, and documents coming back are
 * turned into snapshots by its snapshotOf.
 */
import {
  decodeData,
  encodeData,
  encodeValue,
  isCollectionPath,
  isDocumentPath,
  type FilterOp,
  type OperationResult,
  type OrderDirection,
  type PushMessage,
  type QueryShape,
  type WireDocument,
} from '@velmora/wire';
import { SocketConnection, type ConnectionOptions } from './SocketConnection';
import {
  FirestoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from './types';

export type SocketFirestoreOptions = ConnectionOptions;

/**
 * With "User/u1" the last slash is at 4, so the slice from 5 gives "u1". Without a slash
 * lastIndexOf gives -1 and the whole string is returned.
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Gives encoder failures the error type and code that callers of the port handle. It runs inside
 * the async set and update, so bad data shows up as a rejected promise and no request is sent.
 */
function encodeOrFail(data: DocumentData): ReturnType<typeof encodeData> {
  try {
    return encodeData(data);
  } catch (e) {
    throw new FirestoreError('invalid-argument', (e as Error).message);
  }
}

function isKind<K extends OperationResult['kind']>(
  result: OperationResult,
  kind: K,
): result is Extract<OperationResult, { kind: K }> {
  return result.kind === kind;
}

/**
 * Narrows an answer to the one kind the caller can read. A get that was answered with another kind
 * stops here as "internal" instead of reading fields that are not there.
 */
function expect<K extends OperationResult['kind']>(
  result: OperationResult,
  kind: K,
): Extract<OperationResult, { kind: K }> {
  if (!isKind(result, kind)) throw new FirestoreError('internal', `Unexpected answer "${result.kind}" from the server`);
  return result;
}

/** The document database of the backend, over one WebSocket. */
export class SocketFirestore implements Firestore {
  /** @internal */
  readonly connection: SocketConnection;

  constructor(options: SocketFirestoreOptions) {
    this.connection = new SocketConnection(options);
  }

  doc(path: string): DocumentReference {
    // Only slashes at the two ends are removed, so "/User/u1/" becomes "User/u1". Doubled slashes
    // in the middle stay and are left to the path check. The error message quotes the path as it
    // was given.
    const clean = path.replace(/^\/+|\/+$/g, '');
    if (!isDocumentPath(clean)) throw new FirestoreError('invalid-argument', `"${path}" is not a document path`);
    return new SocketDocumentReference(this, clean);
  }

  collection(path: string): CollectionReference {
    const clean = path.replace(/^\/+|\/+$/g, '');
    if (!isCollectionPath(clean)) throw new FirestoreError('invalid-argument', `"${path}" is not a collection path`);
    return new SocketCollectionReference(this, { collectionPath: clean, filters: [], orderBy: [], limit: null });
  }

  /** The device's pushes over the same socket as the documents (see `PushChannel` of the messaging port). */
  listenPush(deviceToken: string, onPush: (message: PushMessage) => void): () => void {
    // An unknown token ends the listen; the next token the app is given starts a new one.
    return this.connection.listenPush(deviceToken, onPush, () => undefined);
  }

  /** Closes the socket; later operations fail. */
  terminate(): void {
    this.connection.close();
  }

  /** @internal */
  snapshotOf(wire: WireDocument): SocketDocumentSnapshot {
    // The wire form splits the path into collection and id, so "User" and "u1" are joined again
    // here. The reference is built directly, without the trimming and checking that doc() does.
    const path = `${wire.collectionPath}/${wire.id}`;
    return new SocketDocumentSnapshot(
      new SocketDocumentReference(this, path),
      wire.exists,
      wire.data ? decodeData(wire.data) : undefined,
    );
  }
}

class SocketDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    readonly exists: boolean,
    private readonly fields: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /**
   * Without wire data the fields are undefined despite the cast, which fits the optional result of
   * DocumentSnapshot. Check exists before relying on the value.
   */
  data(): DocumentData {
    return this.fields as DocumentData;
  }
}

class SocketQuerySnapshot implements QuerySnapshot {
  constructor(readonly docs: QueryDocumentSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
}

/**
 * Keeps an error that already has a code and wraps everything else as "unknown", so listeners
 * receive one error type.
 */
function toError(e: unknown): FirestoreError {
  return e instanceof FirestoreError ? e : new FirestoreError('unknown', String(e));
}

class SocketDocumentReference implements DocumentReference {
  constructor(
    private readonly db: SocketFirestore,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  async get(): Promise<DocumentSnapshot> {
    const result = expect(await this.db.connection.request({ op: 'get', path: this.path }), 'doc');
    return this.db.snapshotOf(result.doc);
  }

  async set(data: DocumentData): Promise<void> {
    // Encoded now: the caller's object may change before the message goes out.
    const body = { op: 'set' as const, path: this.path, data: encodeOrFail(data) };
    expect(await this.db.connection.request(body), 'write');
  }

  async update(data: DocumentData): Promise<void> {
    const body = { op: 'update' as const, path: this.path, data: encodeOrFail(data) };
    expect(await this.db.connection.request(body), 'write');
  }

  async delete(): Promise<void> {
    expect(await this.db.connection.request({ op: 'delete', path: this.path }), 'write');
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: FirestoreError) => void): Unsubscribe {
    // Messages without a doc are skipped. A document that does not exist still reaches next if the
    // message carries its wire form, with exists telling the difference. Without an error
    // callback, listen errors are dropped silently.
    return this.db.connection.listen(
      { op: 'listenDoc', path: this.path },
      (msg) => msg.doc && next(this.db.snapshotOf(msg.doc)),
      (e) => error?.(toError(e)),
    );
  }
}

/**
 * Each builder step returns a new query and leaves this one unchanged, so a base query can be kept
 * and extended in several ways.
 */
class SocketQuery implements Query {
  constructor(
    protected readonly db: SocketFirestore,
    protected readonly shape: QueryShape,
  ) {}

  /**
   * The value is encoded right away, so an unsupported one throws from where() itself rather than
   * rejecting a later get().
   */
  where(field: string, op: FilterOp, value: unknown): Query {
    let encoded;
    try {
      encoded = encodeValue(value);
    } catch (e) {
      throw new FirestoreError('invalid-argument', (e as Error).message);
    }
    // Filters add up in call order: two where() calls leave two entries, and the base query's
    // array is copied, not pushed to.
    return new SocketQuery(this.db, { ...this.shape, filters: [...this.shape.filters, { field, op, value: encoded }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new SocketQuery(this.db, { ...this.shape, orderBy: [...this.shape.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    // Replaces an earlier limit instead of adding to it: limit(10).limit(5) sends 5.
    return new SocketQuery(this.db, { ...this.shape, limit: count });
  }

  async get(): Promise<QuerySnapshot> {
    const result = expect(await this.db.connection.request({ op: 'query', query: this.shape }), 'docs');
    return new SocketQuerySnapshot(result.docs.map((d) => this.db.snapshotOf(d)));
  }

  async count(): Promise<number> {
    return expect(await this.db.connection.request({ op: 'count', query: this.shape }), 'count').count;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: FirestoreError) => void): Unsubscribe {
    // Each message with docs makes a whole new snapshot from its own list. An empty array is
    // truthy, so a query that matches nothing still calls next.
    return this.db.connection.listen(
      { op: 'listenQuery', query: this.shape },
      (msg) => msg.docs && next(new SocketQuerySnapshot(msg.docs.map((d) => this.db.snapshotOf(d)))),
      (e) => error?.(toError(e)),
    );
  }
}

/**
 * A collection is a query whose shape has no filters, order or limit yet. The inherited builder
 * methods return a plain query, so doc() is no longer available after them.
 */
class SocketCollectionReference extends SocketQuery implements CollectionReference {
  get path(): string {
    return this.shape.collectionPath;
  }

  get id(): string {
    return lastSegment(this.shape.collectionPath);
  }

  doc(id: string): DocumentReference {
    // Goes back through the database's doc(), so the joined path is checked too: "c1" in
    // "User/u1/Chat" gives "User/u1/Chat/c1".
    return this.db.doc(`${this.shape.collectionPath}/${id}`);
  }
}

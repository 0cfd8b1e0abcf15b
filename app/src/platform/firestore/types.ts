import type { ErrorCode, FilterOp, OrderDirection } from '@velmora/wire';

export type { ErrorCode, FilterOp as WhereFilterOp, OrderDirection as OrderByDirection };

/** A document's fields: text, numbers, booleans, null, Timestamps (Dates are stored as Timestamps), lists and maps. */
export type DocumentData = Record<string, unknown>;

export type Unsubscribe = () => void;

/** A failed document operation; `code` is e.g. "permission-denied", "not-found", "unavailable". */
export class FirestoreError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'FirestoreError';
    this.code = code;
  }
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly ref: DocumentReference;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface DocumentReference {
  readonly id: string;
  /** e.g. "User/u1/Chat/c1". */
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  set(data: DocumentData): Promise<void>;
  /** Merges top-level keys into an existing document; fails with not-found when there is none. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: FirestoreError) => void): Unsubscribe;
}

export interface Query {
  where(field: string, op: FilterOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  /** Number of documents matching the query. */
  count(): Promise<number>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: FirestoreError) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  doc(id: string): DocumentReference;
}

/** The document database as the services use it. */
export interface Firestore {
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
}

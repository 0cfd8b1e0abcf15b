/**
 * One write to a stored document, reported to write hooks inside the write's transaction.
 * Values are decoded: timestamps are `Timestamp` objects of `@velmora/wire`.
 * `before` is null for a create, `after` is null for a delete.
 */
export interface DocumentChange {
  /** Collection path of the document, e.g. "Article" or "User/<uid>/Chat". */
  collectionPath: string;
  id: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/**
 * Runs synchronously inside the write's SQLite transaction; throwing rolls the write back
 * and the caller gets an `internal` error.
 */
export type DocumentWriteHook = (change: DocumentChange) => void;

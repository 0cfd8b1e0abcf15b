import type { DocumentData, DocumentError, EncodedMap, QueryShape } from '@velmora/wire';
import type { SessionClaims } from '../../auth/types.js';
import type { DocRef } from '../../rules/index.js';
import type { DocumentStore } from '../DocumentStore.js';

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
  /** `after` as JSON text, when the writer has it. */
  json?: string;
}

/** A running live query or document listen. */
export interface LiveHandle {
  /** Evaluates again (e.g. after the caller's session changed, or its socket caught up) and pushes when the result differs. */
  refresh(): void;
  close(): void;
}

/**
 * Receives a result: `json` is its wire form as JSON text, `result()` the same decoded (call it
 * at once: it reads the current result). For a document that is `"doc":<document>`; for a query
 * `"docs":[...]`, or, when the receiver holds the result before, `"delta":[...]`, the changes to
 * it by position (see `applyDelta` in the wire package). Returning false means it could not be
 * sent now: the next refresh sends it whole.
 */
export type LivePush<T> = (json: string, result: () => T) => boolean | void;

export type Caller = () => SessionClaims | null;

/** Whether the receiver can take a result now; when not, it asks for one later through `refresh`. */
export type LiveReady = () => boolean;

export interface LiveQueryDeps {
  store: DocumentStore;
  /** The caller's view of a document; throws when refused. */
  read(ref: DocRef, data: DocumentData | null, caller: SessionClaims | null): DocumentData | null;
  /** A stored document's decoded form, which the rules only read: shared with their own reads of it. */
  decode?(data: EncodedMap): DocumentData;
  /** Throws when the caller may not run the query. */
  list(query: QueryShape, segments: string[], caller: SessionClaims | null): void;
  /** Longest stretch of listener work before other work gets the event loop, in ms. */
  sliceMs?: number;
  /** True while writes wait to be applied: listener work then ends its stretch early. */
  writesWaiting?: () => boolean;
  /** Recently seen documents that keep their stored bytes, decoded data and views. */
  viewsKept?: number;
}

export type LiveFail = (error: DocumentError) => void;

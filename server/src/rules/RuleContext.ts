import type { DocumentData, QueryShape } from '@velmora/wire';
import type { AccountRecord, SessionClaims } from '../auth/types.js';
import type { RuleState } from './RuleState.js';

/** Stored documents as the rules see them: decoded, unfiltered, inside the running transaction. */
export interface DocumentReader {
  get(collectionPath: string, id: string): DocumentData | null;
  query(query: QueryShape): Array<{ id: string; data: DocumentData }>;
  count(query: QueryShape): number;
}

/** Everything a rule may look at. */
export interface RuleContext {
  /** The caller from the session; null for a visitor. */
  caller: SessionClaims | null;
  account(uid: string): AccountRecord | null;
  docs: DocumentReader;
  state: RuleState;
  /** Server time in ms. */
  now: number;
  /** Who uploaded the photo a download URL of this bucket names; null for any other address. */
  photoUploader?: (url: string) => string | null | undefined;
}

/** The address of a document: collection segments plus id. */
export interface DocRef {
  collectionPath: string;
  /** Segments of the collection path, e.g. ["User", "u1", "Chat"]. */
  segments: string[];
  id: string;
}

export type WriteKind = 'set' | 'update' | 'delete';

export interface WriteRequest {
  kind: WriteKind;
  ref: DocRef;
  /** What the client sent (decoded); null for delete. */
  data: DocumentData | null;
  /** The stored document, or null when absent. */
  before: DocumentData | null;
}

/** A write the server makes because of the client's (e.g. a seller's rating totals). */
export interface FollowUpWrite {
  collectionPath: string;
  id: string;
  after: DocumentData | null;
}

export interface WritePlan {
  /** What to store at the path; null deletes. */
  after: DocumentData | null;
  followUps: FollowUpWrite[];
}

/** How one collection is read and written. */
export interface CollectionRules {
  /** A single document: the view the caller gets of `data` (null when absent). Throws when refused. */
  read(ref: DocRef, data: DocumentData | null, ctx: RuleContext): DocumentData | null;
  /** A query over the collection: throws when refused. */
  list(query: QueryShape, ref: Omit<DocRef, 'id'>, ctx: RuleContext): void;
  /** Checks a write and gives what to store. Throws a DocumentError when refused. */
  write(req: WriteRequest, ctx: RuleContext): WritePlan;
}

/*
 * Routes each document read, query and write to the rules of its collection, chosen by matching
 * the collection path's segments against a table. The chosen rules decide the outcome and signal
 * refusal by throwing. Writes get one more check here, on the shape of the returned plan, before
 * the plan goes back to the caller.
 */
import { DocumentError, type DocumentData, type QueryShape } from '@velmora/wire';
import { articleRules } from './articleRules.js';
import { chatRules } from './chatRules.js';
import { messageRules } from './messageRules.js';
import { articleReportRules, deleteRequestRules, denyAll, marketingRules, userReportRules } from './reportRules.js';
import { reviewRules } from './reviewRules.js';
import type { CollectionRules, DocRef, RuleContext, WritePlan, WriteRequest } from './RuleContext.js';
import { userRules } from './userRules.js';

/**
 * The access rules, one row per collection pattern ("*" is one path segment).
 * Deny by default: a collection not listed here can be neither read nor written.
 */
export const ACCESS_TABLE: ReadonlyArray<{ pattern: readonly string[]; rules: CollectionRules }> = [
  { pattern: ['User'], rules: userRules },
  { pattern: ['User', '*', 'Chat'], rules: chatRules },
  { pattern: ['User', '*', 'Review'], rules: reviewRules },
  { pattern: ['Chat messages', '*', 'Message'], rules: messageRules },
  { pattern: ['Article'], rules: articleRules },
  { pattern: ['Article report'], rules: articleReportRules },
  { pattern: ['User report'], rules: userReportRules },
  { pattern: ['Delete Request'], rules: deleteRequestRules },
  { pattern: ['Marketing'], rules: marketingRules },
];

export function rulesFor(segments: readonly string[]): CollectionRules {
  const row = ACCESS_TABLE.find(
    (r) => r.pattern.length === segments.length && r.pattern.every((p, i) => p === '*' || p === segments[i]),
  );
  return row?.rules ?? denyAll;
}

/** The rules as the documents service uses them. */
export interface AccessRules {
  read(ref: DocRef, data: DocumentData | null, ctx: RuleContext): DocumentData | null;
  list(query: QueryShape, segments: string[], ctx: RuleContext): void;
  write(req: WriteRequest, ctx: RuleContext): WritePlan;
}

export const accessRules: AccessRules = {
  read: (ref, data, ctx) => rulesFor(ref.segments).read(ref, data, ctx),
  // A query has no document id, so the rules get only the collection's path and segments.
  list: (query, segments, ctx) =>
    rulesFor(segments).list(query, { collectionPath: query.collectionPath, segments }, ctx),
  write: (req, ctx) => {
    const plan = rulesFor(req.ref.segments).write(req, ctx);
    // Null passes because it means delete. Undefined or a primitive is stopped here as an internal
    // error, before it can be taken for a document.
    if (plan.after !== null && typeof plan.after !== 'object')
      throw new DocumentError('internal', 'Rules produced no document');
    return plan;
  },
};

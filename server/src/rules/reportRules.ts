import {
  articleReportSchema,
  deleteRequestSchema,
  DocumentError,
  encodeData,
  userReportSchema,
  type DocumentData,
} from '@velmora/wire';
import { embedUser } from './embed.js';
import { likesView } from './likesView.js';
import type { CollectionRules, RuleContext, WriteRequest } from './RuleContext.js';
import { compact, denied, invalid, parseRecord, requested, requireCaller } from './ruleHelpers.js';

/**
 * Spread into a rule set, this supplies both read and list; `what` only fills the message.
 */
const noReads = (what: string) => ({
  read(): never {
    denied(`${what} cannot be read`);
  },
  list(): never {
    denied(`${what} cannot be read`);
  },
});

const HOUR_MS = 60 * 60 * 1000;

/** Every report is archived, so one user's reports are limited per hour. */
function checkReportRate(ctx: RuleContext, reporter: string): void {
  if (ctx.state.reportsSince(reporter, ctx.now - HOUR_MS) >= ctx.state.reportsPerHour) {
    throw new DocumentError('resource-exhausted', 'Too many reports; try again later');
  }
}

/** Keeps the earlier report at the path in the archive before the new one takes its place. */
function archive(req: WriteRequest, ctx: RuleContext, after: DocumentData, reporter: string): void {
  // The JSON holds `after`, the report being written now, so callers pass it already embedded and
  // compacted.
  ctx.state.archiveReport(req.ref.collectionPath, req.ref.id, reporter, JSON.stringify(encodeData(after)), ctx.now);
}

/** The reported article as stored, without what a report does not need (likes, buy requests, buyer, search terms). */
function reportedArticle(stored: DocumentData): DocumentData {
  const { searchHelp: _terms, ...article } = likesView(stored, null);
  return { ...article, buyer: null, potentialBuyers: [] };
}

/** "Article report"/{A}: any signed-in user reports an existing article; every report is kept. */
export const articleReportRules: CollectionRules = {
  ...noReads('Reports'),
  write(req, ctx) {
    const uid = requireCaller(ctx, 'Reporting').uid;
    if (req.kind === 'delete') denied('Reports cannot be deleted');
    const report = parseRecord(articleReportSchema, requested(req), 'report');
    if (report.reportedBy.id !== uid) denied('"reportedBy" must be the caller');
    if (report.article.id !== req.ref.id) invalid('The report must be stored under the article id');
    const stored = ctx.docs.get('Article', req.ref.id);
    if (!stored) invalid('The reported article does not exist');
    checkReportRate(ctx, uid);
    const after = compact({
      ...report,
      article: reportedArticle(stored),
      reportedBy: embedUser(ctx, report.reportedBy),
    });
    archive(req, ctx, after, uid);
    return { after, followUps: [] };
  },
};

/** "User report"/{U}: any signed-in user reports another existing user; every report is kept. */
export const userReportRules: CollectionRules = {
  ...noReads('Reports'),
  write(req, ctx) {
    const uid = requireCaller(ctx, 'Reporting').uid;
    if (req.kind === 'delete') denied('Reports cannot be deleted');
    if (req.ref.id === uid) denied('Users cannot report themselves');
    const report = parseRecord(userReportSchema, requested(req), 'report');
    if (report.reportedBy.id !== uid) denied('"reportedBy" must be the caller');
    if (report.article.id !== req.ref.id) invalid('The report must be stored under the reported user id');
    if (!ctx.docs.get('User', req.ref.id)) invalid('The reported user does not exist');
    checkReportRate(ctx, uid);
    const after = compact({
      ...report,
      article: embedUser(ctx, report.article),
      reportedBy: embedUser(ctx, report.reportedBy),
    });
    archive(req, ctx, after, uid);
    return { after, followUps: [] };
  },
};

/** "Delete Request"/{U}: the user asks for their own account to be removed. */
export const deleteRequestRules: CollectionRules = {
  ...noReads('Delete requests'),
  write(req, ctx) {
    const uid = requireCaller(ctx, 'Asking for account deletion').uid;
    if (req.ref.id !== uid) denied('Users can only ask for their own account to be deleted');
    if (req.kind === 'delete') denied('Delete requests cannot be withdrawn');
    const request = parseRecord(deleteRequestSchema, requested(req), 'delete request');
    if (request.id !== uid) denied('"id" must be the caller');
    if ((request.email ?? null) !== (ctx.account(uid)?.email ?? null))
      denied('"email" must be the e-mail address of the account');
    return { after: compact(request), followUps: [] };
  },
};

/** "Marketing"/{doc}: the home-page banner is public; everything else is the server's alone. */
export const marketingRules: CollectionRules = {
  read(ref, data) {
    // One document id is open to everyone, signed in or not; any other id is refused before its
    // data is returned.
    if (ref.id !== 'HomePageBanner') denied('This marketing document cannot be read');
    return data;
  },
  list() {
    denied('Marketing documents cannot be listed');
  },
  write() {
    denied('Marketing documents are maintained by the server');
  },
};

/** Anything not in the table. */
export const denyAll: CollectionRules = {
  read() {
    denied('No access to this collection');
  },
  list() {
    denied('No access to this collection');
  },
  write() {
    denied('No access to this collection');
  },
};

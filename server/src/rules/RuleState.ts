import type { Db } from '../db/database.js';

const MEMBER_CACHE = 50_000;
export const DEFAULT_REPORTS_PER_HOUR = 20;

/** Server-kept facts the rules depend on: who is in a chat, every report ever made, and sales of removed articles. */
export class RuleState {
  private readonly membersStmt;
  private readonly addMemberStmt;
  private readonly archiveStmt;
  private readonly archivedStmt;
  private readonly shareStmt;
  private readonly recentReportsStmt;
  private readonly keepSaleStmt;
  private readonly removedSalesStmt;
  private readonly db: Db;
  /** Members of chats as committed; every live message listener asks on each result. */
  private readonly memberCache = new Map<string, string[]>();

  /** Reports one user may make per hour. */
  readonly reportsPerHour: number;

  constructor(db: Db, options: { reportsPerHour?: number } = {}) {
    this.db = db;
    this.reportsPerHour = options.reportsPerHour ?? DEFAULT_REPORTS_PER_HOUR;
    this.recentReportsStmt = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rules_report_archive WHERE reported_by = ? AND created_at > ?',
    );
    this.keepSaleStmt = db.prepare(
      'INSERT OR IGNORE INTO rules_removed_sales (article_id, seller, buyer) VALUES (?, ?, ?)',
    );
    this.removedSalesStmt = db.prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM rules_removed_sales WHERE seller = ? AND buyer = ?',
    );
    this.membersStmt = db.prepare<[string], { uid: string }>(
      'SELECT uid FROM rules_chat_members WHERE chat_id = ? ORDER BY uid',
    );
    this.addMemberStmt = db.prepare('INSERT OR IGNORE INTO rules_chat_members (chat_id, uid) VALUES (?, ?)');
    this.archiveStmt = db.prepare(
      'INSERT INTO rules_report_archive (collection_path, target_id, reported_by, data, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.shareStmt = db.prepare<[string, string], { one: number }>(
      `SELECT 1 AS one FROM rules_chat_members a JOIN rules_chat_members b ON a.chat_id = b.chat_id
       WHERE a.uid = ? AND b.uid = ? LIMIT 1`,
    );
    this.archivedStmt = db.prepare<[string, string], { reported_by: string; data: string }>(
      'SELECT reported_by, data FROM rules_report_archive WHERE collection_path = ? AND target_id = ? ORDER BY seq',
    );
  }

  /** members(X): empty until the first copy of chat X is stored. */
  members(chatId: string): string[] {
    const cached = this.memberCache.get(chatId);
    if (cached) return cached;
    const uids = this.membersStmt.all(chatId).map((r) => r.uid);
    // Only what is committed is kept: inside a transaction the rows may still be rolled back.
    if (uids.length && !this.db.inTransaction) {
      if (this.memberCache.size >= MEMBER_CACHE) this.memberCache.delete(this.memberCache.keys().next().value!);
      this.memberCache.set(chatId, uids);
    }
    return uids;
  }

  setMembers(chatId: string, uids: [string, string]): void {
    this.memberCache.delete(chatId);
    for (const uid of uids) this.addMemberStmt.run(chatId, uid);
  }

  /** True when the two users share a chat. */
  shareChat(a: string, b: string): boolean {
    return this.shareStmt.get(a, b) !== undefined;
  }

  archiveReport(collectionPath: string, targetId: string, reportedBy: string, json: string, now: number): void {
    this.archiveStmt.run(collectionPath, targetId, reportedBy, json, now);
  }

  /** Reports `uid` made after `since` (ms). */
  reportsSince(uid: string, since: number): number {
    return this.recentReportsStmt.get(uid, since)?.n ?? 0;
  }

  archivedReports(collectionPath: string, targetId: string): Array<{ reportedBy: string; data: string }> {
    return this.archivedStmt.all(collectionPath, targetId).map((r) => ({ reportedBy: r.reported_by, data: r.data }));
  }

  /** A sold article is being removed: its sale still lets the buyer review the seller. */
  keepSale(articleId: string, seller: string, buyer: string): void {
    this.keepSaleStmt.run(articleId, seller, buyer);
  }

  /** Sales from `seller` to `buyer` whose articles were removed. */
  removedSales(seller: string, buyer: string): number {
    return this.removedSalesStmt.get(seller, buyer)?.n ?? 0;
  }
}

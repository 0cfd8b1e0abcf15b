/*
 * Keeps thumbnail requests in a database table until a caller takes them up. The constructor
 * prepares the four statements once, and the methods only bind values to them and map between
 * column names and object fields. Nothing is held in memory besides those statements.
 */
import type { Db } from '../../db/database.js';

export interface PendingThumbnail {
  articleId: string;
  path: string;
  uid: string;
  createdAt: number;
}

/** Thumbnail requests waiting for their article document (or its new first photo). */
export class ThumbnailStore {
  private readonly putStmt;
  private readonly getStmt;
  private readonly removeStmt;
  private readonly sweepStmt;

  constructor(db: Db) {
    this.putStmt = db.prepare(
      'INSERT OR REPLACE INTO functions_pending_thumbnails (article_id, path, uid, created_at) VALUES (?, ?, ?, ?)',
    );
    this.getStmt = db.prepare<[string], { article_id: string; path: string; uid: string; created_at: number }>(
      'SELECT article_id, path, uid, created_at FROM functions_pending_thumbnails WHERE article_id = ?',
    );
    this.removeStmt = db.prepare('DELETE FROM functions_pending_thumbnails WHERE article_id = ? AND path = ?');
    this.sweepStmt = db.prepare('DELETE FROM functions_pending_thumbnails WHERE created_at < ?');
  }

  /** One waiting request per article: the latest first photo wins. */
  put(p: PendingThumbnail): void {
    this.putStmt.run(p.articleId, p.path, p.uid, p.createdAt);
  }

  get(articleId: string): PendingThumbnail | null {
    const row = this.getStmt.get(articleId);
    return row ? { articleId: row.article_id, path: row.path, uid: row.uid, createdAt: row.created_at } : null;
  }

  /**
   * Matching the path as well spares a newer request: if "b.jpg" has replaced "a.jpg" for an
   * article, removing "a.jpg" deletes nothing.
   */
  remove(articleId: string, path: string): void {
    this.removeStmt.run(articleId, path);
  }

  /**
   * The bound is exclusive: a request created at 1000 survives removeOlderThan(1000) and goes at
   * 1001.
   */
  removeOlderThan(time: number): void {
    this.sweepStmt.run(time);
  }
}

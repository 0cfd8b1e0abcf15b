/*
 * Keeps two tables of the SQLite file: one row of metadata for an object, and the pairs of article
 * and photo name that say which articles list which photos. Statements are prepared once in the
 * constructor, and rows are turned into records on the way out. No method opens a transaction by
 * itself, so callers group several calls with transaction().
 */
import type { Db } from '../db/database.js';

export interface ObjectRecord {
  name: string;
  contentType: string;
  size: number;
  sha256: string;
  /** Null only for server objects whose photo had no recorded uploader. */
  uploaderUid: string | null;
  downloadToken: string;
  createdAt: number;
  /** Set when the uploader asked for removal while an article still listed the photo. */
  deleteRequestedAt: number | null;
}

/**
 * The row as SQLite gives it; the field names must match the columns, since the query selects *.
 */
interface ObjectRow {
  name: string;
  content_type: string;
  size: number;
  sha256: string;
  uploader_uid: string | null;
  download_token: string;
  created_at: number;
  delete_requested_at: number | null;
}

function toRecord(r: ObjectRow): ObjectRecord {
  return {
    name: r.name,
    contentType: r.content_type,
    size: r.size,
    sha256: r.sha256,
    uploaderUid: r.uploader_uid,
    downloadToken: r.download_token,
    createdAt: r.created_at,
    deleteRequestedAt: r.delete_requested_at,
  };
}

/** Object metadata and which articles list which photos. */
export class StorageStore {
  private readonly getStmt;
  private readonly insertStmt;
  private readonly replaceStmt;
  private readonly removeStmt;
  private readonly requestDeleteStmt;
  private readonly refCountStmt;
  private readonly refsOfStmt;
  private readonly dropRefsStmt;
  private readonly addRefStmt;

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string], ObjectRow>('SELECT * FROM storage_objects WHERE name = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO storage_objects (name, content_type, size, sha256, uploader_uid, download_token, created_at)
       VALUES (@name, @contentType, @size, @sha256, @uploaderUid, @downloadToken, @createdAt)`,
    );
    // REPLACE deletes the old row and inserts a new one. delete_requested_at is not listed, so it
    // takes the column's default and an earlier request is not carried over.
    this.replaceStmt = db.prepare(
      `INSERT OR REPLACE INTO storage_objects (name, content_type, size, sha256, uploader_uid, download_token, created_at)
       VALUES (@name, @contentType, @size, @sha256, @uploaderUid, @downloadToken, @createdAt)`,
    );
    this.removeStmt = db.prepare('DELETE FROM storage_objects WHERE name = ?');
    // The IS NULL condition keeps the time of the first request; asking again changes nothing.
    this.requestDeleteStmt = db.prepare(
      'UPDATE storage_objects SET delete_requested_at = ? WHERE name = ? AND delete_requested_at IS NULL',
    );
    this.refCountStmt = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM storage_article_photos WHERE name = ?',
    );
    this.refsOfStmt = db.prepare<[string], { name: string }>(
      'SELECT name FROM storage_article_photos WHERE article_id = ?',
    );
    this.dropRefsStmt = db.prepare('DELETE FROM storage_article_photos WHERE article_id = ?');
    this.addRefStmt = db.prepare('INSERT OR IGNORE INTO storage_article_photos (article_id, name) VALUES (?, ?)');
  }

  get(name: string): ObjectRecord | null {
    const row = this.getStmt.get(name);
    return row ? toRecord(row) : null;
  }

  /** False when the name is taken. */
  insert(record: Omit<ObjectRecord, 'deleteRequestedAt'>): boolean {
    try {
      this.insertStmt.run(record);
      return true;
    } catch (e) {
      // Only a clash on the primary key means the name is taken. Other failures, such as a full
      // disk, go on to the caller.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return false;
      throw e;
    }
  }

  /** Server objects (thumbnails) are remade in place. */
  replace(record: Omit<ObjectRecord, 'deleteRequestedAt'>): void {
    this.replaceStmt.run(record);
  }

  remove(name: string): void {
    this.removeStmt.run(name);
  }

  requestDelete(name: string, at: number): void {
    this.requestDeleteStmt.run(at, name);
  }

  /** How many articles list the photo. */
  listings(name: string): number {
    return this.refCountStmt.get(name)?.n ?? 0;
  }

  /** Replaces the photos an article lists; gives the ones it listed before. */
  setArticlePhotos(articleId: string, names: string[]): string[] {
    // Must be read before the delete below. With a and b listed and b and c given, the table ends
    // with b and c, and a and b are returned, so the caller can see that a was dropped. An empty
    // list just clears the article.
    const before = this.refsOfStmt.all(articleId).map((r) => r.name);
    this.dropRefsStmt.run(articleId);
    for (const name of names) this.addRefStmt.run(articleId, name);
    return before;
  }

  /**
   * Drops the listings of all articles; the object rows stay.
   */
  clearArticlePhotos(): void {
    this.db.prepare('DELETE FROM storage_article_photos').run();
  }

  /**
   * Commits when fn returns and rolls back when it throws. fn must be synchronous, as work after
   * an await would fall outside the transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}

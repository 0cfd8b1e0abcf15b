/*
 * Keeps one table row per chat and message as a claim, taken before a mail is sent and deleted if
 * sending fails.
 */
import type { Db } from '../../db/database.js';

/** Messages already e-mailed: one e-mail per message at most. */
export class SentMailStore {
  private readonly claimStmt;
  private readonly releaseStmt;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS functions_mailed_messages (
        chat_id TEXT NOT NULL,
        message_id TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        PRIMARY KEY (chat_id, message_id)
      ) WITHOUT ROWID;
    `);
    this.claimStmt = db.prepare('INSERT OR IGNORE INTO functions_mailed_messages (chat_id, message_id, sent_at) VALUES (?, ?, ?)');
    this.releaseStmt = db.prepare('DELETE FROM functions_mailed_messages WHERE chat_id = ? AND message_id = ?');
  }

  /** False when the message was claimed before. */
  claim(chatId: string, messageId: string, now: number): boolean {
    // The primary key makes a repeated insert a no-op with zero changes, so checking and claiming
    // are one atomic step.
    return this.claimStmt.run(chatId, messageId, now).changes === 1;
  }

  release(chatId: string, messageId: string): void {
    this.releaseStmt.run(chatId, messageId);
  }
}

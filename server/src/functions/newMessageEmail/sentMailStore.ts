import type { Db } from '../../db/database.js';

/** Messages already e-mailed, and when each chat last reminded its receiver: one e-mail per message and per window. */
export class SentMailStore {
  private readonly claimStmt;
  private readonly releaseStmt;
  private readonly claimChatStmt;
  private readonly releaseChatStmt;

  constructor(db: Db) {
    this.claimChatStmt = db.prepare(
      `INSERT INTO functions_mailed_chats (chat_id, receiver, sent_at) VALUES (?, ?, ?)
       ON CONFLICT (chat_id, receiver) DO UPDATE SET sent_at = excluded.sent_at WHERE sent_at <= ?`,
    );
    this.releaseChatStmt = db.prepare(
      'DELETE FROM functions_mailed_chats WHERE chat_id = ? AND receiver = ? AND sent_at = ?',
    );
    this.claimStmt = db.prepare(
      'INSERT OR IGNORE INTO functions_mailed_messages (chat_id, message_id, sent_at) VALUES (?, ?, ?)',
    );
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

  /** False when the chat already e-mailed this receiver less than `windowMs` before `now`. */
  claimChat(chatId: string, receiver: string, now: number, windowMs: number): boolean {
    return this.claimChatStmt.run(chatId, receiver, now, now - windowMs).changes === 1;
  }

  releaseChat(chatId: string, receiver: string, now: number): void {
    this.releaseChatStmt.run(chatId, receiver, now);
  }
}

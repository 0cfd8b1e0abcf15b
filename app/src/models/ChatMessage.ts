/*
 * Models a chat message and converts it between its stored record and an object. Reading goes
 * through `readRecord` with the message schema, then turns timestamps into dates and the embedded
 * sender and article into their own classes; `toMap` reverses this. The constructor fills in
 * defaults, so a message built directly gets the same ones as a message read from storage.
 */
import { currentUserId } from '@/utils/currentUserId';
import { messageReader } from '@velmora/wire';
import { ReviewState, type ChatArticleType } from '@/utils/enums';
import { Article } from './Article';
import { readRecord, toStored, type JsonMap } from './readers';
import { VelmoraUser } from './VelmoraUser';

/**
 * Fields marked optional get a default in the constructor. The rest, `createdAt` included, must be
 * supplied by the caller.
 */
export interface ChatMessageFields {
  id: string;
  chatId: string;
  messageText: string;
  createdAt: Date;
  taggedArticle?: Article | null;
  owner: VelmoraUser;
  isSeen?: boolean;
  isQuestion?: boolean;
  messageType?: ChatArticleType | null;
  isSpecialMessage?: boolean;
  specialMessageMetadata?: string | null;
  reviewState?: ReviewState;
}

/** One message of a conversation; `owner` is the sender. */
export class ChatMessage {
  id: string;
  chatId: string;
  messageText: string;
  createdAt: Date;
  /**
   * A full embedded copy, not an id, so later changes to the stored article do not appear here by
   * themselves.
   */
  taggedArticle: Article | null;
  owner: VelmoraUser;
  isSeen: boolean;
  /** Sent while the article was tagged as a question. */
  isQuestion: boolean;
  messageType: ChatArticleType | null;
  /** A deal message of the purchase flow. */
  isSpecialMessage: boolean;
  /** The handover type's name, optionally followed by "/" and a note. */
  specialMessageMetadata: string | null;
  reviewState: ReviewState;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.messageText = fields.messageText;
    this.createdAt = fields.createdAt;
    this.taggedArticle = fields.taggedArticle ?? null;
    this.owner = fields.owner;
    // `??` replaces only null and undefined, so an explicit false is kept.
    this.isSeen = fields.isSeen ?? false;
    this.isQuestion = fields.isQuestion ?? false;
    this.messageType = fields.messageType ?? null;
    this.isSpecialMessage = fields.isSpecialMessage ?? false;
    this.specialMessageMetadata = fields.specialMessageMetadata ?? null;
    this.reviewState = fields.reviewState ?? ReviewState.WAITING_FOR_REVIEW;
  }

  /**
   * Validation comes first, so a malformed record throws before anything is built. `createdAt` has
   * no fallback: a message without a time is rejected.
   */
  static fromJson(json: JsonMap): ChatMessage {
    const read = readRecord(messageReader, json);
    return new ChatMessage({
      id: read.id,
      chatId: read.chatId,
      messageText: read.messageText,
      createdAt: read.createdAt.toDate(),
      owner: VelmoraUser.fromRead(read.owner),
      isQuestion: read.isQuestion ?? false,
      isSpecialMessage: read.isSpecialMessage ?? false,
      isSeen: read.isSeen ?? false,
      reviewState: read.reviewState ?? ReviewState.WAITING_FOR_REVIEW,
      messageType: read.messageType ?? null,
      specialMessageMetadata: read.specialMessageMetadata ?? null,
      taggedArticle: read.taggedArticle ? Article.fromRead(read.taggedArticle) : null,
    });
  }

  /**
   * Writes every field, with null for an absent article, type or metadata instead of leaving the
   * key out. `createdAt` is the message's own time, unlike `Chat.toMap`, which stamps the present
   * by default. The key order is fixed by a test.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      chatId: this.chatId,
      owner: this.owner.toMap(),
      createdAt: toStored(this.createdAt),
      messageText: this.messageText,
      isSeen: this.isSeen,
      isQuestion: this.isQuestion,
      reviewState: this.reviewState,
      specialMessageMetadata: this.specialMessageMetadata,
      messageType: this.messageType,
      taggedArticle: this.taggedArticle === null ? null : this.taggedArticle.toMap(),
      isSpecialMessage: this.isSpecialMessage,
    };
  }

  /** Needs a signed-in user. */
  amIMessageOwner(): boolean {
    // `currentUserId()` throws when nobody is signed in, so the result is never a misleading false
    // in that case.
    return currentUserId() === this.owner.id;
  }
}

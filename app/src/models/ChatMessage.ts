/*
 * Converts a chat message between its stored map and a typed object, and tells whether the
 * signed-in user sent it. Reading requires the ids, text, time and sender, and gives the remaining
 * values a default when they are missing. A value that is present but malformed throws. The sender
 * and the tagged article are embedded whole and converted by their own classes.
 */
import { currentUserId } from '@/utils/currentUserId';
import { ChatArticleType, ReviewState, byName } from '@/utils/enums';
import { Article } from './Article';
import {
  boolOr,
  isAbsent,
  optionalMap,
  optionalString,
  requireMap,
  requireString,
  requireTimestamp,
  toStored,
  type JsonMap,
} from './readers';
import { VelmoraUser } from './VelmoraUser';

/**
 * Optional members get their defaults in the constructor: false for the flags, null for the tag,
 * type and metadata, and WAITING_FOR_REVIEW for the review state.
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
  taggedArticle: Article | null;
  owner: VelmoraUser;
  isSeen: boolean;
  /** Sent while the article was tagged as a question. */
  isQuestion: boolean;
  /**
   * Stored separately from isQuestion and isSpecialMessage; nothing here checks that the three
   * agree, so code that creates messages has to set them consistently.
   */
  messageType: ChatArticleType | null;
  /** A deal message of the purchase flow. */
  isSpecialMessage: boolean;
  /** The handover type's name, optionally followed by "/" and a note. */
  specialMessageMetadata: string | null;
  /**
   * Has a value on every message, including those that are not part of a deal, since the
   * constructor fills it in.
   */
  reviewState: ReviewState;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.messageText = fields.messageText;
    this.createdAt = fields.createdAt;
    // Null is the one empty form kept, because toMap compares with null before converting the tag.
    this.taggedArticle = fields.taggedArticle ?? null;
    this.owner = fields.owner;
    this.isSeen = fields.isSeen ?? false;
    this.isQuestion = fields.isQuestion ?? false;
    this.messageType = fields.messageType ?? null;
    this.isSpecialMessage = fields.isSpecialMessage ?? false;
    this.specialMessageMetadata = fields.specialMessageMetadata ?? null;
    // The same default as in fromJson, so a message built in code and one read without the key
    // start out alike.
    this.reviewState = fields.reviewState ?? ReviewState.WAITING_FOR_REVIEW;
  }

  static fromJson(json: JsonMap): ChatMessage {
    const id = requireString(json, 'id');
    const chatId = requireString(json, 'chatId');
    const messageText = requireString(json, 'messageText');
    // Has no fallback to the current time: a message without a timestamp is rejected.
    const createdAt = requireTimestamp(json, 'createdAt');
    const owner = VelmoraUser.fromJson(requireMap(json, 'owner'));
    const isQuestion = boolOr(json, 'isQuestion', false);
    const isSpecialMessage = boolOr(json, 'isSpecialMessage', false);
    const isSeen = boolOr(json, 'isSeen', false);
    // Absence is tested first because byName throws on a name it does not know. A missing state
    // thus gets the default, while "DONE" raises an error.
    const reviewState = isAbsent(json['reviewState'])
      ? ReviewState.WAITING_FOR_REVIEW
      : byName(ReviewState, json['reviewState']);
    const messageType = isAbsent(json['messageType']) ? null : byName(ChatArticleType, json['messageType']);
    // Passed on as plain text, for example "POST/RR123456789BA"; it is not split or checked at
    // this point.
    const specialMessageMetadata = optionalString(json, 'specialMessageMetadata');
    // Only the outer shape is checked here; the article is built in the call below, so a faulty
    // tag is reported after faults in the message's own values.
    const taggedMap = optionalMap(json, 'taggedArticle');
    return new ChatMessage({
      id,
      chatId,
      messageText,
      createdAt,
      owner,
      isQuestion,
      isSpecialMessage,
      isSeen,
      reviewState,
      messageType,
      specialMessageMetadata,
      taggedArticle: taggedMap === null ? null : Article.fromJson(taggedMap),
    });
  }

  toMap(): Record<string, unknown> {
    // Empty values are written as null instead of being left out, so the map has the same 12 keys
    // for every message.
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
    // Compares ids, not user objects, since the embedded owner is a separate copy of the user's
    // data.
    return currentUserId() === this.owner.id;
  }
}

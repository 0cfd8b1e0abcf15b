import { chatReader } from '@velmora/wire';
import type { ChatArticleType } from '@/utils/enums';
import { Article } from './Article';
import { readRecord, toStored, type JsonMap } from './readers';
import { VelmoraUser } from './VelmoraUser';

/**
 * The tag and the type may be left out; the constructor turns both into null, the only empty value
 * toMap checks for.
 */
export interface ChatFields {
  id: string;
  chatMember: VelmoraUser;
  updatedAt: Date;
  taggedArticle?: Article | null;
  chatArticleType?: ChatArticleType | null;
}

/** One participant's copy of a conversation; `chatMember` is the other participant. */
export class Chat {
  id: string;
  chatMember: VelmoraUser;
  updatedAt: Date;
  taggedArticle: Article | null;
  chatArticleType: ChatArticleType | null;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.chatMember = fields.chatMember;
    this.updatedAt = fields.updatedAt;
    this.taggedArticle = fields.taggedArticle ?? null;
    this.chatArticleType = fields.chatArticleType ?? null;
  }

  /** A copy of `other`, optionally without its tagged article and without its type. */
  static clone(other: Chat, dropTaggedArticle = false, dropType = false): Chat {
    // A shallow copy: member, date and tagged article are the same objects as in the original.
    // Replacing one of them on the copy is harmless, but changing it in place affects both chats.
    return new Chat({
      id: other.id,
      chatMember: other.chatMember,
      updatedAt: other.updatedAt,
      taggedArticle: dropTaggedArticle ? null : other.taggedArticle,
      chatArticleType: dropType ? null : other.chatArticleType,
    });
  }

  static fromJson(json: JsonMap): Chat {
    const read = readRecord(chatReader, json);
    return new Chat({
      id: read.id,
      chatMember: VelmoraUser.fromRead(read.chatMember),
      updatedAt: read.updatedAt?.toDate() ?? new Date(),
      chatArticleType: read.chatArticleType ?? null,
      taggedArticle: read.taggedArticle ? Article.fromRead(read.taggedArticle) : null,
    });
  }

  /** Writes `updatedAt` as given, or as now: the record's own time is written only when passed in. */
  toMap(updatedAt?: Date): Record<string, unknown> {
    // The stamp goes only into the map; this.updatedAt keeps its old value, so after a write
    // without an argument the object and the record differ. Pass chat.updatedAt to keep the time
    // unchanged.
    return {
      id: this.id,
      chatMember: this.chatMember.toMap(),
      updatedAt: toStored(updatedAt ?? new Date()),
      taggedArticle: this.taggedArticle === null ? null : this.taggedArticle.toMap(),
      chatArticleType: this.chatArticleType,
    };
  }
}

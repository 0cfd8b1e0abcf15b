import * as z from 'zod/mini';
import { Timestamp } from './Timestamp';

/*
 * The stored records. Each has two schemas: the record as a client may write it (checked by the
 * server's access rules) and the record as the app reads it back from the document database or
 * the search server (older and server-written copies carry fewer keys, so most keys may be absent
 * there and the app's models fill them in).
 *
 * zod/mini keeps the app's bundle small; its schemas are the same schemas zod's full API parses.
 */

// Stored enumerations: each member is stored under its own name.
export const MAIN_CATEGORIES = [
  'WOMES_FASHION',
  'MANS_FASHION',
  'KIDS_FASHION',
  'BOYS_FASHION',
  'GIRLS_FASHION',
  'SHOES',
  'ACCESSORIES',
] as const;
export const SECONDARY_CATEGORIES = ['CLOTHES', 'ACCESSORIES', 'SHOES', 'ALL'] as const;
/** From new to worn out. */
export const ARTICLE_CONDITIONS = ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'] as const;
export const CHAT_ARTICLE_TYPES = ['QUESTION', 'TRANSACTION'] as const;
export const REVIEW_STATES = ['NO_REVIEW', 'WAITING_FOR_REVIEW', 'REVIEW_DONE'] as const;
export const HANDOVER_TYPES = ['IN_PEARSON', 'POST'] as const;

/** An enumeration's members as an object keyed by name, in the list's order. */
export function enumMembers<const T extends readonly string[]>(names: T): { readonly [K in T[number]]: K } {
  const members: Record<string, string> = {};
  for (const name of names) members[name] = name;
  return Object.freeze(members) as { readonly [K in T[number]]: K };
}

export const LIMITS = {
  name: 60,
  messageText: 2000,
  description: 2000,
  reviewText: 100,
  reportText: 1000,
  photosMin: 1,
  photosMax: 5,
  /** How far a client's clock may be from the server's. */
  clockSkewMs: 5 * 60 * 1000,
} as const;

const NO_CONTROL = /^[^\u0000-\u001f\u007f]*$/;
const text = (max: number) => z.string().check(z.maxLength(max));
const id = z.string().check(z.minLength(1), z.maxLength(128));
const url = text(2048);
const count = z.int().check(z.gte(0));
export const timestampSchema = z.instanceof(Timestamp, { error: 'expected a timestamp' });
const searchHelp = z.nullish(z.array(text(200)).check(z.maxLength(400)));

export const personName = text(LIMITS.name).check(z.regex(NO_CONTROL, 'must not contain control characters'));

// ----- As clients write them -----

/** A user map as embedded in other records (the 13 keys, plus the official flag of a stored user). */
export const userMapSchema = z.object({
  id,
  name: personName,
  photoUrl: z.nullish(url),
  isVerified: z.nullish(z.boolean()),
  isPhoneVerified: z.nullish(z.boolean()),
  notificationToken: z.nullish(text(4096)),
  location: z.nullish(text(100)),
  userLanguage: z.nullish(text(8)),
  totalStarRating: z.nullish(count),
  lastLogin: z.nullish(timestampSchema),
  recieveEmailNotifications: z.nullish(z.boolean()),
  numberOfReviews: z.nullish(count),
  email: z.nullish(text(320)),
  isVelmoraOfficial: z.nullish(z.boolean()),
});

export const articleSchema = z.strictObject({
  id,
  name: personName.check(z.refine((s) => s.trim().length > 0, 'must not be empty')),
  photos: z.array(url).check(z.minLength(LIMITS.photosMin), z.maxLength(LIMITS.photosMax)),
  owner: userMapSchema,
  ownerId: id,
  buyer: z.nullish(userMapSchema),
  mainCategory: z.enum(MAIN_CATEGORIES),
  description: text(LIMITS.description),
  isFinished: z.boolean(),
  price: z.number().check(z.gte(0), z.lte(1e9)),
  size: text(20),
  colors: z.array(text(40)).check(z.maxLength(20)),
  articleComesWashed: z.boolean(),
  secondaryCategory: z.enum(SECONDARY_CATEGORIES),
  preciseCategory: text(100),
  condition: z.enum(ARTICLE_CONDITIONS),
  // Recomputed by the server from the name.
  searchHelp,
  likedBy: z.array(id).check(z.maxLength(100_000)),
  articleLocation: text(100),
  potentialBuyers: z.array(userMapSchema).check(z.maxLength(1000)),
  createdAt: timestampSchema,
  // Written only by the server; a client copy that carries them back is accepted and ignored.
  imageThumbnailPath: z.nullish(text(2048)),
  likedByCount: z.nullish(count),
});

export const chatSchema = z.strictObject({
  id,
  chatMember: userMapSchema,
  updatedAt: timestampSchema,
  taggedArticle: z.nullish(articleSchema),
  chatArticleType: z.nullish(z.enum(CHAT_ARTICLE_TYPES)),
});

export const messageSchema = z.strictObject({
  id,
  chatId: id,
  owner: userMapSchema,
  createdAt: timestampSchema,
  messageText: text(LIMITS.messageText),
  isSeen: z.boolean(),
  isQuestion: z.boolean(),
  reviewState: z.enum(REVIEW_STATES),
  specialMessageMetadata: z.nullish(text(LIMITS.reportText + 20)),
  messageType: z.nullish(z.enum(CHAT_ARTICLE_TYPES)),
  taggedArticle: z.nullish(articleSchema),
  isSpecialMessage: z.boolean(),
});

export const reviewSchema = z.strictObject({
  id,
  grade: z.int().check(z.gte(1), z.lte(5)),
  reviewText: z.string().check(z.minLength(1), z.maxLength(LIMITS.reviewText)),
  reviewer: userMapSchema,
  createdAt: timestampSchema,
});

/** The User document (19 keys). Server-owned keys are accepted and then replaced. */
export const userDocSchema = z.strictObject({
  firstName: z.nullish(personName),
  lastName: z.nullish(personName),
  location: text(100),
  dateOfBirth: z.nullish(timestampSchema),
  address: z.nullish(text(200)),
  zipCode: z.nullish(z.int().check(z.gte(0), z.lte(1e9))),
  notificationToken: z.nullish(text(4096)),
  lastLogin: z.nullish(timestampSchema),
  recieveEmailNotifications: z.boolean(),
  id: z.nullish(id),
  name: personName.check(z.minLength(1)),
  photoUrl: z.nullish(url),
  isVerified: z.nullish(z.boolean()),
  isPhoneVerified: z.nullish(z.boolean()),
  searchHelp,
  totalStarRating: z.nullish(z.number()),
  numberOfReviews: z.nullish(z.number()),
  email: z.nullish(text(320)),
  userLanguage: text(8),
  isVelmoraOfficial: z.nullish(z.boolean()),
});

export const articleReportSchema = z.strictObject({
  reason: text(LIMITS.reportText),
  description: text(LIMITS.reportText),
  article: articleSchema,
  reportedBy: userMapSchema,
});

export const userReportSchema = z.strictObject({
  reason: text(LIMITS.reportText),
  description: text(LIMITS.reportText),
  // Holds the reported user.
  article: userMapSchema,
  reportedBy: userMapSchema,
});

export const deleteRequestSchema = z.strictObject({
  email: z.nullish(text(320)),
  displayName: z.nullish(personName),
  id,
});

export type UserMap = z.infer<typeof userMapSchema>;
export type ArticleRecord = z.infer<typeof articleSchema>;
export type MessageRecord = z.infer<typeof messageSchema>;

// ----- As the app reads them -----

const integer = z.number().check(z.refine((n) => Number.isInteger(n), 'expected an integer'));
const optionalText = z.nullish(z.string());
const optionalBool = z.nullish(z.boolean());
const texts = z.array(z.string());
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An embedded user. "lastLogin" may also come in its serialised form {"_seconds", "_nanoseconds"}. */
export const userMapReader = z.object({
  id: z.string(),
  name: z.string(),
  photoUrl: optionalText,
  isVerified: optionalBool,
  isPhoneVerified: optionalBool,
  notificationToken: optionalText,
  email: optionalText,
  location: optionalText,
  userLanguage: optionalText,
  totalStarRating: z.nullish(integer),
  numberOfReviews: z.nullish(integer),
  lastLogin: z.nullish(z.union([timestampSchema, z.object({ _seconds: integer })])),
  recieveEmailNotifications: optionalBool,
  isVelmoraOfficial: optionalBool,
});

/**
 * A stored article or a search hit's document. Search documents carry "createdAt" as whole seconds
 * since the epoch; prices arrive as numbers or decimal texts.
 */
export const articleReader = z.object({
  potentialBuyers: z.nullish(z.array(userMapReader)),
  id: z.string(),
  name: z.string(),
  photos: texts,
  owner: userMapReader,
  description: z.string(),
  price: z.union([z.number(), z.string().check(z.regex(DECIMAL))]),
  imageThumbnailPath: optionalText,
  secondaryCategory: z.enum(SECONDARY_CATEGORIES),
  preciseCategory: z.string(),
  isFinished: optionalBool,
  // An unknown condition reads as "like new".
  condition: z.catch(z.enum(ARTICLE_CONDITIONS), 'LIKE_NEW'),
  articleComesWashed: optionalBool,
  createdAt: z.nullish(z.union([integer, timestampSchema])),
  mainCategory: z.enum(MAIN_CATEGORIES),
  size: z.string(),
  colors: z.nullish(texts),
  buyer: z.nullish(userMapReader),
  likedBy: z.nullish(texts),
  // Counted by the server; a count below the list's length is not believed.
  likedByCount: z.catch(z.nullish(z.int().check(z.gte(0))), null),
  articleLocation: optionalText,
});

export const chatReader = z.object({
  id: z.string(),
  chatMember: userMapReader,
  updatedAt: z.nullish(timestampSchema),
  chatArticleType: z.nullish(z.enum(CHAT_ARTICLE_TYPES)),
  taggedArticle: z.nullish(articleReader),
});

export const messageReader = z.object({
  id: z.string(),
  chatId: z.string(),
  messageText: z.string(),
  createdAt: timestampSchema,
  owner: userMapReader,
  isQuestion: optionalBool,
  isSpecialMessage: optionalBool,
  isSeen: optionalBool,
  reviewState: z.nullish(z.enum(REVIEW_STATES)),
  messageType: z.nullish(z.enum(CHAT_ARTICLE_TYPES)),
  specialMessageMetadata: optionalText,
  taggedArticle: z.nullish(articleReader),
});

export const reviewReader = z.object({
  id: z.string(),
  grade: integer,
  reviewText: z.string(),
  reviewer: userMapReader,
  createdAt: timestampSchema,
});

/** The signed-in user's own User document, as the profile loads it. */
export const userDocReader = z.object({
  name: z.string(),
  photoUrl: optionalText,
  location: z.string(),
  firstName: optionalText,
  lastName: optionalText,
  isVerified: optionalBool,
  dateOfBirth: z.nullish(timestampSchema),
  lastLogin: z.nullish(timestampSchema),
  recieveEmailNotifications: optionalBool,
  zipCode: z.nullish(integer),
  address: optionalText,
  userLanguage: optionalText,
  notificationToken: optionalText,
  numberOfReviews: z.nullish(integer),
  totalStarRating: z.nullish(integer),
});

/** One entry of "Marketing"/"PromoCode" "codes". */
export const promoCodeReader = z.object({
  code: z.string(),
  codeGain: z.string(),
  activeUntil: timestampSchema,
  usedBy: z.nullish(texts),
});

export type UserMapRead = z.infer<typeof userMapReader>;
export type ArticleRead = z.infer<typeof articleReader>;
export type ChatRead = z.infer<typeof chatReader>;
export type MessageRead = z.infer<typeof messageReader>;
export type ReviewRead = z.infer<typeof reviewReader>;
export type PromoCodeRead = z.infer<typeof promoCodeReader>;
export type UserDocRead = z.infer<typeof userDocReader>;

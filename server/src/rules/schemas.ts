/*
 * Describes with zod what each stored record may look like, together with the value lists and size
 * limits the checks use. Small field schemas are built up into a user map; articles, chats,
 * messages, reviews and both reports embed it, and chats, messages and article reports embed
 * articles, so a change to a shared piece reaches each record around it. The strict objects refuse
 * unknown keys, while the user map is a plain object that drops them from the parsed result.
 */
import { Timestamp } from '@velmora/wire';
import { z } from 'zod';

/** Shapes of the stored records, as clients may write them. */

const NO_CONTROL = /^[^\u0000-\u001f\u007f]*$/;
const id = z.string().min(1).max(128);
/**
 * Bounds the length only; whether a photo belongs to the user is decided later, as userDocument
 * does through ownPhotoOrNull.
 */
const url = z.string().max(2048);
/**
 * Needs a real Timestamp instance; a plain object with the same fields fails, so data has to be
 * decoded before it is parsed.
 */
const timestamp = z.instanceof(Timestamp, { message: 'expected a timestamp' });

export const MAIN_CATEGORIES = ['WOMES_FASHION', 'MANS_FASHION', 'KIDS_FASHION', 'BOYS_FASHION', 'GIRLS_FASHION', 'SHOES', 'ACCESSORIES'] as const;
export const SECONDARY_CATEGORIES = ['CLOTHES', 'ACCESSORIES', 'SHOES', 'ALL'] as const;
/**
 * Holds the same values as CONDITION_ORDER in the search code. A value added here alone would get
 * the rank of an unknown condition, which equals that of LIKE_NEW.
 */
export const ARTICLE_CONDITIONS = ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'] as const;
export const CHAT_ARTICLE_TYPES = ['QUESTION', 'TRANSACTION'] as const;
export const REVIEW_STATES = ['NO_REVIEW', 'WAITING_FOR_REVIEW', 'REVIEW_DONE'] as const;
export const HANDOVER_TYPES = ['IN_PEARSON', 'POST'] as const;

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

/**
 * An empty name passes here, so schemas that need one add their own check. Tabs and line breaks
 * count as control characters and are refused.
 */
export const personName = z.string().max(LIMITS.name).regex(NO_CONTROL, 'must not contain control characters');
/**
 * Unlike personName it allows line breaks; an empty string passes, but null or a missing key does
 * not unless nullish() is added.
 */
const shortText = (max: number) => z.string().max(max);

/** A user map as embedded in other records (the 13 keys, plus the official flag of a stored user). */
export const userMapSchema = z.object({
  id,
  name: personName,
  photoUrl: url.nullish(),
  isVerified: z.boolean().nullish(),
  isPhoneVerified: z.boolean().nullish(),
  notificationToken: z.string().max(4096).nullish(),
  location: shortText(100).nullish(),
  userLanguage: shortText(8).nullish(),
  totalStarRating: z.number().int().min(0).nullish(),
  lastLogin: timestamp.nullish(),
  recieveEmailNotifications: z.boolean().nullish(),
  numberOfReviews: z.number().int().min(0).nullish(),
  email: z.string().max(320).nullish(),
  isVelmoraOfficial: z.boolean().nullish(),
});

/**
 * The refinement refuses a name made only of spaces but does not trim, so " Bag " is kept with its
 * spaces.
 */
export const articleSchema = z.strictObject({
  id,
  name: personName.refine((s) => s.trim().length > 0, 'must not be empty'),
  photos: z.array(url).min(LIMITS.photosMin).max(LIMITS.photosMax),
  owner: userMapSchema,
  ownerId: id,
  buyer: userMapSchema.nullish(),
  mainCategory: z.enum(MAIN_CATEGORIES),
  description: shortText(LIMITS.description),
  isFinished: z.boolean(),
  price: z.number().min(0).max(1e9),
  size: shortText(20),
  colors: z.array(shortText(40)).max(20),
  articleComesWashed: z.boolean(),
  secondaryCategory: z.enum(SECONDARY_CATEGORIES),
  preciseCategory: shortText(100),
  condition: z.enum(ARTICLE_CONDITIONS),
  // Recomputed by the server from the name.
  searchHelp: z.array(z.string().max(200)).max(400).nullish(),
  likedBy: z.array(id).max(100_000),
  articleLocation: shortText(100),
  potentialBuyers: z.array(userMapSchema).max(1000),
  createdAt: timestamp,
  // Written only by the server; a client copy that carries them back is accepted and ignored.
  imageThumbnailPath: z.string().max(2048).nullish(),
  likedByCount: z.number().int().min(0).nullish(),
});

export const chatSchema = z.strictObject({
  id,
  chatMember: userMapSchema,
  updatedAt: timestamp,
  taggedArticle: articleSchema.nullish(),
  chatArticleType: z.enum(CHAT_ARTICLE_TYPES).nullish(),
});

/**
 * The metadata may hold 1,020 characters, 20 more than a report text. A tagged article must
 * satisfy the whole article schema, or the message is refused.
 */
export const messageSchema = z.strictObject({
  id,
  chatId: id,
  owner: userMapSchema,
  createdAt: timestamp,
  messageText: shortText(LIMITS.messageText),
  isSeen: z.boolean(),
  isQuestion: z.boolean(),
  reviewState: z.enum(REVIEW_STATES),
  specialMessageMetadata: shortText(LIMITS.reportText + 20).nullish(),
  messageType: z.enum(CHAT_ARTICLE_TYPES).nullish(),
  taggedArticle: articleSchema.nullish(),
  isSpecialMessage: z.boolean(),
});

/**
 * Grades are whole numbers, so 4.5 is refused, as is an empty review text.
 */
export const reviewSchema = z.strictObject({
  id,
  grade: z.number().int().min(1).max(5),
  reviewText: z.string().min(1).max(LIMITS.reviewText),
  reviewer: userMapSchema,
  createdAt: timestamp,
});

/** The User document (19 keys). Server-owned keys are accepted and then replaced. */
export const userDocSchema = z.strictObject({
  firstName: personName.nullish(),
  lastName: personName.nullish(),
  location: shortText(100),
  dateOfBirth: timestamp.nullish(),
  address: shortText(200).nullish(),
  zipCode: z.number().int().min(0).max(1e9).nullish(),
  notificationToken: z.string().max(4096).nullish(),
  lastLogin: timestamp.nullish(),
  recieveEmailNotifications: z.boolean(),
  id: id.nullish(),
  name: personName.min(1),
  photoUrl: url.nullish(),
  isVerified: z.boolean().nullish(),
  isPhoneVerified: z.boolean().nullish(),
  searchHelp: z.array(z.string().max(200)).max(400).nullish(),
  totalStarRating: z.number().nullish(),
  numberOfReviews: z.number().nullish(),
  email: z.string().max(320).nullish(),
  userLanguage: shortText(8),
  isVelmoraOfficial: z.boolean().nullish(),
});

export const articleReportSchema = z.strictObject({
  reason: shortText(LIMITS.reportText),
  description: shortText(LIMITS.reportText),
  article: articleSchema,
  reportedBy: userMapSchema,
});

/**
 * Has the same keys as articleReportSchema, but `article` is parsed as a user map here, so extra
 * keys inside it are dropped rather than refused.
 */
export const userReportSchema = z.strictObject({
  reason: shortText(LIMITS.reportText),
  description: shortText(LIMITS.reportText),
  // Holds the reported user.
  article: userMapSchema,
  reportedBy: userMapSchema,
});

export const deleteRequestSchema = z.strictObject({
  email: z.string().max(320).nullish(),
  displayName: personName.nullish(),
  id,
});

export type UserMap = z.infer<typeof userMapSchema>;

/*
 * Checks the shared record schemas with tables of named documents and expected verdicts. Builders
 * make a valid document, and a case usually overrides one field, so a refusal can be traced to
 * that field. The tables cover what clients write, what is read back and what function requests
 * contain. The written cases run a second time next to odd inputs, comparing the compiled form of
 * a schema with the interpreted one. Two closing tests look beyond the verdict, at the values a
 * reader substitutes and at the path of an issue.
 */
import {
  articleReader,
  checkPromoCodeRequestSchema,
  messagingTokenRequestSchema,
  profileRequestSchema,
  shortLinkRequestSchema,
  signOutRequestSchema,
  webPushRequestSchema,
  newMessageEmailRequestSchema,
  notifySubscribersRequestSchema,
  thumbnailRequestSchema,
  articleReportSchema,
  articleSchema,
  chatReader,
  chatSchema,
  clientMessageSchema,
  deleteRequestSchema,
  messageReader,
  messageSchema,
  promoCodeReader,
  reviewReader,
  reviewSchema,
  Timestamp,
  userDocSchema,
  userMapReader,
  userMapSchema,
  userReportSchema,
} from '@velmora/wire';
import { describe, expect, it } from 'vitest';
import type { z } from 'zod/mini';
import { compiledSchema } from '../../src/rules/ruleHelpers.js';

/**
 * The shared record schemas: each shape with a valid document and the documents it must refuse,
 * as the server's rules check what clients write and the app reads what it gets back.
 */

const NOW = new Timestamp(1_700_000_000, 0);
/**
 * An override replaces a field whole. Overriding with undefined leaves the key present with that
 * value and does not delete it, which is how the cases for missing fields are written.
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: 'seller-1',
  name: 'Amra Hodžić',
  location: 'Mostar',
  lastLogin: NOW,
  ...over,
});
/**
 * The ownerId repeats the default id of the user builder by hand, so a case that overrides owner
 * leaves ownerId at seller-1. The category WOMES_FASHION is spelled as the schema accepts it and
 * must stay that way.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 'article-1',
  name: 'Zimska jakna',
  photos: ['https://cdn.example/1.jpg'],
  owner: user(),
  ownerId: 'seller-1',
  buyer: null,
  mainCategory: 'WOMES_FASHION',
  description: 'Topla, nošena jednu sezonu.',
  isFinished: false,
  price: 40,
  size: 'M',
  colors: ['crna'],
  articleComesWashed: true,
  secondaryCategory: 'CLOTHES',
  preciseCategory: 'Jakne',
  condition: 'LIKE_NEW',
  searchHelp: ['z', 'zi'],
  likedBy: [],
  articleLocation: 'Mostar',
  potentialBuyers: [],
  createdAt: NOW,
  ...over,
});
/**
 * Embeds a complete member and a complete article, so a case can break something deep inside and
 * show that the nested record is checked too.
 */
const chat = (over: Record<string, unknown> = {}) => ({
  id: 'chat-1',
  chatMember: user(),
  updatedAt: NOW,
  taggedArticle: article(),
  chatArticleType: 'QUESTION',
  ...over,
});
/**
 * Keys without a value are present as null, because the schemas treat a key that is null and one
 * that is undefined as separate questions.
 */
const message = (over: Record<string, unknown> = {}) => ({
  id: 'message-1',
  chatId: 'chat-1',
  owner: user(),
  createdAt: NOW,
  messageText: 'Je li još dostupno?',
  isSeen: false,
  isQuestion: true,
  reviewState: 'NO_REVIEW',
  specialMessageMetadata: null,
  messageType: 'QUESTION',
  taggedArticle: null,
  isSpecialMessage: false,
  ...over,
});
/**
 * The reviewer gets an id of its own, different from the default seller.
 */
const review = (over: Record<string, unknown> = {}) => ({
  id: 'review-1',
  grade: 5,
  reviewText: 'Sve po dogovoru',
  reviewer: user({ id: 'buyer-7' }),
  createdAt: NOW,
  ...over,
});
/**
 * Holds just a few fields; that it is accepted shows the address, zip code and date of birth to be
 * optional.
 */
const userDoc = (over: Record<string, unknown> = {}) => ({
  name: 'Amra Hodžić',
  location: 'Mostar',
  recieveEmailNotifications: true,
  userLanguage: 'BA',
  ...over,
});
/**
 * The description is empty in the valid case, so a report needs no text beyond its reason.
 */
const articleReport = (over: Record<string, unknown> = {}) => ({
  reason: 'Lažni oglas',
  description: '',
  article: article(),
  reportedBy: user({ id: 'buyer-7' }),
  ...over,
});
/**
 * The key named article holds a user here, the one being reported; a case that breaks the reported
 * user therefore overrides article.
 */
const userReport = (over: Record<string, unknown> = {}) => ({
  reason: 'Neprimjereno',
  description: 'Psuje',
  article: user(),
  reportedBy: user({ id: 'buyer-7' }),
  ...over,
});
/**
 * Used for the reader only. Its usedBy list may be missing, which stands for a code nobody has
 * used.
 */
const promo = (over: Record<string, unknown> = {}) => ({
  code: 'ZIMA25',
  codeGain: '25% popusta',
  activeUntil: NOW,
  usedBy: ['buyer-7'],
  ...over,
});

/**
 * The order is name, schema, document, expected verdict. The test callbacks below take their
 * parameters in the same order, so a change here must be made there as well.
 */
type Case = [string, z.ZodMiniType, unknown, boolean];
/**
 * The verdict and the first word of the test name are set together, so a title cannot contradict
 * what is expected.
 */
const ok = (name: string, schema: z.ZodMiniType, doc: unknown): Case => [`accepts ${name}`, schema, doc, true];
/**
 * A refusal is only meaningful if the document would otherwise be valid, so start from a builder
 * and break one thing.
 */
const refused = (name: string, schema: z.ZodMiniType, doc: unknown): Case => [`refuses ${name}`, schema, doc, false];

/**
 * What clients may write is checked strictly: a key the schema does not know is refused, as with
 * discount on an article. Many cases sit just across a limit. Five photos pass and six fail, a
 * price of 0 passes and a billion plus one fails, a review text of 100 characters passes and 101
 * fails. The deal note combines 5 characters of POST/ with 1015 more, making 1020, while 1021 is
 * refused. Numbers and flags given as text are not converted, and a creation time must be a
 * Timestamp, not seconds.
 */
const WRITTEN: Case[] = [
  ok('an embedded user with only id and name', userMapSchema, { id: 'u', name: 'A' }),
  ok('an embedded user with the official flag', userMapSchema, user({ isVelmoraOfficial: true })),
  refused('an embedded user without an id', userMapSchema, user({ id: '' })),
  refused('an embedded user whose name has a line break', userMapSchema, user({ name: 'Amra\nHodžić' })),
  refused('an embedded user with a name of 61 characters', userMapSchema, user({ name: 'a'.repeat(61) })),
  refused('an embedded user with a fractional star rating', userMapSchema, user({ totalStarRating: 4.5 })),
  refused('an embedded user whose last login is a date text', userMapSchema, user({ lastLogin: '2023-11-14' })),

  ok('an article', articleSchema, article()),
  ok(
    'an article with five photos and the thumbnail path the server wrote',
    articleSchema,
    article({ photos: ['1', '2', '3', '4', '5'], imageThumbnailPath: 't.jpg', likedByCount: 3 }),
  ),
  ok('an article given away for nothing', articleSchema, article({ price: 0 })),
  refused('an article without photos', articleSchema, article({ photos: [] })),
  refused('an article with six photos', articleSchema, article({ photos: ['1', '2', '3', '4', '5', '6'] })),
  refused('an article whose name is only spaces', articleSchema, article({ name: '   ' })),
  refused('an article with a negative price', articleSchema, article({ price: -1 })),
  refused('an article priced above a billion', articleSchema, article({ price: 1e9 + 1 })),
  refused('an article priced as text', articleSchema, article({ price: '40' })),
  refused('an article of an unknown main category', articleSchema, article({ mainCategory: 'HATS' })),
  refused('an article whose category is lower-cased', articleSchema, article({ mainCategory: 'womes_fashion' })),
  refused('an article of an unknown condition', articleSchema, article({ condition: 'BROKEN' })),
  refused('an article with a key of its own', articleSchema, article({ discount: 10 })),
  refused('an article whose creation time is seconds', articleSchema, article({ createdAt: 1_700_000_000 })),
  refused('an article without its washed flag', articleSchema, article({ articleComesWashed: undefined })),
  refused('an article with a negative like count', articleSchema, article({ likedByCount: -1 })),

  ok('a chat', chatSchema, chat()),
  ok('a chat without a tagged article or type', chatSchema, chat({ taggedArticle: null, chatArticleType: null })),
  refused('a chat of an unknown type', chatSchema, chat({ chatArticleType: 'SALE' })),
  refused('a chat tagging a malformed article', chatSchema, chat({ taggedArticle: article({ photos: [] }) })),
  refused('a chat with a key of its own', chatSchema, chat({ unread: 2 })),

  ok('a message', messageSchema, message()),
  ok(
    'a deal message with its handover note',
    messageSchema,
    message({ isSpecialMessage: true, specialMessageMetadata: 'POST/' + 'x'.repeat(1015) }),
  ),
  refused('a message of 2001 characters', messageSchema, message({ messageText: 'x'.repeat(2001) })),
  refused('a deal note of 1021 characters', messageSchema, message({ specialMessageMetadata: 'x'.repeat(1021) })),
  refused('a message without its review state', messageSchema, message({ reviewState: undefined })),
  refused('a message whose seen flag is text', messageSchema, message({ isSeen: 'false' })),

  ok('a review of one star', reviewSchema, review({ grade: 1 })),
  ok('a review of 100 characters', reviewSchema, review({ reviewText: 'x'.repeat(100) })),
  refused('a review of no stars', reviewSchema, review({ grade: 0 })),
  refused('a review of six stars', reviewSchema, review({ grade: 6 })),
  refused('a review of two and a half stars', reviewSchema, review({ grade: 2.5 })),
  refused('a review without text', reviewSchema, review({ reviewText: '' })),
  refused('a review of 101 characters', reviewSchema, review({ reviewText: 'x'.repeat(101) })),

  ok('a user document', userDocSchema, userDoc()),
  ok(
    'a user document with its address and zip code',
    userDocSchema,
    userDoc({ address: 'Titova 1', zipCode: 71000, dateOfBirth: NOW }),
  ),
  refused('a user document without a name', userDocSchema, userDoc({ name: '' })),
  refused('a user document with a fractional zip code', userDocSchema, userDoc({ zipCode: 71000.5 })),
  refused('a user document without its language', userDocSchema, userDoc({ userLanguage: undefined })),
  refused('a user document with a key of its own', userDocSchema, userDoc({ isAdmin: true })),

  ok('an article report', articleReportSchema, articleReport()),
  refused(
    'an article report of 1001 characters',
    articleReportSchema,
    articleReport({ description: 'x'.repeat(1001) }),
  ),
  refused(
    'an article report of a malformed article',
    articleReportSchema,
    articleReport({ article: article({ price: -5 }) }),
  ),
  ok('a user report', userReportSchema, userReport()),
  refused('a user report whose user has no name', userReportSchema, userReport({ article: { id: 'seller-1' } })),
  ok('a delete request', deleteRequestSchema, { id: 'seller-1', email: 'amra@example.ba', displayName: 'Amra' }),
  refused('a delete request without an id', deleteRequestSchema, { email: 'amra@example.ba' }),
];

/**
 * Readers forgive more than the write schemas, since stored articles may lack lists or flags and
 * search hits carry other types. For an article, the text ' 12.50 ' passes as a price and whole
 * seconds pass as a creation time. The limits matter as much: Number('0x10') would give 16, yet
 * the reader must refuse it, and toString must not pass as a category merely because plain objects
 * inherit that name. Seconds are not accepted for a chat's time, so the tolerance belongs to
 * single fields and is not general.
 */
const READ: Case[] = [
  ok('a stored user with only id and name', userMapReader, { id: 'u', name: 'A' }),
  ok(
    'a user whose last login is in its serialised form',
    userMapReader,
    user({ lastLogin: { _seconds: 1_700_000_000, _nanoseconds: 0 } }),
  ),
  refused('a user whose last login is a number', userMapReader, user({ lastLogin: 1_700_000_000 })),
  refused('a user whose review count is fractional', userMapReader, user({ numberOfReviews: 1.5 })),

  ok('a stored article', articleReader, article()),
  ok(
    'a search hit: price as decimal text, creation time in seconds',
    articleReader,
    article({ price: ' 12.50 ', createdAt: 1_700_000_000 }),
  ),
  ok(
    'an older article without lists, flags or location',
    articleReader,
    article({
      colors: undefined,
      likedBy: null,
      potentialBuyers: undefined,
      isFinished: null,
      articleLocation: undefined,
    }),
  ),
  ok('an article of an unknown condition', articleReader, article({ condition: 'BROKEN' })),
  ok('an article with a malformed like count', articleReader, article({ likedByCount: 'many' })),
  refused('an article priced in hexadecimal', articleReader, article({ price: '0x10' })),
  refused(
    'an article whose creation time is fractional seconds',
    articleReader,
    article({ createdAt: 1_700_000_000.5 }),
  ),
  refused('an article without an owner', articleReader, article({ owner: null })),
  refused('an article whose buyer is an id', articleReader, article({ buyer: 'buyer-7' })),
  refused('an article of an unknown secondary category', articleReader, article({ secondaryCategory: 'toString' })),

  ok('a chat without its time', chatReader, chat({ updatedAt: undefined })),
  refused('a chat whose time is seconds', chatReader, chat({ updatedAt: 1_700_000_000 })),
  refused('a chat of a lower-cased type', chatReader, chat({ chatArticleType: 'question' })),
  ok(
    'a message without its flags',
    messageReader,
    message({ isSeen: undefined, reviewState: null, messageType: undefined }),
  ),
  refused('a message without its time', messageReader, message({ createdAt: null })),
  ok('a review', reviewReader, review()),
  refused('a review whose grade is text', reviewReader, review({ grade: '5' })),
  ok('a promo code nobody used', promoCodeReader, promo({ usedBy: undefined })),
  refused('a promo code whose end is a date text', promoCodeReader, promo({ activeUntil: '2027-03-01' })),
];

/**
 * Request bodies are checked for combinations and for the content of ids, not just for types. A
 * short link names one target, so an article together with a chat is refused. Ids containing a
 * slash are refused, as chat-1/Messages would otherwise read as a deeper path. The plus in a+b
 * belongs to ordinary base64 but not to base64url. A path that already starts with thumb_ is
 * refused, so no thumbnail is made of a thumbnail. An empty push token differs from one left out
 * and is an error.
 */
const REQUESTS: Case[] = [
  ok('a sign-out with its push token', signOutRequestSchema, { refreshToken: 'r.1', pushToken: 'p' }),
  refused('a sign-out with an empty push token', signOutRequestSchema, { refreshToken: 'r.1', pushToken: '' }),
  ok('a profile change that clears the photo', profileRequestSchema, { photoURL: null }),
  refused('a profile change of the e-mail address', profileRequestSchema, { email: 'x@example.ba' }),
  ok('a short link to a search', shortLinkRequestSchema, { searchText: 'jakna' }),
  refused('a short link to an article and a chat at once', shortLinkRequestSchema, { articleId: 'a', chatId: 'c' }),
  ok('a device token for a UUID installation', messagingTokenRequestSchema, {
    installationId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  }),
  refused('a device token for a short installation id', messagingTokenRequestSchema, { installationId: 'abc' }),
  refused('a push subscription whose key is not base64url', webPushRequestSchema, {
    installationId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'a+b', auth: 'c' } },
  }),
  ok('a promo-code check', checkPromoCodeRequestSchema, { code: 'ZIMA25' }),
  refused('a promo code of 201 characters', checkPromoCodeRequestSchema, { code: 'x'.repeat(201) }),
  ok('a push notice without devices', notifySubscribersRequestSchema, {
    messageTitle: 'Nova poruka od Amra',
    messageBody: 'Zdravo',
    chatID: 'chat-1',
  }),
  refused('a push notice to eleven devices', notifySubscribersRequestSchema, {
    targetDevices: Array(11).fill(null),
    messageTitle: 't',
    messageBody: 'b',
    chatID: 'chat-1',
  }),
  refused('a push notice without its chat', notifySubscribersRequestSchema, {
    messageTitle: 't',
    messageBody: 'b',
    chatID: '',
  }),
  ok('a new-message e-mail', newMessageEmailRequestSchema, { chatID: 'chat-1', messageId: 'message-1' }),
  refused('a new-message e-mail whose chat id is a path', newMessageEmailRequestSchema, {
    chatID: 'chat-1/Messages',
    messageId: 'message-1',
  }),
  ok('a thumbnail of a photo', thumbnailRequestSchema, { articleId: 'article-1', path: 'articles/a/1.jpg' }),
  refused('a thumbnail of a thumbnail', thumbnailRequestSchema, {
    articleId: 'article-1',
    path: 'thumb_articles/a/1.jpg',
  }),
  refused('a thumbnail of an article id that is a path', thumbnailRequestSchema, {
    articleId: 'a/b',
    path: 'articles/a/1.jpg',
  }),
];

// Inputs a client can send that the compiled check must treat exactly as the interpreter does.
const ODD_INPUTS: Array<[string, z.ZodMiniType, unknown]> = [
  [
    'a message with an own "__proto__" key',
    messageSchema,
    { ...message(), ...JSON.parse('{"__proto__":{"isSeen":true}}') },
  ],
  [
    'an embedded user with an own "__proto__" key',
    messageSchema,
    message({ owner: { ...user(), ...JSON.parse('{"__proto__":1}') } }),
  ],
  ['a message whose optional key is present and undefined', messageSchema, message({ messageType: undefined })],
  ['a message missing a required key', messageSchema, message({ chatId: undefined })],
  ['a message that is an array', messageSchema, [message()]],
  ['a message that is null', messageSchema, null],
  ['a message whose time is a plain object', messageSchema, message({ createdAt: { seconds: 1, nanoseconds: 0 } })],
  ['a message with two unknown keys and a wrong value', messageSchema, message({ b: 1, a: 2, isSeen: 0 })],
  ['an article priced -0', articleSchema, article({ price: -0 })],
  ['an article priced NaN', articleSchema, article({ price: Number.NaN })],
  ['an article priced Infinity', articleSchema, article({ price: Number.POSITIVE_INFINITY })],
  ['an article whose photos hold null', articleSchema, article({ photos: ['1', null] })],
  ['an article whose buyer has an unknown key', articleSchema, article({ buyer: user({ extra: true }) })],
  ['a chat whose member has every key wrong', chatSchema, chat({ chatMember: { id: 1, name: 2, photoUrl: 3 } })],
  ['a chat whose tagged article is a string', chatSchema, chat({ taggedArticle: 'article-1' })],
  ['a user document with a control character in its name', userDocSchema, userDoc({ name: 'A\u0007' })],
  [
    'a write whose data has an own "__proto__" key',
    clientMessageSchema,
    JSON.parse('{"id":1,"op":"set","path":"A/b","data":{"a":{"stringValue":"x"},"__proto__":{"booleanValue":true}}}'),
  ],
  ['a write whose data is a list', clientMessageSchema, { id: 1, op: 'update', path: 'A/b', data: [] }],
  ['a write with a key of its own', clientMessageSchema, { id: 1, op: 'set', path: 'A/b', data: {}, merge: true }],
  ['a write of an unknown operation', clientMessageSchema, { id: 1, op: 'merge', path: 'A/b', data: {} }],
  [
    'a query with a fractional limit',
    clientMessageSchema,
    { id: 2, op: 'query', query: { collectionPath: 'A', filters: [], orderBy: [], limit: 1.5 } },
  ],
  [
    'a query whose filter has a key of its own',
    clientMessageSchema,
    {
      id: 2,
      op: 'listenQuery',
      query: { collectionPath: 'A', filters: [{ field: 'a', op: '==', value: 1, x: 1 }], orderBy: [], limit: null },
    },
  ],
  ['a request id above the safe integers', clientMessageSchema, { id: 2 ** 53, op: 'get', path: 'A/b' }],
];

// The written cases serve two tests: first for agreement between both forms of a schema, then for
// the verdict. Agreement alone would also hold if both forms were wrong in the same way.
describe('shared schemas', () => {
  // The rules and the socket check client input with a compiled twin of each schema; it must give
  // what the interpreter gives: the same verdict, the same value, the same first issue.
  it.each([...WRITTEN.map(([name, schema, doc]) => [name, schema, doc] as const), ...ODD_INPUTS])(
    'compiled as interpreted: %s',
    (_name, schema, doc) => {
      // The odd inputs carry no expected verdict; whatever the interpreter answers is the
      // reference. Several of them hold an own __proto__ key made by JSON.parse, because writing
      // that key in an object literal would set the prototype instead.
      const interpreted = schema.safeParse(doc);
      // Both forms get the same document object, so neither may modify its input.
      const compiled = compiledSchema(schema).safeParse(doc);
      // Compared first, since the branch below follows the interpreter's verdict and takes for
      // granted that both agree.
      expect(compiled.success).toBe(interpreted.success);
      // On a refusal the complete issue lists are compared in order, so codes, paths and messages
      // have to match and not just the fact of refusing.
      if (interpreted.success) {
        // The strict comparison tells a key that is undefined from one that is absent, and -0 from
        // 0. The odd inputs contain both situations.
        expect(compiled.data).toStrictEqual(interpreted.data);
        // Equality ignores the order of keys, so the order is compared separately.
        expect(Object.keys(compiled.data as object)).toEqual(Object.keys(interpreted.data as object));
        // Catches a compiled form that lets an own __proto__ key alter the prototype of its
        // output.
        expect(Object.getPrototypeOf(compiled.data)).toBe(Object.getPrototypeOf(interpreted.data));
      } else expect(compiled.error?.issues).toEqual(interpreted.error?.issues);
    },
  );

  // Uses the interpreted schema directly, so a failure here lies in the schema and not in its
  // compilation.
  it.each(WRITTEN)('as written: %s', (_name, schema, doc, valid) => {
    // Uses safeParse because a refusal is an expected outcome here, and parse would throw on it.
    expect(schema.safeParse(doc).success).toBe(valid);
  });

  // Checks only whether a stored document can be read; the values that come out are tested further
  // down.
  it.each(READ)('as read: %s', (_name, schema, doc, valid) => {
    expect(schema.safeParse(doc).success).toBe(valid);
  });

  // The request schemas run only in this interpreted form; they are not part of the comparison
  // with the compiled one above.
  it.each(REQUESTS)('function requests: %s', (_name, schema, doc, valid) => {
    expect(schema.safeParse(doc).success).toBe(valid);
  });

  // The two faults are repaired instead of refused: the same condition and a negative like count
  // make articleSchema refuse an article on writing, but one odd stored field should not make it
  // unreadable.
  it('reads an unknown condition as like new and leaves a malformed like count out', () => {
    // Uses parse, which throws on a refusal, so the test would stop here with the reason.
    const read = articleReader.parse(article({ condition: 'BROKEN', likedByCount: -3 }));
    expect(read.condition).toBe('LIKE_NEW');
    // The malformed count becomes null, not 0, so an unknown number stays distinct from no likes.
    expect(read.likedByCount).toBeNull();
  });

  it('names the field that is wrong', () => {
    // The name is one character over the limit of 60 and sits in the embedded owner, so the fault
    // lies one level down.
    const result = articleSchema.safeParse(article({ owner: user({ name: 'a'.repeat(61) }) }));
    // The path starts at the article, not at the embedded user: a bare name would point to the
    // name of the article itself.
    expect(result.error?.issues[0]?.path).toEqual(['owner', 'name']);
  });
});

/*
 * Covers the stored form of a chat message, the defaults and errors met when reading one, and the
 * check for its sender. Each case builds a record with `messageMap`, reads it with
 * `ChatMessage.fromJson` and looks at the fields or the written map. The sender tests also depend
 * on the shared signed-in user, which is reset to nobody after each of them.
 */
import { setCurrentUserIdSource } from '@/utils/currentUserId';
import { ChatArticleType, NoElementError, ReviewState } from '@/utils/enums';
import { Article } from './Article';
import { ChatMessage } from './ChatMessage';
import { articleMap, userMap } from '../../test/support/testFixtures';
import { Timestamp } from '@velmora/wire';

/**
 * The order matters, since the test compares this list with the keys exactly as `toMap` emits
 * them.
 */
const WRITTEN_KEYS = [
  'id',
  'chatId',
  'owner',
  'createdAt',
  'messageText',
  'isSeen',
  'isQuestion',
  'reviewState',
  'specialMessageMetadata',
  'messageType',
  'taggedArticle',
  'isSpecialMessage',
];

/**
 * The review state, metadata and type here differ from what a missing value would become, so the
 * round trip notices if one is lost. The message text is empty on purpose of the check: an empty
 * string is valid and must come back unchanged, while null is refused.
 */
function messageMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'message-1',
    chatId: 'chat-1',
    owner: userMap({ id: 'seller-1' }),
    createdAt: new Timestamp(1_700_000_000, 0),
    messageText: '',
    isSeen: true,
    isQuestion: false,
    reviewState: 'NO_REVIEW',
    specialMessageMetadata: 'POST/RR123456789BA',
    messageType: 'TRANSACTION',
    taggedArticle: Article.fromJson(articleMap()).toMap(),
    isSpecialMessage: true,
    ...overrides,
  };
}

describe('ChatMessage.toMap', () => {
  it('writes back what it read, with the 12 keys in their fixed order', () => {
    const stored = messageMap();
    const written = ChatMessage.fromJson(stored).toMap();
    expect(Object.keys(written)).toEqual(WRITTEN_KEYS);
    expect(written).toEqual(stored);
  });

  // Both undefined and null count as missing. The review state alone among these four gets a real
  // value, so a written message always has one.
  it('writes a missing review state as WAITING_FOR_REVIEW and missing optional values as null', () => {
    const message = ChatMessage.fromJson(
      messageMap({ reviewState: undefined, specialMessageMetadata: null, messageType: null, taggedArticle: undefined }),
    );
    expect(message.reviewState).toBe(ReviewState.WAITING_FOR_REVIEW);
    expect(message.toMap()).toMatchObject({
      reviewState: 'WAITING_FOR_REVIEW',
      specialMessageMetadata: null,
      messageType: null,
      taggedArticle: null,
    });
  });
});

describe('ChatMessage.fromJson', () => {
  it.each(['isSeen', 'isQuestion', 'isSpecialMessage'])('reads a missing "%s" as false', (key) => {
    const stored = messageMap({ [key]: true });
    // Removes the key altogether, which differs from setting it to undefined or null.
    delete stored[key];
    expect(ChatMessage.fromJson(stored)[key as 'isSeen']).toBe(false);
  });

  it('reads the kind and the deal metadata', () => {
    const message = ChatMessage.fromJson(messageMap());
    expect(message.messageType).toBe(ChatArticleType.TRANSACTION);
    expect(message.specialMessageMetadata).toBe('POST/RR123456789BA');
    expect(message.createdAt.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  // Unlike a chat or an article, a message without `createdAt` is not dated as now but fails.
  // Wrong types give a `TypeError`; texts that name no enum member give a `NoElementError`.
  it.each([
    ['id', { id: undefined }, TypeError],
    ['chatId', { chatId: 1 }, TypeError],
    ['messageText', { messageText: null }, TypeError],
    ['createdAt', { createdAt: undefined }, TypeError],
    ['createdAt', { createdAt: 1_700_000_000 }, TypeError],
    ['owner', { owner: null }, TypeError],
    ['isSeen', { isSeen: 'yes' }, TypeError],
    ['reviewState', { reviewState: 'DONE' }, NoElementError],
    ['messageType', { messageType: 'OFFER' }, NoElementError],
  ])('fails when "%s" is missing or malformed', (_key, overrides, error) => {
    expect(() => ChatMessage.fromJson(messageMap(overrides))).toThrow(error);
  });
});

describe('ChatMessage.amIMessageOwner', () => {
  // Without this reset, the user set by the table's last row would still be signed in for the test
  // that expects a failure.
  afterEach(() => setCurrentUserIdSource(() => null));

  it.each([
    { signedIn: 'seller-1', owner: true },
    { signedIn: 'buyer-7', owner: false },
  ])('is $owner for the signed-in user $signedIn', ({ signedIn, owner }) => {
    setCurrentUserIdSource(() => signedIn);
    expect(ChatMessage.fromJson(messageMap()).amIMessageOwner()).toBe(owner);
  });

  it('fails when nobody is signed in', () => {
    expect(() => ChatMessage.fromJson(messageMap()).amIMessageOwner()).toThrow('No user is signed in');
  });
});

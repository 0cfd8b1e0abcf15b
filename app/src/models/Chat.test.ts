/*
 * Checks that a chat survives being read and written, that malformed records are refused, and that
 * `Chat.clone` drops only what it is asked to. The cases start from `chatMap`, whose overrides
 * stand in for missing or broken fields. Time needs care throughout: `toMap` stamps the current
 * time unless one is passed, so tests that compare whole maps must hand the stored time back.
 */
import { ChatArticleType, NoElementError } from '@/utils/enums';
import { Article } from './Article';
import { Chat } from './Chat';
import { articleMap, userMap } from '../../test/support/testFixtures';
import { Timestamp } from '@velmora/wire';
import { VelmoraUser } from './VelmoraUser';

const UPDATED = new Date('2024-03-02T10:00:00.000Z');

/**
 * Overrides are spread last, so they win even when undefined, which is how a missing field is
 * simulated. The tagged article is passed through `Article` first so that it already has the
 * written form, derived `searchHelp` included; otherwise the round trip could not equal its input.
 */
function chatMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'chat-1',
    chatMember: userMap({ id: 'buyer-7', name: 'Emir' }),
    updatedAt: Timestamp.fromDate(UPDATED),
    taggedArticle: Article.fromJson(articleMap()).toMap(),
    chatArticleType: 'TRANSACTION',
    ...overrides,
  };
}

function writtenTime(map: Record<string, unknown>): number {
  return (map.updatedAt as Timestamp).toMillis();
}

describe('Chat.toMap', () => {
  it('writes back what it read when given the stored time, with the 5 keys in their fixed order', () => {
    const stored = chatMap();
    const chat = Chat.fromJson(stored);
    // Passing the chat's own time is what makes the comparison with `stored` possible; with no
    // argument `updatedAt` would be the moment of writing.
    const written = chat.toMap(chat.updatedAt);
    expect(Object.keys(written)).toEqual(['id', 'chatMember', 'updatedAt', 'taggedArticle', 'chatArticleType']);
    expect(written).toEqual(stored);
  });

  it('stamps the current time when no time is given, even over an older one', () => {
    const before = Date.now();
    // The chat read here carries a time from March 2024, yet the written one must fall between the
    // two clock readings.
    const written = Chat.fromJson(chatMap()).toMap();
    expect(writtenTime(written)).toBeGreaterThanOrEqual(before);
    expect(writtenTime(written)).toBeLessThanOrEqual(Date.now());
  });

  it('writes a missing tag and type as null', () => {
    const written = Chat.fromJson(chatMap({ taggedArticle: null, chatArticleType: undefined })).toMap(UPDATED);
    expect(written.taggedArticle).toBeNull();
    expect(written.chatArticleType).toBeNull();
  });
});

describe('Chat.fromJson', () => {
  it('reads a missing "updatedAt" as now', () => {
    const before = Date.now();
    const read = Chat.fromJson(chatMap({ updatedAt: undefined })).updatedAt.getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  it('reads the tagged article and its kind', () => {
    const chat = Chat.fromJson(chatMap());
    expect(chat.taggedArticle?.id).toBe('article-1');
    expect(chat.chatArticleType).toBe(ChatArticleType.TRANSACTION);
  });

  // A number of seconds is refused for `updatedAt`, although an article's `createdAt` accepts one.
  // A bad category inside the tagged article fails the whole chat with the article's own error.
  it.each([
    ['id', { id: null }, TypeError],
    ['chatMember', { chatMember: undefined }, TypeError],
    ['updatedAt', { updatedAt: 1_700_000_000 }, TypeError],
    ['taggedArticle', { taggedArticle: articleMap({ mainCategory: 'HATS' }) }, NoElementError],
    ['chatArticleType', { chatArticleType: 'question' }, NoElementError],
  ])('fails when "%s" is missing or malformed', (_key, overrides, error) => {
    expect(() => Chat.fromJson(chatMap(overrides))).toThrow(error);
  });
});

describe('Chat.clone', () => {
  it('with both flags copies id, member and time and leaves tag and type empty', () => {
    const original = Chat.fromJson(chatMap());
    const copy = Chat.clone(original, true, true);
    expect(copy).toEqual(
      new Chat({
        id: 'chat-1',
        chatMember: original.chatMember,
        updatedAt: UPDATED,
        taggedArticle: null,
        chatArticleType: null,
      }),
    );
    expect(original.taggedArticle).not.toBeNull();
  });

  // The `as const` makes `flags` a fixed pair, which TypeScript needs in order to spread it into
  // the two optional parameters.
  it.each([
    { flags: [true, false] as const, tagged: false, typed: true },
    { flags: [false, true] as const, tagged: true, typed: false },
  ])('with flags $flags drops only what the flag names', ({ flags, tagged, typed }) => {
    const copy = Chat.clone(Chat.fromJson(chatMap()), ...flags);
    expect(copy.taggedArticle !== null).toBe(tagged);
    expect(copy.chatArticleType !== null).toBe(typed);
  });

  // The copy is shallow: both chats hold the same member object until one is assigned another.
  // Replacing `copy.chatMember` is therefore harmless to the original, but changing a property of
  // the shared member would show in both.
  it('without flags gives a copy whose member can be replaced without touching the original', () => {
    const original = Chat.fromJson(chatMap());
    const copy = Chat.clone(original);
    expect(copy).toEqual(original);
    copy.chatMember = new VelmoraUser({ id: 'seller-1', name: 'Amra' });
    expect(original.chatMember.id).toBe('buyer-7');
  });
});

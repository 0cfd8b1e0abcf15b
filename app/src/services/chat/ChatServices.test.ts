/*
 * Exercises ChatServices through real sign-ups, log-ins and stored documents, all within one story
 * that is started once and shared by the whole run. Whoever is signed in decides whose copy of a
 * chat is read and who owns a new message, so the tests switch accounts to see both sides. The
 * tests of the buyer and seller conversation depend on their order: each continues with the chat
 * and the session the previous one left. Writes that are not awaited are observed by polling with
 * eventually, and the unread count is read from the shared ChatProvider.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { getFirestore } from '@/platform/firestore';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { LoginServices } from '@/services/login/LoginServices';
import { SharedPregerencesService } from '@/services/sharedPreferences/SharedPregerencesService';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  logOut,
  person,
  recordingContext,
  signUp,
  startStory,
  type Person,
  type Story,
} from '../../../test/support/testStory';
import { ChatArticleType, ReviewState } from '@/utils/enums';
import { ChatServices } from './ChatServices';

let story: Story;
beforeAll(async () => {
  story = await startStory();
});
afterAll(() => endStory(story));

/**
 * The same instance that ChatServices updates, so a count left by one test would be visible in the
 * next.
 */
const chats = ChatProvider.getInstance();

/**
 * Ends the current session first, since one account is active at a time. The expectation makes a
 * failed log-in stop here instead of surfacing later as a missing chat.
 */
async function signInAs(who: Person): Promise<void> {
  await logOut(story);
  expect(await LoginServices.login(who.email, who.password, recordingContext())).toBe(true);
}

/**
 * Reads the store directly instead of going through ChatServices, so it checks what was written.
 * Ordering by createdAt puts the oldest message at index 0, which the unread test relies on.
 */
async function messagesOf(chatId: string): Promise<ChatMessage[]> {
  const snapshot = await getFirestore().collection(`Chat messages/${chatId}/Message`).orderBy('createdAt').get();
  return snapshot.docs.map((d) => ChatMessage.fromJson(d.data()));
}

/**
 * Only builds the message; the caller sends it. The owner is the user signed in at the time of the
 * call, so sign in as the sender first.
 */
function reply(chat: Chat, text: string): ChatMessage {
  return new ChatMessage({
    id: `${chat.id}-${text.length}-${Date.now()}`.slice(0, 60),
    chatId: chat.id,
    messageText: text,
    createdAt: new Date(),
    owner: UserService.getUserAsVelmoraUser(),
    reviewState: ReviewState.NO_REVIEW,
  });
}

describe('a conversation between a buyer and a seller', () => {
  let seller: Person;
  let buyer: Person;
  let sellerId: string;
  let buyerId: string;
  let sellerRecord: VelmoraUser;

  beforeAll(async () => {
    seller = person('Selma Prodaje');
    buyer = person('Kenan Kupuje');
    sellerId = await signUp(story, seller);
    // Signing up leaves the new account signed in. The buyer therefore comes second, because the
    // first test writes as the buyer.
    buyerId = await signUp(story, buyer);
    await UserService.getUserInfo();
    sellerRecord = (await UserService.getUserByID(sellerId))!;
  });

  it('the first message creates both copies, each naming the other, and the message', async () => {
    expect(await ChatServices.chatWithUserExists(sellerId)).toBe(false);
    expect(await ChatServices.getChatWithUser(sellerId)).toBeNull();
    expect(
      await ChatServices.createChatWithUser(sellerRecord, ' Pozdrav! ', null, true, ChatArticleType.QUESTION),
    ).toBe(true);

    const mine = await eventually(() => ChatServices.getChatWithUser(sellerId));
    expect(mine.chatMember).toMatchObject({ id: sellerId, name: 'Selma Prodaje' });
    expect(await ChatServices.chatWithUserExists(sellerId)).toBe(true);
    // The array must match in length too, so this also proves that exactly one message was
    // written. The spaces around the greeting must survive, so the text is stored untrimmed.
    expect(await messagesOf(mine.id)).toMatchObject([
      {
        messageText: ' Pozdrav! ',
        isQuestion: true,
        messageType: 'QUESTION',
        isSeen: false,
        reviewState: 'NO_REVIEW',
        owner: { id: buyerId },
      },
    ]);

    // The chat id is the same on both sides, but the seller's session reads the seller's own copy,
    // whose chatMember is the buyer.
    await signInAs(seller);
    const theirs = await ChatServices.getChatByID(mine.id);
    expect(theirs.chatMember).toMatchObject({ id: buyerId, name: 'Kenan Kupuje' });
    expect(await ChatServices.getChatWithUser(buyerId)).toMatchObject({ id: mine.id });
  });

  it('opening a chat with a user pushes the conversation with the existing chat, or none', async () => {
    const context = recordingContext();
    await ChatServices.openChatWithUser((await UserService.getUserByID(buyerId))!, context);
    expect(context.navigations[0]).toMatchObject({
      kind: 'push',
      name: 'ChatConversationPage',
      params: { chat: { chatMember: { id: buyerId } } },
    });
    const stranger = person('Stranac');
    const strangerId = await signUp(story, stranger);
    // The sign-up above made the stranger the active user, so the seller has to return before
    // opening the chat.
    await signInAs(seller);
    await ChatServices.openChatWithUser((await UserService.getUserByID(strangerId))!, context);
    expect(context.navigations[1]).toMatchObject({
      kind: 'push',
      name: 'ChatConversationPage',
      params: { chat: null },
    });
  });

  it('a reply lands in the same chat and moves both copies to now', async () => {
    const chat = (await ChatServices.getChatWithUser(buyerId))!;
    const before = chat.updatedAt.getTime();
    // Lets the clock advance so the new updatedAt is strictly later; a reply within the same
    // millisecond would compare equal and fail.
    await new Promise((r) => setTimeout(r, 20));
    expect(await ChatServices.createChatMessage(reply(chat, 'Dostupno je'), chat.chatMember)).toBe(true);
    // Two messages: the greeting from the first test and this reply.
    await eventually(async () => (await messagesOf(chat.id)).length === 2);
    const mineNow = await ChatServices.getChatByID(chat.id);
    expect(mineNow.updatedAt.getTime()).toBeGreaterThan(before);
    await signInAs(buyer);
    const theirsNow = await ChatServices.getChatByID(chat.id);
    expect(theirsNow.updatedAt.getTime()).toBe(mineNow.updatedAt.getTime());
  });

  it('a typed message is pushed to the other member; a stranger cannot push into the chat', async () => {
    const chat = (await ChatServices.getChatWithUser(sellerId))!;
    // The story's lines accumulate across tests, so only those printed after this point are
    // examined.
    const before = story.lines.length;
    await ChatServices.sendChatMessageNotification(sellerId, '  Još je dostupno?  ', chat.id);
    // The seller has no device bound right now, so nobody is reached.
    expect(story.lines.slice(before)).toContain('message was not sent!');

    await signUp(story, person('Uljez'));
    await expect(ChatServices.sendChatMessageNotification(sellerId, 'spam', chat.id)).rejects.toThrow();
    // The next test expects to start in the buyer's session.
    await signInAs(buyer);
  });

  it('tagging an article on my copy leaves the other copy naming me', async () => {
    const chat = (await ChatServices.getChatWithUser(sellerId))!;
    const copy = Chat.clone(chat);
    copy.chatArticleType = ChatArticleType.TRANSACTION;
    ChatServices.updateChat(copy);
    // updateChat is not awaited, so the stored copy is polled until the new type appears.
    await eventually(async () => (await ChatServices.getChatByID(chat.id)).chatArticleType === 'TRANSACTION');
    expect(story.lines).toContain('RADI UPDATE CHATA');
    await signInAs(seller);
    // Returning null makes eventually try again; once the type has arrived, the chat itself is
    // handed back for the check below.
    const theirs = await eventually(async () => {
      const c = await ChatServices.getChatByID(chat.id);
      return c.chatArticleType === 'TRANSACTION' ? c : null;
    });
    // Copying the buyer's document over as a whole would make the seller's copy name the seller.
    expect(theirs.chatMember.id).toBe(buyerId);
  });
});

describe('unread messages', () => {
  it('the badge sums the unseen messages of every chat and drops to 0 at log-out', async () => {
    const reader = person('Citateljka');
    const first = person('Prvi Pisac');
    const second = person('Drugi Pisac');
    const readerId = await signUp(story, reader);
    const readerRecord = (await UserService.getUserByID(readerId))!;

    await signUp(story, first);
    await UserService.getUserInfo();
    await ChatServices.createChatWithUser(readerRecord, 'jedan', null, false, null);
    const chatOne = await eventually(() => ChatServices.getChatWithUser(readerId));
    await ChatServices.createChatMessage(reply(chatOne, 'dva'), readerRecord);

    await signUp(story, second);
    await UserService.getUserInfo();
    await ChatServices.createChatWithUser(readerRecord, 'tri', null, false, null);
    await eventually(() => ChatServices.getChatWithUser(readerId));

    await signInAs(reader);
    // Logging in starts the listeners without a call from this test, one for each of the reader's
    // two chats.
    await eventually(() => ChatServices.chatMessageSubscriptions.length === 2);
    // Two messages from the first writer plus one from the second: 2 + 1 = 3.
    await eventually(() => chats.numberOfUnreadMessages === 3);

    // Reading one message of the first chat lowers the sum by one.
    const myChats = await getFirestore().collection(`User/${readerId}/Chat`).get();
    // Picked by the other member's name, because the query sets no order for the two chats.
    const withFirst = myChats.docs.map((d) => Chat.fromJson(d.data())).find((c) => c.chatMember.name === 'Prvi Pisac')!;
    const [oldest] = await messagesOf(withFirst.id);
    ChatServices.updateMessageSeenStatus(oldest);
    await eventually(() => chats.numberOfUnreadMessages === 2);

    // The checks below do not poll, so the listeners and the count must both be cleared before
    // this call returns.
    ChatServices.stopChatSubscription();
    expect(ChatServices.chatMessageSubscriptions).toEqual([]);
    expect(chats.numberOfUnreadMessages).toBe(0);
  });

  it('a listener on a chat the user is not a member of prints the stream error', async () => {
    await signUp(story, person('Radoznala'));
    ChatServices.startChatMessageSubscription('someone-elses-chat');
    // The failure arrives as a printed line, not as an exception. Only the prefix is matched,
    // since the error text follows it.
    await eventually(() => story.lines.some((l) => l.startsWith('Chat message subscription error on splash ')));
    expect(chats.numberOfUnreadMessages).toBe(0);
    ChatServices.stopChatSubscription();
  });

  it('own messages are never unread', async () => {
    const a = person('Samo Ja');
    const bId = await signUp(story, person('Neko Drugi'));
    const b = (await UserService.getUserByID(bId))!;
    await signUp(story, a);
    await UserService.getUserInfo();
    await ChatServices.createChatWithUser(b, 'moja poruka', null, false, null);
    const chat = await eventually(() => ChatServices.getChatWithUser(bId));
    ChatServices.startChatMessageSubscription(chat.id);
    await eventually(async () => (await messagesOf(chat.id)).length === 1);
    // The count is already 0 before the listener delivers anything, so polling for 0 would pass at
    // once. The fixed wait gives a wrong count time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(chats.numberOfUnreadMessages).toBe(0);
    ChatServices.stopChatSubscription();
  });
});

describe('the composer suggestions', () => {
  // The stored choice outlives a test, so without clearing it a row that saves it could affect
  // another.
  beforeEach(() => AsyncStorage.clear());

  it.each([
    { name: 'nothing stored: follows the request', stored: false, requested: true, shown: true },
    { name: 'nothing stored: off when asked off', stored: false, requested: false, shown: false },
    { name: 'turned off for good: stays off', stored: true, requested: true, shown: false },
  ])('$name', async ({ stored, requested, shown }) => {
    // The saved value outranks the request: in the third row true is requested, yet the
    // suggestions stay hidden.
    if (stored) await SharedPregerencesService.saveBoolValue();
    await chats.setShowSuggestedQuestions(requested);
    expect(chats.showSuggestedQuestions).toBe(shown);
  });

  it('starts with the six opening questions', () => {
    expect(chats.suggestedQuestions).toHaveLength(6);
    expect(chats.suggestedQuestions[0]).toBe('Pozdrav, koja je veličina artikla?');
  });
});

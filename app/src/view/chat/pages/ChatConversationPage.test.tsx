/*
 * Runs the conversation page for one seller and one buyer and checks both what is drawn and what
 * is stored afterwards. The groups run in order and build on each other: the first test creates
 * the chat between the two, and later ones fetch it with `getChatWithUser`. The signed-in user is
 * global, so `signInAs` decides whose copy of a chat a helper reads. Writes started by the page
 * are not awaited there, so stored results are polled with `eventually`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Article } from '@/models/Article';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { appContext } from '@/platform/context/BuildContext';
import { getFirestore, type SocketFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { ChatProvider, defaultSuggestedQuestions } from '@/providers/chatProvider/ChatProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { listArticle, signUpVerified, startAppStory, storedArticle } from '../../../../test/support/listings';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  meanwhile,
  pause,
  person,
  signInAs,
  signUp,
  type Person,
  type Story,
} from '../../../../test/support/testStory';
import { ChatArticleType, ReviewState } from '@/utils/enums';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { ChatConversationPage } from './ChatConversationPage';

// Jest hoists these calls above the imports, so the factories load their doubles with `require`
// rather than through an imported name.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let seller: Person;
let buyer: Person;
let sellerRecord: VelmoraUser;
let buyerRecord: VelmoraUser;
/**
 * The same instance the page uses, so a test can tag an article before opening the page and read
 * the tag afterwards.
 */
const provider = ChatProvider.getInstance();

// The open page takes the live updates that arrive while the stored state is read.
async function messagesOf(chatId: string): Promise<ChatMessage[]> {
  // Sorting by `createdAt` lets the tests address messages by position: `[1]` is the second one
  // sent, `.at(-1)` the latest.
  const snapshot = await meanwhile(() =>
    getFirestore().collection(`Chat messages/${chatId}/Message`).orderBy('createdAt').get(),
  );
  return snapshot.docs.map((d) => ChatMessage.fromJson(d.data()));
}

/**
 * Counts in the signed-in user's own chat list, so the answer depends on who is signed in. A count
 * of 1 shows that no second chat with that person was made.
 */
function chatsWith(userId: string): Promise<number> {
  return meanwhile(() =>
    getFirestore().collection(`User/${UserService.user.uid}/Chat`).where('chatMember.id', '==', userId).count(),
  );
}

const storedChat = (chatId: string) => meanwhile(() => ChatServices.getChatByID(chatId));

function openConversation(params: { chat?: Chat | null; user?: VelmoraUser | null }): void {
  renderPage('ChatConversationPage', ChatConversationPage as React.ComponentType<object>, params, [
    'ProductDetailPage',
    'ProductSoldPage',
    'VisitorProfilePage',
  ]);
}

/** Live queries the app's document connection holds open. */
function openListens(): number {
  // Counts every live query on the connection, not just this page's, so a test takes the number
  // before rendering and compares with it later.
  return ((getFirestore() as SocketFirestore).connection['listens'] as Map<number, unknown>).size;
}

const field = () => screen.getByLabelText(translate('enterMessageHere'));
const send = () => fireEvent.press(screen.getByTestId('sendMessageButton'));
/** Every message sent from the page has come back from the server as stored. */
const allSent = () => waitFor(() => expect(screen.queryByText(translate('messageSending'))).toBeNull());

beforeAll(async () => {
  story = await startAppStory();
  new SizeConfig(appContext);
  seller = person('Selma Prodaje');
  buyer = person('Kenan Kupuje');
  await signUpVerified(story, seller);
  // Has to be read before the buyer signs up: `getUserAsVelmoraUser` describes whoever is signed
  // in at that moment.
  sellerRecord = UserService.getUserAsVelmoraUser();
  await signUp(story, buyer);
  buyerRecord = UserService.getUserAsVelmoraUser();
});
afterAll(() => endStory(story));
// Turning the suggestions off lasts beyond one test. Without this reset, a later
// `setShowSuggestedQuestions(true)` could leave them hidden.
beforeEach(() => AsyncStorage.removeItem('showSuggestedQuestions'));

describe('a first contact from the article page', () => {
  let article: Article;

  beforeAll(async () => {
    await signInAs(story, seller);
    article = await listArticle({ name: 'Vunena kapa' });
    await signInAs(story, buyer);
  });

  it('a blank message sends nothing and keeps the suggestions; the first message makes one chat, stored as typed', async () => {
    // The tag is set before the page opens because the page takes its article from the provider
    // while there is no chat yet.
    provider.setTaggedArticle(article, ChatArticleType.QUESTION);
    await provider.setShowSuggestedQuestions(true);
    openConversation({ chat: null, user: sellerRecord });
    expect(screen.getByText(translate('fewWaysToStartConvo'))).toBeTruthy();
    for (const question of defaultSuggestedQuestions) expect(screen.getByText(question)).toBeTruthy();

    fireEvent.changeText(field(), '   ');
    send();
    // That something does not happen cannot be waited for, so a wrongly sent message gets 300 ms
    // to show up before the count is read.
    await pause(300);
    expect(await chatsWith(sellerRecord.id)).toBe(0);
    expect(screen.getByText(translate('fewWaysToStartConvo'))).toBeTruthy();

    // Two taps while the conversation is being made: still one conversation, one message.
    fireEvent.changeText(field(), '  Može li zamjena? ');
    send();
    send();
    const chat = await eventually(() => ChatServices.getChatWithUser(sellerRecord.id));
    // The chat may be found before its tag is stored, so the tag is waited for separately.
    await eventually(async () => (await storedChat(chat.id)).taggedArticle?.id === article.id);
    await pause(300);
    expect(await chatsWith(sellerRecord.id)).toBe(1);
    // `toMatchObject` on an array also compares its length, so one expected entry proves that the
    // second tap stored no second message. The spaces around the text are part of the check.
    expect(await messagesOf(chat.id)).toMatchObject([
      {
        messageText: '  Može li zamjena? ',
        isQuestion: true,
        messageType: 'QUESTION',
        taggedArticle: { id: article.id },
      },
    ]);
    expect(await storedChat(chat.id)).toMatchObject({ chatArticleType: 'QUESTION' });
    // The first message uses up the provider's tag. From here the strip can only be drawn from the
    // article stored in the chat itself.
    expect(provider.taggedArticle).toBeNull();
    // The strip stays with the chat's article; the buyer of a question has nothing to answer.
    await screen.findByText('Vunena kapa');
    // Two conditions of the page rule the answers out here: the article belongs to someone else,
    // and the chat is a question, not a transaction.
    expect(screen.queryByText(translate('sold').toUpperCase())).toBeNull();
    expect(screen.queryByText(translate('fewWaysToStartConvo'))).toBeNull();

    // A later message is stored trimmed.
    fireEvent.changeText(field(), '  Hvala!  ');
    send();
    await eventually(async () => (await messagesOf(chat.id)).length === 2);
    expect((await messagesOf(chat.id))[1]).toMatchObject({ messageText: 'Hvala!', messageType: null });
    // Waits for the pending message to be stored before the page goes, so that no write runs on
    // into the next test.
    await allSent();
    screen.unmount();
  });

  it('a chip sends its question; the link turns the suggestions off for good, a tap on the field only for now', async () => {
    const chat = (await ChatServices.getChatWithUser(sellerRecord.id))!;
    // The chat already holds messages from the test before, two when the file runs from the top,
    // so the new one is checked against this count and not against 1.
    const before = (await messagesOf(chat.id)).length;
    await provider.setShowSuggestedQuestions(true);
    openConversation({ chat });
    fireEvent.press(screen.getByText(defaultSuggestedQuestions[3]!));
    await eventually(async () => (await messagesOf(chat.id)).length === before + 1);
    expect((await messagesOf(chat.id)).at(-1)!.messageText).toBe(defaultSuggestedQuestions[3]);
    await allSent();
    await waitFor(() => expect(screen.queryByText(translate('fewWaysToStartConvo'))).toBeNull());

    await act(() => provider.setShowSuggestedQuestions(true));
    await screen.findByText(translate('fewWaysToStartConvo'));
    fireEvent(field(), 'focus');
    await waitFor(() => expect(screen.queryByText(translate('fewWaysToStartConvo'))).toBeNull());
    // Nothing was stored, so hiding by focus lasts only in memory and the suggestions can be shown
    // again below.
    expect(await AsyncStorage.getItem('showSuggestedQuestions')).toBeNull();

    await act(() => provider.setShowSuggestedQuestions(true));
    fireEvent.press(await screen.findByText(translate('turnOffSuggestions')));
    await waitFor(() => expect(screen.queryByText(translate('fewWaysToStartConvo'))).toBeNull());
    // The same call brought the suggestions back after the focus. After the link it must change
    // nothing, which is what makes the choice permanent.
    await act(() => provider.setShowSuggestedQuestions(true));
    expect(provider.showSuggestedQuestions).toBe(false);
    screen.unmount();
  });
});

describe('the seller in a conversation about a buy request', () => {
  let article: Article;
  let sellersChat: Chat;

  beforeAll(async () => {
    await signInAs(story, seller);
    article = await listArticle({ name: 'Kožne čizme' });
    await signInAs(story, buyer);
    // The buy request as the buy dialog makes it.
    await ArticleServices.addPotentialBuyerToItem(article);
    const chat = (await ChatServices.getChatWithUser(sellerRecord.id))!;
    await ChatServices.createChatMessage(
      new ChatMessage({
        id: `request-${Date.now()}`,
        chatId: chat.id,
        messageText: '',
        createdAt: new Date(),
        owner: buyerRecord,
        taggedArticle: article,
        messageType: ChatArticleType.TRANSACTION,
        reviewState: ReviewState.NO_REVIEW,
      }),
      sellerRecord,
    );
    // The tags go on a clone, so the chat fetched above stays as it was read.
    const tagged = Chat.clone(chat);
    tagged.taggedArticle = article;
    tagged.chatArticleType = ChatArticleType.TRANSACTION;
    ChatServices.updateChat(tagged);
    // `updateChat` is not awaited, so the stored type is polled before the user changes; the write
    // belongs to the buyer's session.
    await eventually(async () => (await storedChat(chat.id)).chatArticleType === 'TRANSACTION');
    await signInAs(story, seller);
    // Now reads the seller's copy. Returning null makes `eventually` try again until the
    // transaction has reached that side too, since the page offers its answers only for that type.
    sellersChat = await eventually(async () => {
      const mine = await ChatServices.getChatWithUser(buyerRecord.id);
      return mine?.chatArticleType === 'TRANSACTION' ? mine : null;
    });
  });

  it('opening it marks each received message seen once; NOT SOLD drops the buyer, the strip and both tags', async () => {
    // A spy without a replacement still calls the real method, so the messages really become seen
    // while the calls are counted.
    const seen = jest.spyOn(ChatServices, 'updateMessageSeenStatus');
    const listening = openListens();
    openConversation({ chat: sellersChat });
    await screen.findByText(translate('articleInChatDesc'));
    expect((await screen.findAllByText(translate('wantToBuyArticle'))).length).toBeGreaterThan(0);
    // The seller's own messages pass whatever their state; only those from the buyer have to be
    // seen.
    await eventually(async () =>
      (await messagesOf(sellersChat.id)).every((m) => m.owner.id !== buyerRecord.id || m.isSeen),
    );
    const unseenBefore = seen.mock.calls.length;
    // One call for each of the buyer's messages. Those written so far are two typed texts, one
    // chip question and the request, so four when the file runs from the top.
    expect(unseenBefore).toBe((await messagesOf(sellersChat.id)).filter((m) => m.owner.id === buyerRecord.id).length);
    // Redraws from my own messages mark nothing again.
    fireEvent.changeText(field(), 'Javim se');
    send();
    await eventually(async () => (await messagesOf(sellersChat.id)).some((m) => m.messageText === 'Javim se'));
    await allSent();
    await pause(300);
    expect(seen).toHaveBeenCalledTimes(unseenBefore);
    seen.mockRestore();

    fireEvent.press(screen.getByText(translate('notSold').toUpperCase()));
    await waitFor(() => expect(screen.queryByText('Kožne čizme')).toBeNull());
    // The page starts this removal without waiting for it, so the article is read repeatedly until
    // its list of buyers is empty.
    await eventually(async () => ((await storedArticle(article.id))?.potentialBuyers as unknown[]).length === 0);
    await eventually(async () => (await storedChat(sellersChat.id)).taggedArticle === null);
    await signInAs(story, buyer);
    // Read as the buyer, this checks the other copy of the chat: the seller's answer has to clear
    // the article and the type on both sides.
    expect(await storedChat(sellersChat.id)).toMatchObject({ taggedArticle: null, chatArticleType: null });
    screen.unmount();
    // The page's message query ends with it.
    expect(openListens()).toBe(listening);
  });
});

describe('an article the other side tagged', () => {
  it('a received plain message about an article puts it on the strip once, in both copies, as a question', async () => {
    await signInAs(story, seller);
    const article = await listArticle({ name: 'Svilena marama' });
    await signInAs(story, buyer);
    const chat = (await ChatServices.getChatWithUser(sellerRecord.id))!;
    // Only the message names the article; the chat itself is not updated here. The seller's page
    // therefore has to take the tag over from the message it receives.
    await ChatServices.createChatMessage(
      new ChatMessage({
        id: `tagged-${Date.now()}`,
        chatId: chat.id,
        messageText: 'Koje je boje marama?',
        createdAt: new Date(),
        owner: buyerRecord,
        taggedArticle: article,
        isQuestion: true,
        reviewState: ReviewState.NO_REVIEW,
      }),
      sellerRecord,
    );
    await signInAs(story, seller);
    const sellersChat = (await ChatServices.getChatWithUser(buyerRecord.id))!;
    // Counts the writes: taking the tag over changes the chat, and the page must not answer that
    // change with another write.
    const updates = jest.spyOn(ChatServices, 'updateChat');
    openConversation({ chat: sellersChat });
    await screen.findByText('Koje je boje marama?');
    await screen.findByText('Svilena marama');
    expect(provider.taggedArticle?.id).toBe(article.id);
    // The seller owns this article, yet gets no answers to give, because the chat's type is a
    // question and not a transaction.
    expect(screen.queryByText(translate('sold').toUpperCase())).toBeNull();
    await eventually(async () => (await storedChat(sellersChat.id)).taggedArticle?.id === article.id);
    await pause(300);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(await storedChat(sellersChat.id)).toMatchObject({ chatArticleType: 'QUESTION' });
    updates.mockRestore();
    // Unmounting runs the page's cleanup, which resets the provider's tag.
    screen.unmount();
    // Leaving the conversation forgets the article.
    expect(provider.taggedArticle).toBeNull();
    await signInAs(story, buyer);
    // A single `updateChat` by the seller has to reach the buyer's copy as well.
    expect(await storedChat(sellersChat.id)).toMatchObject({
      taggedArticle: { id: article.id },
      chatArticleType: 'QUESTION',
    });
  });
});

/*
 * Follows app links from both ends: opening one and checking which page, tab, dialog or setting
 * results, then building short links and sharing them. One story with a seller, a buyer and a
 * third user is set up once, and its articles and chats serve the tests that follow. Navigation
 * and dialogs are recorded by a fake context, while providers are app-wide singletons whose state
 * is put back before each test. Printed output is collected in the story's lines.
 */
import { Share } from 'react-native';
import { Chat } from '@/models/Chat';
import { getFirestore } from '@/platform/firestore';
import {
  BottomNavigationNotifier,
  HOME_TAB,
  SEARCH_TAB,
} from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { dialogContext } from '../../../test/support/dialogContext';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { listArticle, signUpVerified, startAppStory } from '../../../test/support/listings';
import { ChatServices } from '@/services/chat/ChatServices';
import { SearchServices } from '@/services/search/SearchServices';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  logOut,
  person,
  type Person,
  signInAs,
  signUp,
  type Story,
} from '../../../test/support/testStory';
import { ChatArticleType } from '@/utils/enums';
import { ShareServices } from './ShareServices';

jest.mock('expo-image-picker', () => require('../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let seller: Person;
let buyer: Person;
let articleId: string;
let deletedArticleId: string;
let chatId: string;
let strangersChatId: string;
const site = 'https://velmora.ba';

beforeAll(async () => {
  story = await startAppStory();
  seller = person('Selma Link');
  buyer = person('Kenan Link');
  const buyerId = await signUp(story, buyer);
  const thirdId = await signUp(story, person('Treći Link'));
  // The seller signs up last because the articles and the first chat below are created as the
  // current user.
  await signUpVerified(story, seller);
  articleId = (await listArticle()).id;
  // Listing an article and then deleting it yields an id that was once valid, as in a link shared
  // before the article went away.
  const gone = await listArticle();
  deletedArticleId = gone.id;
  await getFirestore().doc(`Article/${gone.id}`).delete();

  // The seller has a chat with the buyer; the buyer and a third user have one the seller is not part of.
  await ChatServices.createChatWithUser(
    (await UserService.getUserByID(buyerId))!,
    'Pozdrav',
    null,
    false,
    ChatArticleType.QUESTION,
  );
  // The chat is polled for, as it may not be readable the moment creation returns. The lookup is
  // made as the seller, so it must finish before the buyer signs in on the next line.
  chatId = (await eventually(() => ChatServices.getChatWithUser(buyerId)))!.id;
  await signInAs(story, buyer);
  await ChatServices.createChatWithUser((await UserService.getUserByID(thirdId))!, 'Hej', null, false, null);
  // This chat joins the buyer and the third user. Its id is real, so the tests that use it fail on
  // membership and not on a missing conversation.
  strangersChatId = (await eventually(() => ChatServices.getChatWithUser(thirdId)))!.id;
});
afterAll(() => endStory(story));

beforeEach(async () => {
  // Signing in again each time is needed because one test logs out, and other tests depend on the
  // seller being the current user.
  await signInAs(story, seller);
  BottomNavigationNotifier.getInstance().currentIndex = HOME_TAB;
  SearchServices.searchController.clear();
  await ChatProvider.getInstance().setShowSuggestedQuestions(true);
  // Emptied last, so that nothing printed while signing in or resetting counts as output of the
  // test.
  story.lines.length = 0;
});

describe('acting on an opened link', () => {
  it('"id" opens the article, and wins over "chat_id"', async () => {
    const context = dialogContext();
    // "chat_id" stands first in the address, so opening the article proves a fixed precedence and
    // not the order of the keys.
    await ShareServices.retrieveDynamicLink(context, `${site}/?chat_id=${chatId}&id=${articleId}`);
    expect(context.navigations).toEqual([
      { kind: 'push', name: 'ProductDetailPage', params: { article: expect.objectContaining({ id: articleId }) } },
    ]);
    // Opening a chat link turns this flag off; that it is still on shows the chat part of the link
    // was not acted on as well.
    expect(ChatProvider.getInstance().showSuggestedQuestions).toBe(true);
  });

  it('"id" of a deleted article does nothing', async () => {
    const context = dialogContext();
    await ShareServices.retrieveDynamicLink(context, `${site}/?id=${deletedArticleId}`);
    expect(context.navigations).toEqual([]);
    // Not even a message appears: the user simply stays where they were.
    expect(context.dialogs).toEqual([]);
  });

  it('"chat_id" opens my copy of the conversation with the suggestions off, and wins over the rest', async () => {
    const context = dialogContext();
    // The chat key sits between two others, so neither the first nor the last position explains
    // its win.
    await ShareServices.retrieveDynamicLink(
      context,
      `${site}/?email_notifications_off=1&chat_id=${chatId}&search_text=x`,
    );
    // The page receives the other member as its user, here the buyer, while the seller is the one
    // signed in.
    expect(context.navigations).toEqual([
      {
        kind: 'push',
        name: 'ChatConversationPage',
        params: { chat: expect.objectContaining({ id: chatId }), user: expect.objectContaining({ name: buyer.name }) },
      },
    ]);
    // The flag is polled because it may change only after the link call has resolved.
    await eventually(() => ChatProvider.getInstance().showSuggestedQuestions === false);
    // Still true, so the unsubscribe key in the same link had no effect.
    expect(UserProvider.getInstance().recieveEmailNotifications).toBe(true);
    expect(context.dialogs).toEqual([]);
  });

  it('"chat_id" of a conversation I am not part of does nothing but print', async () => {
    const context = dialogContext();
    await ShareServices.retrieveDynamicLink(context, `${site}/?chat_id=${strangersChatId}`);
    expect(context.navigations).toEqual([]);
    // The lines were emptied before the test, so any entry here was printed after that, while the
    // link was handled.
    expect(story.lines.length).toBeGreaterThan(0);
  });

  // The presence of the key decides, not its value. The first row also carries a search text,
  // which must be ignored; the home tab check at the end covers that.
  it.each([
    { name: 'with a value', query: 'email_notifications_off=true&search_text=kaput' },
    { name: 'without a value', query: 'email_notifications_off' },
  ])(
    '"email_notifications_off" $name turns the e-mail notices off, saves the profile and tells the user',
    async ({ query }) => {
      const uid = UserService.user.uid;
      // Both the stored profile and the provider are set to true first. Otherwise the second row
      // would start from the false left by the first one and pass without the link doing anything.
      await getFirestore()
        .doc(`User/${uid}`)
        .update({ ...UserProvider.getInstance().userToMap(), recieveEmailNotifications: true });
      UserProvider.getInstance().setRecieveEmailNotifications(true);
      const context = dialogContext();
      await ShareServices.retrieveDynamicLink(context, `${site}/?${query}`);
      expect(UserProvider.getInstance().recieveEmailNotifications).toBe(false);
      expect(context.dialogs.map((d) => d.name)).toEqual(['EmailUnsubscribeAlertDialog']);
      // The provider changes by the time the call returns, but the stored document is polled,
      // since its write may finish later.
      await eventually(
        async () => (await getFirestore().doc(`User/${uid}`).get()).data()?.['recieveEmailNotifications'] === false,
      );
      expect(BottomNavigationNotifier.getInstance().currentIndex).toBe(HOME_TAB);
    },
  );

  it('"search_text" opens the search tab with the text and searches unsold articles', async () => {
    const context = dialogContext();
    // The %20 in the address must arrive in the search box as a space.
    await ShareServices.retrieveDynamicLink(context, `${site}/?search_text=zimska%20jakna`);
    expect(BottomNavigationNotifier.getInstance().currentIndex).toBe(SEARCH_TAB);
    expect(SearchServices.searchController.text).toBe('zimska jakna');
    // Sold articles are kept out by this filter, which the link sets along with the text and the
    // tab.
    expect(FilterProvider.getInstance().filterBy).toBe('isFinished:false');
  });

  it('a link without a known key, or with nobody signed in, changes nothing', async () => {
    const context = dialogContext();
    await ShareServices.retrieveDynamicLink(context, `${site}/?utm_source=mail`);
    await logOut(story);
    // The same chat link opens a conversation for the signed-in seller, so the lack of navigation
    // here comes from being logged out. One context serves both calls, so the checks below cover
    // both.
    await ShareServices.retrieveDynamicLink(context, `${site}/?chat_id=${chatId}`);
    expect(context.navigations).toEqual([]);
    expect(context.dialogs).toEqual([]);
    expect(BottomNavigationNotifier.getInstance().currentIndex).toBe(HOME_TAB);
  });
});

describe('short links and sharing', () => {
  it('builds an article link and a chat link that open them, and prints both addresses', async () => {
    const article = (await ArticleServices.getArticleById(articleId))!;
    const articleLink = await ShareServices.buildArticleShortLink(article);
    // The doubled backslash leaves an escaped question mark in the pattern, and the closing $
    // demands that nothing follows the id.
    expect(articleLink.deepLink).toMatch(new RegExp(`/\\?id=${articleId}$`));
    // An exact comparison: the short address is printed first, then the deep one, and nothing
    // else. It has to come before the chat link is built, which may add lines of its own.
    expect(story.lines).toEqual([articleLink.shortLink, articleLink.deepLink]);

    const chat = await ChatServices.getChatByID(chatId);
    const chatLink = await ShareServices.buildChatShortLink(chat);
    expect(chatLink.deepLink).toMatch(new RegExp(`/\\?chat_id=${chatId}$`));
    // Different targets must get different short addresses.
    expect(chatLink.shortLink).not.toBe(articleLink.shortLink);
    // The article's landing page carries its preview, built by the server from the stored article.
    const page = await (await fetch(articleLink.shortLink)).text();
    expect(page).toContain(article.name);
  });

  it('refuses a link to a chat that is not mine', async () => {
    // The chat object names the signed-in seller as its member, yet its id belongs to a
    // conversation between two others. The refusal therefore cannot rest on what the object says
    // about itself.
    const notMine = new Chat({
      id: strangersChatId,
      chatMember: UserService.getUserAsVelmoraUser(),
      updatedAt: new Date(),
    });
    await expect(ShareServices.buildChatShortLink(notMine)).rejects.toThrow();
  });

  it("shares the short link as the text with the article's name as the subject", async () => {
    // The system share sheet cannot exist under Jest.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const article = (await ArticleServices.getArticleById(articleId))!;
    // The link is made up by hand, so sharing is tested apart from building. The deep link "x"
    // would show in the message if the wrong address were shared.
    await ShareServices.onShare(dialogContext(), article, { shortLink: 'http://127.0.0.1/l/abc', deepLink: 'x' });
    // The name is passed twice: as the title in the content and as the subject in the options,
    // which React Native uses for e-mail shares.
    expect(share).toHaveBeenCalledWith(
      { message: 'http://127.0.0.1/l/abc', title: article.name },
      expect.objectContaining({ subject: article.name }),
    );
    share.mockRestore();
  });
});

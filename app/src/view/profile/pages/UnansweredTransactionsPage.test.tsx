/*
 * Follows one seller and three buyers through the page: first with an article nobody has asked
 * for, then with one request from each buyer. It expects three rows for the single article and
 * checks that pressing the third opens the chat with the third buyer. The signed-in user changes
 * along the way, so the order of sign-ups, chat creation and the seller's return matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Chat } from '@/models/Chat';
import { appContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { Navigator } from '@/platform/navigation/navigation';
import { ArticleServices } from '@/services/article/ArticleServices';
import { listArticle, signUpVerified, startAppStory } from '../../../../test/support/listings';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  person,
  type Person,
  signInAs,
  signUp,
  type Story,
} from '../../../../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { UnansweredTransactionsPage } from './UnansweredTransactionsPage';

// Jest lifts these mock calls above the imports, so the factories load their doubles with require
// instead of using an imported name.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let seller: Person;

beforeAll(async () => {
  story = await startAppStory();
  new SizeConfig(appContext);
  seller = person('Selma Prodaje');
  await signUpVerified(story, seller);
});
afterAll(() => endStory(story));

describe('the unanswered buy requests', () => {
  it('has one row per asking buyer; a row opens the chat with that buyer about the article', async () => {
    // Taken while the seller is signed in; inside the loop below the session belongs to a buyer,
    // who needs this record to address the seller.
    const sellerRecord = UserService.getUserAsVelmoraUser();
    const article = await listArticle({ name: 'Platnene patike' });
    renderPage('UnansweredTransactionsPage', UnansweredTransactionsPage as React.ComponentType<object>, undefined, [
      'ChatConversationPage',
    ]);
    // The article is already listed here, so this shows that an article without buyers produces no
    // row.
    await screen.findByText(translate('noTransactions'));
    screen.unmount();

    const buyers: string[] = [];
    for (const name of ['Prvi Kupac', 'Drugi Kupac', 'Treći Kupac']) {
      // Ids are collected in the order of asking, so buyers[2] belongs to 'Treći Kupac'.
      buyers.push(await signUp(story, person(name)));
      await UserService.getUserInfo();
      await ChatServices.createChatWithUser(sellerRecord, 'Uzimam', null, false, null);
      await eventually(() => ChatServices.getChatWithUser(sellerRecord.id));
      // Read again in each round, so the object passed on reflects the stored article and not the
      // copy made before anyone had asked.
      const fresh = (await ArticleServices.getArticleById(article.id))!;
      await ArticleServices.addPotentialBuyerToItem(fresh);
    }
    await signInAs(story, seller);

    // The spy has no replacement behaviour, so it records the call and still navigates; that is
    // why the visited marker can appear.
    const push = jest.spyOn(Navigator, 'push');
    renderPage('UnansweredTransactionsPage', UnansweredTransactionsPage as React.ComponentType<object>, undefined, [
      'ChatConversationPage',
    ]);
    await waitFor(() => expect(screen.getAllByText('Platnene patike')).toHaveLength(3));
    // Index 2 is the third row and is matched with buyers[2] below, which relies on the rows
    // following the order in which the buyers asked.
    fireEvent.press(screen.getAllByTestId('TaggedArticleWidget')[2]!);
    await screen.findByText('visited:ChatConversationPage');
    const [name, params] = push.mock.calls.at(-1)!;
    expect(name).toBe('ChatConversationPage');
    expect((params as { chat: Chat }).chat).toMatchObject({
      chatMember: { id: buyers[2] },
      chatArticleType: 'TRANSACTION',
      taggedArticle: { id: article.id },
    });
    push.mockRestore();
    screen.unmount();
  });
});

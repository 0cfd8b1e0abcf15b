/*
 * Sells articles through the sold page with the app's own services and then reads both what the
 * page handed back and what was stored. The setup signs up a seller and a buyer, lets the buyer
 * open a conversation, and leaves the seller signed in, so the tests act as the seller in one
 * shared chat. Each test lists its own article, tags it in the chat provider and opens the page
 * through Opener, which turns the page's result into text to wait for. Sale messages pile up in
 * that chat from test to test, so checks go by article id or by a count taken beforehand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import type { Article } from '@/models/Article';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { appContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { listArticle, signUpVerified, startAppStory, storedArticle } from '../../../../test/support/listings';
import { ArticleServices } from '@/services/article/ArticleServices';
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
import { ChatArticleType, HandoverType } from '@/utils/enums';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { pushForResult } from '../pageResult';
import { ProductSoldPage } from './ProductSoldPage';

// Jest lifts these calls above the imports, so each factory has to require its double itself
// instead of using an imported name.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let seller: Person;
let buyerRecord: VelmoraUser;
let chat: Chat;

/**
 * Reads the whole conversation afresh and keeps the special messages. Sales from earlier tests are
 * included, so a caller has to filter by article or compare with an earlier count.
 */
async function saleMessages(): Promise<ChatMessage[]> {
  const snapshot = await getFirestore().collection(`Chat messages/${chat.id}/Message`).get();
  return snapshot.docs.map((d) => ChatMessage.fromJson(d.data())).filter((m) => m.isSpecialMessage);
}

// The order matters: the conversation is started from the buyer's account, the buyer's record is
// taken while that account is current, and only then does the seller sign in. The chat is looked
// up again afterwards, so that the tests hold it as the seller sees it.
beforeAll(async () => {
  story = await startAppStory();
  new SizeConfig(appContext);
  seller = person('Selma Prodaje');
  const buyer = person('Kenan Kupuje');
  const sellerId = await signUpVerified(story, seller);
  await signUp(story, buyer);
  await UserService.getUserInfo();
  await ChatServices.createChatWithUser(
    (await UserService.getUserByID(sellerId))!,
    'Je li dostupno?',
    null,
    true,
    ChatArticleType.QUESTION,
  );
  await eventually(() => ChatServices.getChatWithUser(sellerId));
  // Describes whoever is signed in, so it has to be read before the switch to the seller.
  buyerRecord = UserService.getUserAsVelmoraUser();
  await signInAs(story, seller);
  chat = await eventually(() => ChatServices.getChatWithUser(buyerRecord.id));
});
afterAll(() => endStory(story));

/** The conversation's side: opens the sold page and shows what it handed back. */
function Opener({ article }: { article: Article }): React.ReactElement {
  const [result, setResult] = useState('waiting');
  useEffect(() => {
    // Pushed once the navigator has mounted, as a tap would.
    const timer = setTimeout(() => {
      // Folds the outcome into one text: a chat with both tag fields null gives
      // 'returned:untagged', a chat with either still set gives 'returned:tagged', and a page
      // closed without a result gives 'returned:nothing'.
      void pushForResult<Chat>(appContext, 'ProductSoldPage', { article, buyer: buyerRecord, chat }).then((back) =>
        setResult(
          back
            ? `returned:${back.taggedArticle === null && back.chatArticleType === null ? 'untagged' : 'tagged'}`
            : 'returned:nothing',
        ),
      );
    }, 0);
    // An opener that unmounts before the timer fires must not push the page any more.
    return () => clearTimeout(timer);
  }, [article]);
  return <Text>{result}</Text>;
}

/**
 * Tags the article before opening, so that a test can tell a cleared tag from one that was never
 * set. It resolves once the title is on screen, and callers can press at once.
 */
async function openSoldPage(article: Article): Promise<void> {
  ChatProvider.getInstance().setTaggedArticle(article, ChatArticleType.TRANSACTION);
  const OpenerPage = () => <Opener article={article} />;
  renderPage('Opener', OpenerPage, undefined, { ProductSoldPage: ProductSoldPage as React.ComponentType<object> });
  await screen.findByText(translate('itemSold'));
}

/**
 * The label is looked up in capitals because the page draws it so. The lookup throws while the
 * spinner stands in for the button.
 */
const confirm = () => fireEvent.press(screen.getByText(translate('confirm').toUpperCase()));
/**
 * A query gives null instead of throwing, which lets a test assert that the field is absent.
 */
const trackingField = () => screen.queryByLabelText(translate('postOrderCodeDesc'));

describe('marking an article sold to the conversation partner', () => {
  // The rows pin down the metadata text: 'BH123 ' keeps its trailing space and gives 'POST/BH123
  // ', three spaces count as no number and give 'POST', and 'BH9' typed under post is dropped once
  // the choice moves to in person.
  it.each([
    { name: 'post with a tracking number', steps: [HandoverType.POST], tracking: 'BH123 ', metadata: 'POST/BH123 ' },
    { name: 'post with a blank tracking field', steps: [HandoverType.POST], tracking: '   ', metadata: 'POST' },
    {
      name: 'a number typed under post, then in person',
      steps: [HandoverType.POST, HandoverType.IN_PEARSON],
      tracking: 'BH9',
      metadata: 'IN_PEARSON',
    },
  ])('$name', async ({ steps, tracking, metadata }) => {
    const article = await listArticle({ name: `Jakna ${metadata}` });
    await openSoldPage(article);

    // Nothing can be confirmed before a handover is chosen.
    confirm();
    expect(trackingField()).toBeNull();
    // A sale runs in the background, so the store is read only after a pause; an immediate check
    // would pass even if one had started.
    await new Promise((r) => setTimeout(r, 200));
    expect((await storedArticle(article.id))?.isFinished).toBe(false);

    // Text is typed only in a post step, as the tracking field is mounted only then.
    for (const step of steps) {
      fireEvent.press(screen.getByText(translate(step === HandoverType.POST ? 'postHandover' : 'inPersonHandover')));
      if (step === HandoverType.POST) fireEvent.changeText(trackingField()!, tracking);
    }
    if (steps.at(-1) === HandoverType.IN_PEARSON) expect(trackingField()).toBeNull();
    // Two quick taps sell once.
    const button = screen.getByText(translate('confirm').toUpperCase());
    // Both taps land before the page redraws.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    await screen.findByText('returned:untagged');
    expect(ChatProvider.getInstance().taggedArticle).toBeNull();
    const stored = await storedArticle(article.id);
    expect(stored).toMatchObject({ isFinished: true, buyer: expect.objectContaining({ id: buyerRecord.id }) });
    const sold = await eventually(async () => (await saleMessages()).find((m) => m.taggedArticle?.id === article.id));
    expect(sold.specialMessageMetadata).toBe(metadata);
    // Leaves time for a second sale message to arrive before the count, which would otherwise hold
    // too early.
    await new Promise((r) => setTimeout(r, 200));
    expect((await saleMessages()).filter((m) => m.taggedArticle?.id === article.id)).toHaveLength(1);
    // Both copies of the chat lose the article.
    await eventually(async () => (await ChatServices.getChatByID(chat.id)).taggedArticle === null);
    screen.unmount();
  });

  // The field unmounts when in person is chosen, so the text can come back only from the page's
  // own controller. Closing without confirming then has to leave the tag and the unsold article
  // alone.
  it('keeps the text typed under post when switching to in person and back', async () => {
    const article = await listArticle();
    await openSoldPage(article);
    fireEvent.press(screen.getByText(translate('postHandover')));
    fireEvent.changeText(trackingField()!, 'BH42');
    fireEvent.press(screen.getByText(translate('inPersonHandover')));
    fireEvent.press(screen.getByText(translate('postHandover')));
    expect(trackingField()!.props.value).toBe('BH42');
    fireEvent.press(screen.getByTestId('closeButton'));
    await screen.findByText('returned:nothing');
    expect(ChatProvider.getInstance().taggedArticle).not.toBeNull();
    expect((await storedArticle(article.id))?.isFinished).toBe(false);
    screen.unmount();
  });

  it('a refused sale keeps the page, the article and the conversation as they were, and says so', async () => {
    const article = await listArticle();
    // Taken before the page opens: the refused sale is checked against the total, whatever earlier
    // tests left in the chat.
    const before = (await saleMessages()).length;
    await openSoldPage(article);
    // Removed meanwhile (from another device): the backend refuses the sale.
    expect(await ArticleServices.deleteArticle(article)).toBe(true);
    fireEvent.press(screen.getByText(translate('inPersonHandover')));
    confirm();
    await screen.findByText(translate('requestFailed'));
    expect(screen.getByText(translate('itemSold'))).toBeTruthy();
    expect(screen.getByText(translate('confirm').toUpperCase())).toBeTruthy();
    expect(ChatProvider.getInstance().taggedArticle?.id).toBe(article.id);
    // A message sent in spite of the refusal would need a moment to show up in the store.
    await new Promise((r) => setTimeout(r, 300));
    expect(await saleMessages()).toHaveLength(before);
    screen.unmount();
  });
});

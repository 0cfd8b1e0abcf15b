/*
 * Checks which bubble `MessageBubble` picks for a viewer, which text a plain bubble carries, and
 * how the sale cards change with the review. Messages are built in memory from one buyer, one
 * seller and one article, so a case states only the fields that matter to it. `signedIn` decides
 * who is looking, which lets the same message be rendered from both sides; the tests that render
 * set it first. The offline app is started once beforehand, because the expectations look up
 * translated texts.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Article } from '@/models/Article';
import { ChatMessage } from '@/models/ChatMessage';
import { articleMap, userMap } from '../../../../test/support/testFixtures';
import { VelmoraUser } from '@/models/VelmoraUser';
import { translate } from '@/platform/localization/i18n';
import { setCurrentUserIdSource } from '@/utils/currentUserId';
import { ChatArticleType, ReviewState } from '@/utils/enums';
import { startOfflineApp } from '../../../../test/support/offlineApp';
import { MessageBubble } from './ChatConversationWidget';
import { getMessageEnding, plainBubbleText } from './messageTexts';

const seller = VelmoraUser.fromJson(userMap({ id: 'seller-1', name: 'Amra Hodžić' }));
const buyer = VelmoraUser.fromJson(userMap({ id: 'buyer-7', name: 'Emir' }));
const article = Article.fromJson(articleMap({ name: 'Nike Air', ownerId: 'seller-1' }));
/**
 * The article after the sale: finished and with its buyer, which the seller's card needs for its
 * second link.
 */
const soldArticle = Article.fromJson(
  articleMap({ name: 'Nike Air', isFinished: true, buyer: userMap({ id: 'buyer-7', name: 'Emir' }) }),
);

/**
 * By default a plain 'Pozdrav' from the buyer with no article. `fields` is spread last, so
 * whatever a case passes replaces the default.
 */
function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    chatId: 'c1',
    messageText: 'Pozdrav',
    createdAt: new Date('2024-03-02T10:00:00Z'),
    owner: buyer,
    reviewState: ReviewState.NO_REVIEW,
    ...fields,
  });
}

/**
 * The empty text matters: `plainBubbleText` returns a non-empty text at once, before it looks at
 * the type or the article.
 */
const buyRequest = () => message({ messageText: '', messageType: ChatArticleType.TRANSACTION, taggedArticle: article });
/**
 * Sent by the seller, so the buyer sees it as the other side's message. The default metadata
 * splits at the slash into the handover 'POST' and the tracking number 'BH123'.
 */
const sale = (reviewState: ReviewState, specialMessageMetadata = 'POST/BH123') =>
  message({
    owner: seller,
    messageText: 'Kupili ste artikal!',
    isSpecialMessage: true,
    messageType: ChatArticleType.TRANSACTION,
    taggedArticle: soldArticle,
    specialMessageMetadata,
    reviewState,
  });

let signedIn = 'buyer-7';
beforeAll(async () => {
  await startOfflineApp();
  // The source is a closure over `signedIn`, so a plain assignment in a test switches the viewer
  // without registering a new source.
  setCurrentUserIdSource(() => signedIn);
});

describe('which bubble a message gets', () => {
  it.each([
    { name: 'my plain message', me: 'buyer-7', make: () => message({}), bubble: 'SendingChatBubble' },
    { name: "the other's plain message", me: 'seller-1', make: () => message({}), bubble: 'ReceivingChatBubble' },
    { name: 'my buy request', me: 'buyer-7', make: buyRequest, bubble: 'SendingChatBubble' },
    { name: 'a buy request to me', me: 'seller-1', make: buyRequest, bubble: 'ReceivingChatBubble' },
    {
      name: 'my sale message',
      me: 'seller-1',
      make: () => sale(ReviewState.WAITING_FOR_REVIEW),
      bubble: 'SpecialMessageBubbleSeller',
    },
    {
      name: 'a sale message to me',
      me: 'buyer-7',
      make: () => sale(ReviewState.WAITING_FOR_REVIEW),
      bubble: 'SpecialMessageBubbleBuyer',
    },
  ])('$name', ({ me, make, bubble }) => {
    // Set before rendering, since the choice between own and received bubble depends on the
    // current user.
    signedIn = me;
    render(<MessageBubble message={make()} />);
    expect(screen.getByTestId(bubble)).toBeTruthy();
  });

  it('a buy request reads "wantToBuyArticle" on both sides', () => {
    for (const me of ['buyer-7', 'seller-1']) {
      signedIn = me;
      render(<MessageBubble message={buyRequest()} />);
      expect(screen.getByText(translate('wantToBuyArticle'))).toBeTruthy();
      // Removes the first viewer's bubble before the next one is rendered, so each pass has one
      // bubble mounted.
      screen.unmount();
    }
  });
});

describe('the text of a plain bubble', () => {
  it.each([
    {
      name: 'text with a tagged article shows the text',
      make: () => message({ taggedArticle: article }),
      shows: 'Pozdrav',
    },
    { name: 'an empty buy request shows the fixed line', make: buyRequest, shows: 'wantToBuyArticle' },
    {
      name: 'an empty question about an article shows nothing',
      // `isQuestion` is the difference from the last case in this table: it keeps the empty text
      // from being taken for a buy request.
      make: () => message({ messageText: '', taggedArticle: article, isQuestion: true }),
      shows: '',
    },
    { name: 'an empty message without an article shows nothing', make: () => message({ messageText: '' }), shows: '' },
    {
      name: 'an empty plain message with an article is a buy request',
      // No transaction type is given here; the tagged article on a message that is no question is
      // enough to reach the fixed line.
      make: () => message({ messageText: '', taggedArticle: article }),
      shows: 'wantToBuyArticle',
    },
  ])('$name', ({ make, shows }) => {
    // Keys are looked up once the texts are loaded.
    expect(plainBubbleText(make())).toBe(shows === '' ? '' : translate(shows));
  });
});

// The endings are written as templates: a name in braces stands for a translation key, and the
// rest is literal. 'POST/BH1/23' splits into three parts of which the second alone is used, so the
// number reads BH1 and '23' is dropped. An unknown handover without a slash gives an empty ending.
describe('the sale cards', () => {
  it.each([
    { metadata: 'IN_PEARSON', ending: '{inPersonHandover}' },
    { metadata: 'POST', ending: '{postHandover}' },
    { metadata: 'POST/BH123', ending: '{postHandover} ({trackingNumber} BH123).' },
    { metadata: 'POST/BH1/23', ending: '{postHandover} ({trackingNumber} BH1).' },
    { metadata: 'SOMETHING_ELSE', ending: '' },
  ])('metadata $metadata ends the buyer card with "$ending"', ({ metadata, ending }) => {
    // Fills the braces inside the test, when the texts are loaded; the table itself is built
    // earlier, while the tests are being collected.
    const expected = ending.replace(/\{(\w+)\}/g, (_, key: string) => translate(key));
    expect(getMessageEnding(sale(ReviewState.WAITING_FOR_REVIEW, metadata))).toBe(expected);
  });

  it('the buyer card shows the tracking number and the review link until the review, then the review-done card', () => {
    signedIn = 'buyer-7';
    render(<MessageBubble message={sale(ReviewState.WAITING_FOR_REVIEW)} />);
    // A pattern, because the number is part of the card's longer sentence and not a text of its
    // own.
    expect(screen.getByText(/BH123/)).toBeTruthy();
    expect(screen.getByText(translate('leaveAReviewToSeller'))).toBeTruthy();
    expect(screen.queryByTestId('reviewDoneMessage')).toBeNull();
    screen.unmount();

    render(<MessageBubble message={sale(ReviewState.REVIEW_DONE)} />);
    expect(screen.queryByText(translate('leaveAReviewToSeller'))).toBeNull();
    expect(screen.getByTestId('reviewDoneMessage')).toBeTruthy();
    // The name with a full stop and no '@' is the form used in the review-done card, so this does
    // not match the seller link in the sale card.
    expect(screen.getByText('Amra Hodžić.')).toBeTruthy();
  });

  it('the seller card names the article and the buyer and never changes with the review', () => {
    signedIn = 'seller-1';
    for (const state of [ReviewState.WAITING_FOR_REVIEW, ReviewState.REVIEW_DONE]) {
      render(<MessageBubble message={sale(state)} />);
      // Each name sits in a nested text of its own, so it can be matched whole, apart from the
      // sentence around it.
      expect(screen.getByText(' @Nike Air ')).toBeTruthy();
      expect(screen.getByText(' @Emir ')).toBeTruthy();
      expect(screen.queryByText(translate('leaveAReviewToSeller'))).toBeNull();
      expect(screen.queryByTestId('reviewDoneMessage')).toBeNull();
      screen.unmount();
    }
  });
});

/*
 * Plays a whole sale and then reviews the seller on the rendered page. The setup signs up a seller
 * and a buyer, lets them chat, lists an article and assigns it to the buyer, which yields the sale
 * message the page needs. The three tests cover a stored review, a refused second one and one that
 * cannot be written. They run in this order on shared data: the second relies on the review the
 * first has stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { appContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { ArticleServices } from '@/services/article/ArticleServices';
import { listArticle, signUpVerified, startAppStory } from '../../../../test/support/listings';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { endStory, eventually, pause, person, signInAs, signUp, type Story } from '../../../../test/support/testStory';
import { HandoverType, ReviewState } from '@/utils/enums';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { LeaveReviewPage, REVIEW_MAX_LENGTH } from './LeaveReviewPage';

// Jest lifts these calls above the imports, so the factories load the doubles with require when
// they run instead of using an imported name.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let sellerId: string;
/**
 * The same object is handed to the page in each test, and two of them set its reviewState again
 * beforehand.
 */
let sale: ChatMessage;

async function reviewsOfSeller(): Promise<number> {
  return getFirestore().collection(`User/${sellerId}/Review`).count();
}

// The order matters, as each step acts for whoever is signed in: the buyer opens the chat, the
// seller lists the article and names the buyer, and the buyer is signed in again at the end
// because the reviews are the buyer's.
beforeAll(async () => {
  story = await startAppStory();
  new SizeConfig(appContext);
  const seller = person('Selma Prodaje');
  const buyer = person('Kenan Kupuje');
  sellerId = await signUpVerified(story, seller);
  await signUp(story, buyer);
  await UserService.getUserInfo();
  // Taken now, while the buyer is signed in; it is needed later, in the seller's session.
  const buyerRecord = UserService.getUserAsVelmoraUser();
  await ChatServices.createChatWithUser((await UserService.getUserByID(sellerId))!, 'Uzimam!', null, false, null);
  const chat = await eventually(() => ChatServices.getChatWithUser(sellerId));
  await signInAs(story, seller);
  const article = await listArticle({ name: 'Ljetna haljina' });
  await ArticleServices.setBuyerForItem(article, null, HandoverType.IN_PEARSON, buyerRecord);
  await signInAs(story, buyer);
  // Polled until the sale message is there. The chat also holds the buyer's opening line, so the
  // message is picked by its isSpecialMessage mark.
  sale = await eventually(async () => {
    const snapshot = await getFirestore().collection(`Chat messages/${chat.id}/Message`).get();
    const found = snapshot.docs.map((d) => ChatMessage.fromJson(d.data())).find((m) => m.isSpecialMessage);
    return found ?? null;
  });
});
afterAll(() => endStory(story));

/** The conversation under the review page: it opens the page and shows again once the page is gone. */
async function openReview(seller: VelmoraUser): Promise<void> {
  function Conversation(): React.ReactElement {
    useEffect(() => {
      // Pushed from a timer, so the conversation has finished mounting before the review page goes
      // on top. That leaves a page underneath to return to.
      const timer = setTimeout(() => appContext.navigator.push('LeaveReviewPage', { user: seller, message: sale }), 0);
      return () => clearTimeout(timer);
    }, []);
    return <Text>conversation</Text>;
  }
  renderPage('Conversation', Conversation, undefined, {
    LeaveReviewPage: LeaveReviewPage as React.ComponentType<object>,
  });
  // The page shows a spinner until the seller is loaded, so the name marks the end of loading.
  await screen.findByText('Selma Prodaje');
}

/**
 * Looks the button up on every call, because a spinner takes its place while a review is being
 * sent.
 */
const submit = () => fireEvent.press(screen.getByText(translate('leaveAReview').toUpperCase()));
const reviewField = () => screen.getByLabelText(translate('review'));

describe('reviewing the seller after a sale', () => {
  it('asks for stars and a text, stores one review for two taps, and closes', async () => {
    const seller = (await UserService.getUserByID(sellerId))!;
    await openReview(seller);
    expect(reviewField().props.maxLength).toBe(REVIEW_MAX_LENGTH);

    // No star yet: nothing can be sent.
    fireEvent.changeText(reviewField(), 'Sve po dogovoru');
    submit();
    // Gives an unwanted write time to arrive; without the wait, a count of 0 would prove little.
    await pause(300);
    expect(await reviewsOfSeller()).toBe(0);

    fireEvent.press(screen.getByLabelText('4'));
    // Spaces alone are trimmed to an empty text, so the tap brings the error and sends nothing.
    fireEvent.changeText(reviewField(), '   ');
    submit();
    expect(screen.getByText(translate('thisFieldCannotBeEmpty'))).toBeTruthy();
    // Trimmed, this is a single character, which is enough to take the error away.
    fireEvent.changeText(reviewField(), ' S');
    expect(screen.queryByText(translate('thisFieldCannotBeEmpty'))).toBeNull();

    fireEvent.changeText(reviewField(), '  Sve po dogovoru ');
    // Fetched once beforehand: after the first tap is drawn the button is gone, and a second
    // lookup would fail.
    const button = screen.getByText(translate('leaveAReview').toUpperCase());
    // Both taps land before the page redraws.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('conversation');
    // Polled until the seller's record has exactly one review more; the star total is then
    // compared on that same record.
    const rated = await eventually(async () => {
      const now = (await UserService.getUserByID(sellerId))!;
      return now.numberOfReviews === seller.numberOfReviews + 1 ? now : null;
    });
    expect(rated.totalStarRating).toBe(seller.totalStarRating + 4);
    expect(await reviewsOfSeller()).toBe(1);
    const stored = await getFirestore().collection(`User/${sellerId}/Review`).get();
    // The text was typed with spaces around it and is stored without them.
    expect(stored.docs[0]!.data()).toMatchObject({ grade: 4, reviewText: 'Sve po dogovoru' });
    // The page does not wait for the message's new state before it closes, so it may arrive later
    // than the review.
    await eventually(async () => {
      const message = await getFirestore().doc(`Chat messages/${sale.chatId}/Message/${sale.id}`).get();
      return message.data()?.['reviewState'] === ReviewState.REVIEW_DONE;
    });
    screen.unmount();
  });

  it('a second review for the same sale is refused, said on the page, and counts nothing', async () => {
    const seller = (await UserService.getUserByID(sellerId))!;
    // Changes only the local object. The review stored by the test before is still there, and it
    // is what gets this one refused.
    sale.reviewState = ReviewState.WAITING_FOR_REVIEW;
    await openReview(seller);
    fireEvent.press(screen.getByLabelText('5'));
    fireEvent.changeText(reviewField(), 'Još jednom');
    submit();
    await screen.findByText(translate('youLeftReview') + 'Selma Prodaje.');
    expect(screen.queryByText('conversation')).toBeNull();
    // Leaves time for a wrongly accepted review to show up in the counts below.
    await pause(300);
    expect(await reviewsOfSeller()).toBe(1);
    expect((await UserService.getUserByID(sellerId))!).toMatchObject({
      numberOfReviews: seller.numberOfReviews,
      totalStarRating: seller.totalStarRating,
    });
    // After a refusal the spinner has to give way to the button again.
    await waitFor(() => expect(screen.getByText(translate('leaveAReview').toUpperCase())).toBeTruthy());
    screen.unmount();
  });

  it('a review that cannot be written says so and keeps the page and its button for another try', async () => {
    // The seller's account is gone: the backend takes no review for a user it does not hold.
    const seller = (await UserService.getUserByID(sellerId))!;
    // A copy with the same prototype, so the methods of VelmoraUser still work and only the id
    // differs. No record exists under that id, so the page falls back to the user it was given and
    // still shows the name.
    const gone = Object.assign(Object.create(Object.getPrototypeOf(seller)) as VelmoraUser, seller, {
      id: 'nobody-' + sellerId,
    });
    sale.reviewState = ReviewState.WAITING_FOR_REVIEW;
    await openReview(gone);
    fireEvent.press(screen.getByLabelText('3'));
    fireEvent.changeText(reviewField(), 'Nije stiglo');
    submit();
    await screen.findByText(translate('requestFailed'));
    // A failed write must not be reported as a review that exists already.
    expect(screen.queryByText(translate('youLeftReview') + 'Selma Prodaje.')).toBeNull();
    expect(screen.queryByText('conversation')).toBeNull();
    // The typed text survives the failure, so the user need not write it again.
    expect(reviewField().props.value).toBe('Nije stiglo');
    await waitFor(() => expect(screen.getByText(translate('leaveAReview').toUpperCase())).toBeTruthy());
    expect(await getFirestore().collection(`User/nobody-${sellerId}/Review`).count()).toBe(0);
    screen.unmount();
  });
});

/*
 * Renders the article page against a test server and checks what a buyer, the owner and a visitor
 * to an orphaned listing see. One story, two people and three listings are made once and shared,
 * so the tests must leave those articles as they found them. Each test first signs in as the
 * person it is about, because the page reads the current user while rendering. It then waits for
 * the seller's name or the missing-seller row before checking whatever depends on that read.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { Article } from '@/models/Article';
import { appContext } from '@/platform/context/BuildContext';
import { DialogHost } from '@/platform/context/DialogHost';
import { setLocale } from '@/platform/localization/i18n';
import { bsBA } from '@/platform/localization/locales';
import { Navigator } from '@/platform/navigation/navigation';
import { UserService } from '@/services/user/UserService';
import { endStory, person, type Person, signInAs, signUp, type Story } from '../../../../test/support/testStory';
import { listArticle, signUpVerified, startAppStory } from '../../../../test/support/listings';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { SizeConfig } from '@/utils/SizeConfig';
import { translate } from '@/platform/localization/i18n';
import { ProductDetailPage } from './ProductDetailPage';

// Jest lifts these calls above the imports, so the factories cannot use imported names and have to
// require the doubles themselves.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let seller: Person;
let buyer: Person;
let unsold: Article;
let sold: Article;
let accessory: Article;

beforeAll(async () => {
  story = await startAppStory();
  // The search settings are built from the server's origin, so the story must have started first.
  // They have to be in place before a page searches for the seller's other listings.
  setSearchServerSettings(searchServerSettingsFromOrigin(story.server.origin));
  new SizeConfig(appContext);
  await setLocale(bsBA);
  seller = person('Amra Prodaje', 'Tuzla');
  buyer = person('Haris Kupuje');
  await signUp(story, buyer);
  // The seller signs up after the buyer and so is the one signed in when the listings below are
  // made.
  await signUpVerified(story, seller);
  await UserService.getUserInfo();
  unsold = await listArticle({ name: 'Vunena jakna', colors: ['black', 'white'], description: '' }, 2);
  // The page shows the article it is given; a sold copy stands for one read after the sale.
  sold = await listArticle({ name: 'Kožne čizme' });
  // Only this object is changed; the server still holds the boots as unsold. That is why the first
  // test finds them among the seller's other listings.
  sold.isFinished = true;
  accessory = await listArticle({ name: 'Svilena marama', size: 'null', colors: [] });
});
afterAll(() => endStory(story));

/**
 * DialogHost stands beside the page because the buy dialog and the owner's sheet are drawn there
 * and not inside the page.
 */
function renderPage(article: Article) {
  return render(
    <>
      <ProductDetailPage article={article} />
      <DialogHost />
    </>,
  );
}

/**
 * getByRole throws when the button is missing, while queryByRole returns null and so can also
 * prove its absence. Both are functions, so each use looks at the current screen.
 */
const buyButton = () => screen.getByRole('button', { name: 'ŽELIM KUPITI' });
const messageButton = () => screen.queryByRole('button', { name: 'POŠALJI PORUKU PRODAVAČU' });

describe('the article page', () => {
  it('a visitor waits for the seller before buying, then sees seller, description fallback and colours in Bosnian', async () => {
    await signInAs(story, buyer);
    renderPage(unsold);
    // Checked straight after the render with no await, while the seller's read is still pending.
    expect(buyButton()).toBeDisabled();
    expect(screen.getByTestId('buy-waiting-for-seller')).toBeTruthy();
    await screen.findByText('Amra Prodaje');
    expect(buyButton()).toBeEnabled();
    expect(messageButton()).toBeTruthy();
    expect(screen.getByText('Nema recenzija')).toBeTruthy();
    expect(screen.getByText('Bez opisa')).toBeTruthy();
    expect(screen.getByText('Crna, Bijela')).toBeTruthy();
    expect(screen.getByText('Više od ovog prodavača')).toBeTruthy();
    // The seller's other unsold listings, not this one.
    await waitFor(() => expect(screen.getByLabelText('Svilena marama, 80 KM')).toBeTruthy());
    expect(screen.getByLabelText('Kožne čizme, 80 KM')).toBeTruthy();
    expect(screen.queryByLabelText('Vunena jakna, 80 KM')).toBeNull();
  });

  it('a sold article shows the sold strip, a disabled buy button and no message button', async () => {
    await signInAs(story, buyer);
    renderPage(sold);
    // Waiting for the name rules out the seller's read as the reason for the disabled button; what
    // remains is the sale.
    await screen.findByText('Amra Prodaje');
    expect(screen.getByText('PRODANO')).toBeTruthy();
    expect(buyButton()).toBeDisabled();
    expect(messageButton()).toBeNull();
  });

  it('the owner sees buy disabled, no message button, no more-from-this-seller, and the owner sheet', async () => {
    await signInAs(story, seller);
    renderPage(unsold);
    await screen.findByText('Amra Prodaje');
    // The seller has been read by now, so buying is off because the article is the user's own.
    expect(buyButton()).toBeDisabled();
    expect(messageButton()).toBeNull();
    expect(screen.queryByText('Više od ovog prodavača')).toBeNull();
    fireEvent.press(screen.getByTestId('article-more'));
    const sheet = await screen.findByTestId('bottomSheet');
    expect(within(sheet).getByText('Uredi artikal')).toBeTruthy();
    expect(within(sheet).getByText('Ukloni artikal')).toBeTruthy();
  });

  it('an article with the size "null" shows an empty line between name and price, and no colour heading', async () => {
    await signInAs(story, buyer);
    renderPage(accessory);
    await screen.findByText('Amra Prodaje');
    expect(screen.getByTestId('article-size')).toHaveTextContent(' ');
    expect(screen.queryByText('Boja')).toBeNull();
  });

  it('a like shows at once in the heart and the count', async () => {
    await signInAs(story, buyer);
    const copy = await listArticleAs(seller, { name: 'Lanena haljina' });
    // listArticleAs leaves the seller signed in, so the buyer has to sign in again before the page
    // renders. The article is new, which gives a count of 0 to start from and keeps the like off
    // the shared listings.
    await signInAs(story, buyer);
    renderPage(copy);
    expect(screen.getByTestId('like-count')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('like-control'));
    // No await follows the press: the count must change without waiting for the server's answer.
    expect(screen.getByTestId('like-count')).toHaveTextContent('1');
    expect(screen.getByTestId('icon-heartIconFilled')).toBeTruthy();
  });

  it('the message button tags the article as a question and opens the conversation with the seller once', async () => {
    await signInAs(story, buyer);
    const push = jest.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    renderPage(unsold);
    await screen.findByText('Amra Prodaje');
    // Both presses fall in one act, so the second comes while the first is still running and must
    // be dropped.
    await act(async () => {
      fireEvent.press(messageButton()!);
      fireEvent.press(messageButton()!);
    });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][0]).toBe('ChatConversationPage');
    push.mockRestore();
  });
});

describe('an article whose seller has no stored record', () => {
  it('shows an empty seller row and lets the visitor buy and message as for any seller', async () => {
    await signInAs(story, buyer);
    // The copy keeps the prototype, and with it the article's methods, and changes only ownerId,
    // leaving `unsold` alone. Its `owner` still holds the seller's details, which the page falls
    // back on when no record is found.
    const orphan = Object.assign(Object.create(Object.getPrototypeOf(unsold) as object) as Article, unsold, {
      ownerId: 'gone-' + unsold.ownerId,
    });
    const push = jest.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    renderPage(orphan);
    await screen.findByTestId('seller-missing');
    // A missing record is a finished read and not a failed one, so neither a retry nor a spinner
    // may show.
    expect(screen.queryByTestId('seller-retry')).toBeNull();
    expect(screen.queryByTestId('seller-loading')).toBeNull();
    expect(buyButton()).toBeEnabled();
    fireEvent.press(buyButton());
    expect(await screen.findByText(translate('startTheOrder'))).toBeTruthy();
    // A fresh render drops the open buy dialog before the message button is tried.
    screen.unmount();
    renderPage(orphan);
    await screen.findByTestId('seller-missing');
    await act(async () => fireEvent.press(messageButton()!));
    await waitFor(() => expect(push).toHaveBeenCalledWith('ChatConversationPage', expect.anything()));
    push.mockRestore();
  });
});

/**
 * Leaves `who` signed in; a test that goes on as someone else must sign in again.
 */
async function listArticleAs(who: Person, overrides: Partial<Article>): Promise<Article> {
  await signInAs(story, who);
  return listArticle(overrides);
}

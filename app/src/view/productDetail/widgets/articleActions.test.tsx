/*
 * Runs the buy, report, owner, visitor and removal widgets against stored data, with a seller and
 * a buyer who are signed up once and shared by the tests. Each test signs in whoever it needs,
 * usually the seller to list an article and then the buyer to act on it. Navigation is spied on or
 * recorded by a test context, so tests can check where the user would land. Writes that may arrive
 * late are polled for, and fixed pauses are used to show that nothing further happens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { Article } from '@/models/Article';
import { appContext } from '@/platform/context/BuildContext';
import { DialogHost } from '@/platform/context/DialogHost';
import { getFirestore } from '@/platform/firestore';
import { setLocale } from '@/platform/localization/i18n';
import { bsBA } from '@/platform/localization/locales';
import { Navigator } from '@/platform/navigation/navigation';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { dialogContext } from '../../../../test/support/dialogContext';
import { ArticleServices } from '@/services/article/ArticleServices';
import {
  listArticle,
  objectExists,
  signUpVerified,
  startAppStory,
  storedArticle,
} from '../../../../test/support/listings';
import { UploadService } from '@/services/upload/UploadService';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  pause,
  person,
  signInAs,
  signUp,
  type Person,
  type Story,
} from '../../../../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { ArticleWidget } from '@/utils/widgets/ArticleWidget';
import { reusableBottomModalSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { BuyItemAlertDialog } from './BuyItemAlertDialog';
import { ARTICLE_DELETED_NOTICE_MS, ProductSettingsOwnerWidget, removeArticle } from './ProductSettingsOwnerWidget';
import { ProductSettingsVisitorWidget } from './ProductSettingsVisitorWidget';
import { ReportArticleAlertDialog } from './ReportArticleAlertDialog';

// Jest lifts these calls above the imports, so the factories have to load their doubles with
// require instead of using an imported name.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

/**
 * Filled once in beforeAll and shared by the tests below, which therefore run in one story and
 * leave their articles behind for each other.
 */
let story: Story;
let seller: Person;
let buyer: Person;
let sellerId: string;
let buyerId: string;

beforeAll(async () => {
  story = await startAppStory();
  // Constructed for its side effect alone; widgets such as the report dialog read the static
  // SizeConfig.width while rendering.
  new SizeConfig(appContext);
  // The assertions look up Bosnian texts, so the locale has to be set before anything is rendered.
  await setLocale(bsBA);
  seller = person('Lejla Prodaje', 'Zenica');
  buyer = person('Tarik Kupuje');
  buyerId = await signUp(story, buyer);
  sellerId = await signUpVerified(story, seller);
});
afterAll(() => endStory(story));

/**
 * Finds the buyer's chats whose other member is the seller. The length of the result tells whether
 * a repeated request reused the chat.
 */
async function chatsWithSeller(): Promise<string[]> {
  const snapshot = await getFirestore().collection(`User/${buyerId}/Chat`).where('chatMember.id', '==', sellerId).get();
  return snapshot.docs.map((d) => String(d.data()['id']));
}

/**
 * No order is requested, so callers should rely on the number of messages and not on their
 * positions.
 */
async function messages(chatId: string): Promise<Record<string, unknown>[]> {
  return (await getFirestore().collection(`Chat messages/${chatId}/Message`).get()).docs.map((d) => d.data());
}

describe('the buy dialog', () => {
  // Covers two kinds of repetition: two presses in one dialog, which must count as one request,
  // and a later request from a new dialog, which must add a message to the existing chat.
  it('a double tap on YES makes one chat with one buy request; a second request adds a message, not a chat or a buyer', async () => {
    await signInAs(story, seller);
    const listed = await listArticle({ name: 'Teget kaput' });
    await signInAs(story, buyer);
    const owner = (await UserService.getUserByID(sellerId))!;
    // Replacing push and popToFirst keeps the test in place while still recording where the dialog
    // wants to go.
    const push = jest.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    const popToFirst = jest.spyOn(Navigator, 'popToFirst').mockImplementation(() => undefined);
    try {
      const close = jest.fn();
      render(
        <BuyItemAlertDialog article={(await ArticleServices.getArticleById(listed.id))!} owner={owner} close={close} />,
      );
      const yes = screen.getByRole('button', { name: 'DA' });
      // Both presses share one act, so React has not re-rendered between them. A disabled button
      // alone could not stop the second press; the handler itself has to.
      await act(async () => {
        fireEvent.press(yes);
        fireEvent.press(yes);
      });
      await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      expect(push).toHaveBeenCalledWith(
        'ChatConversationPage',
        expect.objectContaining({ user: expect.objectContaining({ id: sellerId }) }),
      );
      expect(close).toHaveBeenCalledTimes(1);
      expect(popToFirst).toHaveBeenCalledTimes(1);
      // The chat is polled for because navigation may be requested before the chat can be read
      // back. The callback yields null until there is one, then the ids.
      const [chatId] = await eventually(async () => ((await chatsWithSeller()).length > 0 ? chatsWithSeller() : null));
      expect(await chatsWithSeller()).toHaveLength(1);
      // The expression gives false until there is exactly one message and then the list itself, so
      // the same call both waits and supplies the value to compare.
      expect(await eventually(async () => (await messages(chatId)).length === 1 && messages(chatId))).toEqual([
        expect.objectContaining({
          messageText: '',
          messageType: 'TRANSACTION',
          isQuestion: false,
          isSpecialMessage: false,
        }),
      ]);
      // The instanceof check covers the time when the article has no buyers field yet, where
      // reading a length would throw.
      await eventually(
        async () =>
          (await storedArticle(listed.id))?.potentialBuyers instanceof Array &&
          ((await storedArticle(listed.id))!.potentialBuyers as unknown[]).length === 1,
      );

      // A new mount starts without the first dialog's state, and the article is read again so that
      // it includes the buyer stored by the first request.
      screen.unmount();
      render(
        <BuyItemAlertDialog article={(await ArticleServices.getArticleById(listed.id))!} owner={owner} close={close} />,
      );
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DA' })));
      await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
      await eventually(async () => (await messages(chatId)).length === 2);
      expect(await chatsWithSeller()).toHaveLength(1);
      // Leaves time for a wrong extra buyer entry to be written; checking at once could pass
      // before it arrived.
      await pause(200);
      const buyers = (await storedArticle(listed.id))!.potentialBuyers as { id: string }[];
      expect(buyers.map((b) => b.id)).toEqual([buyerId]);
    } finally {
      // Restored in finally, so a failed assertion does not leave navigation replaced for the
      // following tests.
      push.mockRestore();
      popToFirst.mockRestore();
    }
  });
});

describe('the report dialog', () => {
  // Follows the dialog through its stages: no reason, reason chosen, sent, closed. The description
  // and the send button are checked as absent first, so finding them later shows that the choice
  // made them appear.
  it('shows the description and send button once a reason is chosen, then the sent box, and closes 1 s later', async () => {
    await signInAs(story, seller);
    const listed = await listArticle({ name: 'Lažne patike' });
    await signInAs(story, buyer);
    const close = jest.fn();
    render(
      <>
        <ReportArticleAlertDialog article={listed} close={close} />
        <DialogHost />
      </>,
    );
    expect(screen.queryByRole('button', { name: 'PRIJAVI ARTIKAL' })).toBeNull();
    expect(screen.queryByLabelText('Dodatni opis (nije obavezno)')).toBeNull();
    fireEvent.press(screen.getByLabelText(/^Razlog prijave/));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Lažan artikal' }));
    expect(screen.getByLabelText('Dodatni opis (nije obavezno)')).toBeTruthy();
    const send = screen.getByRole('button', { name: 'PRIJAVI ARTIKAL' });
    // Two presses before a re-render, so the busy flag has not yet disabled the button when the
    // second one arrives.
    await act(async () => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await screen.findByText('Prijava je poslana. Hvala!');
    expect(screen.queryByRole('button', { name: 'PRIJAVI ARTIKAL' })).toBeNull();
    // Seeing the confirmation before close is called shows that the dialog waits instead of
    // closing as soon as the report is sent.
    expect(close).not.toHaveBeenCalled();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});

describe('the owner and visitor sheets', () => {
  // Each row lists texts that must appear and texts that must not. The two owner rows mirror each
  // other: editing is offered before the sale and publishing again after it, with removal in both.
  it.each([
    {
      name: 'owner of an unsold article',
      sold: false,
      owner: true,
      shown: ['Uredi artikal', 'Ukloni artikal'],
      hidden: ['Ponovo objavi'],
    },
    {
      name: 'owner of a sold article',
      sold: true,
      owner: true,
      shown: ['Ponovo objavi', 'Ukloni artikal'],
      hidden: ['Uredi artikal'],
    },
    { name: 'visitor', sold: false, owner: false, shown: ['Prijavi artikal', 'Odustani'], hidden: ['Ukloni artikal'] },
  ])('$name', async ({ sold, owner, shown, hidden }) => {
    await signInAs(story, seller);
    const article = await listArticle();
    // Changed on the local object alone, which is enough because the widget is given this object.
    article.isFinished = sold;
    render(<DialogHost />);
    const content = owner ? (
      <ProductSettingsOwnerWidget article={article} context={appContext} />
    ) : (
      <ProductSettingsVisitorWidget article={article} />
    );
    // void discards the return value, so act receives undefined and runs synchronously; the sheet
    // is then awaited by its test id.
    act(() => void reusableBottomModalSheet(appContext, content));
    const sheet = await screen.findByTestId('bottomSheet');
    expect(within(sheet).getByText('ODABERI OPCIJU')).toBeTruthy();
    for (const text of shown) expect(within(sheet).getByText(text)).toBeTruthy();
    // queryByText returns null for a missing text, whereas getByText would throw.
    for (const text of hidden) expect(within(sheet).queryByText(text)).toBeNull();
  });

  it('edit fills the form from the article and opens the edit page above the shell', async () => {
    await signInAs(story, seller);
    const article = await listArticle({ name: 'Plava košulja', price: 30 });
    const push = jest.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    const popToFirst = jest.spyOn(Navigator, 'popToFirst').mockImplementation(() => undefined);
    try {
      render(<DialogHost />);
      act(
        () =>
          void reusableBottomModalSheet(
            appContext,
            <ProductSettingsOwnerWidget article={article} context={appContext} />,
          ),
      );
      fireEvent.press(await screen.findByText('Uredi artikal'));
      // The form lives in a shared provider instance, so it can be checked without rendering the
      // edit page, which the replaced push never opens.
      expect(UploadItemProvider.getInstance()).toMatchObject({
        title: 'Plava košulja',
        price: 30,
        oldPhotos: article.photos,
      });
      expect(popToFirst).toHaveBeenCalled();
      expect(push).toHaveBeenCalledWith('EditItemPage', { article });
    } finally {
      // Clears the shared form, so the values of this article do not carry over into a later test.
      UploadItemProvider.getInstance().resetToInit();
      push.mockRestore();
      popToFirst.mockRestore();
    }
  });
});

describe('removing an article', () => {
  // Lists an article and waits until its thumbnail exists in storage. Without that wait, a later
  // check that the thumbnail is gone could pass merely because it had not been created yet.
  async function listedWithThumbnail(): Promise<Article> {
    await signInAs(story, seller);
    const article = await listArticle({ name: 'Stara torba' }, 2);
    await UploadService.createThumbnail(article.id, article.photos[0]);
    await eventually(() => objectExists(story, article.photos[0], true));
    return article;
  }

  it('deletes document, photos and thumbnail, takes it out of the lists, and returns to the first route after 2 s', async () => {
    const article = await listedWithThumbnail();
    // Seeds the shared search result with the article, so the empty list checked later is the work
    // of the removal.
    FilterProvider.getInstance().itemList = [article];
    FilterProvider.getInstance().foundCount = 1;
    // A card drawn from a list loaded before the removal.
    render(<ArticleWidget article={article} onTap={() => undefined} />);
    expect(screen.getByText('Stara torba')).toBeTruthy();
    const context = dialogContext();
    const closeSheet = jest.fn();
    // Taken before the removal starts, so the time measured below covers the deletion as well as
    // the notice.
    const removing = Date.now();
    await act(() => removeArticle(article, context, closeSheet));
    // The removal resolves while the notice is still open, so no navigation may have happened at
    // this point.
    expect(context.navigations).toEqual([]);
    expect(screen.queryByText('Stara torba')).toBeNull();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(context.dialogs.map((d) => [d.name, d.isOpen])).toEqual([['ArticleDeletedSuccesefulyAlertDialog', true]]);
    expect(FilterProvider.getInstance().itemList).toEqual([]);
    expect(await storedArticle(article.id)).toBeUndefined();
    // Pairs each address with a flag for the thumbnail variant: the first photo is checked as a
    // thumbnail, and then each photo as itself.
    const objects: [string, boolean][] = [
      [article.photos[0], true],
      ...article.photos.map((p): [string, boolean] => [p, false]),
    ];
    for (const [url, thumbnail] of objects) expect(await objectExists(story, url, thumbnail)).toBe(false);
    await waitFor(() => expect(context.navigations).toEqual([{ kind: 'popToFirst' }]));
    // The 10 ms of slack allow for a timer that fires slightly early by the wall clock.
    expect(Date.now() - removing).toBeGreaterThanOrEqual(ARTICLE_DELETED_NOTICE_MS - 10);
    expect(context.dialogs[0].isOpen).toBe(false);
  });

  // Closing the notice by hand must navigate at once and also cancel what the timer would do, or
  // the user would be sent back twice.
  it('dismissing the notice early returns at once and nothing follows when the timer would have fired', async () => {
    const article = await listedWithThumbnail();
    const context = dialogContext();
    await removeArticle(article, context, () => undefined);
    context.dialogs[0].close();
    expect(context.navigations).toEqual([{ kind: 'popToFirst' }]);
    // Waits past the moment the timer would have fired; the list must still hold the single entry
    // from the early close.
    await pause(ARTICLE_DELETED_NOTICE_MS + 200);
    expect(context.navigations).toEqual([{ kind: 'popToFirst' }]);
  });

  it('remove asks first: cancel keeps the article, and a double tap on the confirmation deletes once with one notice', async () => {
    await signInAs(story, seller);
    const article = await listArticle({ name: 'Dvaput uklonjena' });
    render(<DialogHost />);
    const question = 'Želite li ukloniti ovaj artikal? Ovo se ne može poništiti.';
    // Used twice, once for the cancelled attempt and once for the confirmed one.
    const openSheet = () =>
      act(
        () =>
          void reusableBottomModalSheet(
            appContext,
            <ProductSettingsOwnerWidget article={article} context={appContext} />,
          ),
      );
    openSheet();
    await act(async () => fireEvent.press(await screen.findByText('Ukloni artikal')));
    await screen.findByText(question);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ODUSTANI' })));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // Gives a deletion started by mistake time to finish before the document is checked.
    await pause(300);
    expect(await storedArticle(article.id)).toBeDefined();

    openSheet();
    await act(async () => fireEvent.press(await screen.findByText('Ukloni artikal')));
    const confirm = await screen.findByRole('button', { name: 'UKLONI ARTIKAL' });
    const popToFirst = jest.spyOn(Navigator, 'popToFirst').mockImplementation(() => undefined);
    // A spy without a replacement still calls through, so the article really is deleted while the
    // calls are counted.
    const deletes = jest.spyOn(ArticleServices, 'deleteArticle');
    try {
      // Both presses land before React can re-render, so a single deletion has to come from the
      // handler and not from the button disappearing.
      await act(async () => {
        fireEvent.press(confirm);
        fireEvent.press(confirm);
      });
      await screen.findByText('Artikal je uklonjen.');
      expect(screen.getAllByText('Artikal je uklonjen.')).toHaveLength(1);
      // The notice closes by itself and lands on the first route.
      await waitFor(() => expect(screen.queryByText('Artikal je uklonjen.')).toBeNull());
      expect(popToFirst).toHaveBeenCalledTimes(1);
      expect(deletes).toHaveBeenCalledTimes(1);
      // A second deletion of an article already gone could surface as this error, so its absence
      // is checked along with the call count.
      expect(screen.queryByText('Došlo je do greške pri uklanjanju artikla.')).toBeNull();
      expect(await storedArticle(article.id)).toBeUndefined();
    } finally {
      popToFirst.mockRestore();
      deletes.mockRestore();
    }
  });

  // The seller owns the listing but the buyer is signed in when the removal runs, which is what
  // gets it refused.
  it('a refused removal shows the error notice over the sheet', async () => {
    await signInAs(story, seller);
    const article = await listArticle();
    await signInAs(story, buyer);
    const context = dialogContext();
    const closeSheet = jest.fn();
    await removeArticle(article, context, closeSheet);
    expect(context.dialogs.map((d) => d.name)).toEqual(['ArticleDeleteErrorAlertDialog']);
    // The sheet stays open after a failure, in contrast to a successful removal, which closes it
    // once.
    expect(closeSheet).not.toHaveBeenCalled();
    expect(await storedArticle(article.id)).toBeDefined();
  });
});

/*
 * Runs the edit page against the test story's server: a test lists an article, opens it in the
 * page, changes fields or photos, presses apply and then reads the stored article back. The page's
 * values live in the shared `UploadItemProvider` form, which is filled before rendering and reset
 * after each test. A save finishes after the press returns, so tests wait for the notice and,
 * where needed, poll the server before comparing. Device photo modules are replaced by doubles.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Article } from '@/models/Article';
import { appContext } from '@/platform/context/BuildContext';
import { setLocale } from '@/platform/localization/i18n';
import { bsBA } from '@/platform/localization/locales';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { listArticle, signUpVerified, startAppStory, storedArticle } from '../../../../test/support/listings';
import { photoOnDevice, pickerQueue } from '../../../../test/support/deviceDoubles';
import { UserService } from '@/services/user/UserService';
import { endStory, eventually, person, type Story } from '../../../../test/support/testStory';
import { SecondaryCategories } from '@/utils/enums';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { EditItemPage } from './EditItemPage';

// Jest lifts these mock calls above the imports, so the factory fetches the double with `require`
// instead of using an imported name.
jest.mock('expo-image-picker', () => ({
  ...require('../../../../test/support/deviceDoubles').imagePickerDouble,
  // Placed after the spread so that it overrides any function of that name in the double; the
  // photo library always counts as permitted here.
  requestMediaLibraryPermissionsAsync: async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  }),
}));
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);
// An empty module keeps the native notification code from being loaded.
jest.mock('expo-notifications', () => ({}));

let story: Story;
/**
 * The one shared instance, so the tests can fill, inspect and reset the same form from outside the
 * page.
 */
const form = UploadItemProvider.getInstance();

// The story comes first because signing up needs it, and the Bosnian locale is set before any page
// is rendered because the tests find fields and buttons by their Bosnian texts.
beforeAll(async () => {
  story = await startAppStory();
  // Created only for what its constructor does; the object itself is not kept.
  new SizeConfig(appContext);
  await setLocale(bsBA);
  await signUpVerified(story, person('Emina Uređuje'));
  await UserService.getUserInfo();
});
afterAll(() => endStory(story));
// The form outlives the rendered page, so without this the photos and price of one test would show
// up in the next.
afterEach(() => form.resetToInit());

/**
 * Lists an article, reads it back from the server and loads that copy into the form before the
 * page is rendered. The returned article is the state before any edit, which tests use for
 * comparison.
 */
async function openEdit(overrides: Partial<Article> = {}, photoCount = 1): Promise<Article> {
  const article = (await ArticleServices.getArticleById((await listArticle(overrides, photoCount)).id))!;
  form.setDataFromArticle(article);
  renderPage('EditItemPage', EditItemPage as React.ComponentType<object>, { article }, ['HomePage']);
  return article;
}

async function save(): Promise<void> {
  // The async `act` lets React handle the updates the press sets off; the save may still be
  // running afterwards, so callers wait for a notice.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PRIMIJENI' })));
}

/** A save ends with its notice, once the server has the article. */
const savedNotice = () => screen.findByText('Promjene su sačuvane.');

const fillAllFields = 'Popunite sva obavezna polja.';

describe('the edit page', () => {
  // The field shows a decimal comma while the stored price is a number: 45.5 appears as '45,5' and
  // must come back as 45.5, whereas 25 appears without decimals.
  it.each([
    { price: 25, shown: '25' },
    { price: 45.5, shown: '45,5' },
  ])(
    'opens with the stored values, "$shown" for a price of $price, and saving unchanged stores $price',
    async ({ price, shown }) => {
      const article = await openEdit({ name: 'Crna haljina', price, description: 'Jednom nošena' });
      expect(screen.getByLabelText('Naslov').props.value).toBe('Crna haljina');
      expect(screen.getByLabelText('Opis').props.value).toBe('Jednom nošena');
      expect(screen.getByLabelText('Cijena').props.value).toBe(shown);
      await save();
      await savedNotice();
      await eventually(async () => (await storedArticle(article.id))?.name === 'Crna haljina');
      expect((await storedArticle(article.id))!.price).toBe(price);
    },
  );

  it.each([
    { name: 'a decimal comma is read as the decimal point', typed: '25,5', stored: 25.5 },
    { name: 'a whole number', typed: '31', stored: 31 },
  ])('the price: $name', async ({ typed, stored }) => {
    const article = await openEdit({ price: 80 });
    fireEvent.changeText(screen.getByLabelText('Cijena'), typed);
    await save();
    await savedNotice();
    // Starting from 80, the poll can succeed only once the newly typed price has reached the
    // server.
    await eventually(async () => (await storedArticle(article.id))?.price === stored);
  });

  it('a double tap on apply saves once', async () => {
    const article = await openEdit({ price: 70 });
    fireEvent.changeText(screen.getByLabelText('Cijena'), '65');
    const apply = screen.getByRole('button', { name: 'PRIMIJENI' });
    // Both presses happen inside one `act`, so the second arrives before React has flushed the
    // updates of the first.
    await act(async () => {
      fireEvent.press(apply);
      fireEvent.press(apply);
    });
    // A second dialog would mean that the second press had started a save of its own.
    expect(screen.getAllByTestId('UploadingArticleAlertDailog')).toHaveLength(1);
    await savedNotice();
    await eventually(async () => (await storedArticle(article.id))?.price === 65);
  });

  // '25,5,5' cannot be read as a number and is marked while typing; '0' is a number, so it gets no
  // mark and is refused only on apply.
  it.each([
    { name: 'a price that is no number is marked', typed: '25,5,5', marked: true },
    { name: 'a price of 0 is refused like no price', typed: '0', marked: false },
  ])('$name and not saved, and the old price is not kept behind it', async ({ typed, marked }) => {
    const article = await openEdit({ price: 80 });
    fireEvent.changeText(screen.getByLabelText('Cijena'), typed);
    // Checked before the save, so a mark can come only from the typing.
    expect(screen.queryByText('Unesi cijenu') !== null).toBe(marked);
    await save();
    expect(await screen.findByText(fillAllFields)).toBeTruthy();
    // Read from the server, to show that the refused save left the original 80 in place.
    expect((await storedArticle(article.id))!.price).toBe(80);
  });

  // Five is the limit for the whole article, so stored photos count too: the tile refuses at 5,
  // opens the source dialog again at 4, and the new photo brings the total back to 5.
  it('with five stored photos the add tile refuses; after one is removed a new one is added and saved after the four kept', async () => {
    const article = await openEdit({}, 5);
    fireEvent.press(screen.getByTestId('add-photo-tile'));
    expect(await screen.findByText('Možete dodati najviše 5 fotografija.')).toBeTruthy();
    expect(screen.queryByTestId('PhotoSourceDialog')).toBeNull();
    fireEvent.press(screen.getByTestId('stored-photo-1-remove'));
    // Queued before the gallery is chosen, so the picker double has a photo to hand out when it is
    // asked.
    pickerQueue.push([await photoOnDevice(50, 40)]);
    fireEvent.press(screen.getByTestId('add-photo-tile'));
    await act(async () => fireEvent.press(await screen.findByText('Odaberi iz galerije')));
    await waitFor(() => expect(screen.getByTestId('new-photo-0')).toBeTruthy());
    await save();
    await savedNotice();
    // Removing index 1 leaves the old photos 0, 2, 3 and 4, in that order.
    const kept = article.photos.filter((_, i) => i !== 1);
    // The article has five photos both before and after the save, so the count alone proves
    // nothing; the wait ends when the last one differs from the old last photo.
    const stored = await eventually(async () => {
      const photos = (await storedArticle(article.id))?.photos as string[];
      return photos.length === 5 && photos[4] !== article.photos[4] ? photos : null;
    }, 10000);
    expect(stored.slice(0, 4)).toEqual(kept);
  });

  it('removing every stored photo and adding none gives the fill-all-fields snack bar', async () => {
    await openEdit({}, 2);
    fireEvent.press(screen.getByTestId('stored-photo-0-remove'));
    // Index 0 again on purpose: after the first removal the remaining photo moves up from 1 to 0.
    fireEvent.press(screen.getByTestId('stored-photo-0-remove'));
    await save();
    expect(await screen.findByText(fillAllFields)).toBeTruthy();
  });

  // The size is the text 'null', not a missing value. The page hides the size row for it, and the
  // save must neither demand a size nor replace the stored text.
  it('an accessory stored with the size "null" has no size row and keeps that size when saved', async () => {
    const article = await openEdit({
      secondaryCategory: SecondaryCategories.ACCESSORIES,
      size: 'null',
      preciseCategory: 'Torbe',
      name: 'Torba',
    });
    expect(screen.queryByText('Veličina')).toBeNull();
    // The title is changed so that the poll below can tell when the save has arrived; only then is
    // the size compared.
    fireEvent.changeText(screen.getByLabelText('Naslov'), 'Kožna torba');
    await save();
    await savedNotice();
    await eventually(async () => (await storedArticle(article.id))?.name === 'Kožna torba');
    expect((await storedArticle(article.id))!.size).toBe('null');
  });

  it('leaving without saving empties the form for the next upload', async () => {
    await openEdit({}, 2);
    screen.unmount();
    // Read straight from the form, which still exists after the page is gone.
    expect(form).toMatchObject({ title: null, oldPhotos: [], newPhotos: [], price: null });
  });
});

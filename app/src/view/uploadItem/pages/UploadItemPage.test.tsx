/*
 * Drives the upload page with an offline app and device doubles, covering the photo strip, the
 * text fields, the category, size and condition sheets, and the reset on leaving. Touches go
 * through the page, while results are read both from the screen and from the UploadItemProvider
 * instance behind it. Tests queue the picker's answers in pickerQueue before they open the picker.
 * Provider and queue are shared by all tests, so both are emptied before each one, and the locale
 * is fixed because rows and messages are found by their Bosnian text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setLocale } from '@/platform/localization/i18n';
import { bsBA } from '@/platform/localization/locales';
import {
  BottomNavigationNotifier,
  HOME_TAB,
  UPLOAD_TAB,
} from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { photoOnDevice, pickerQueue } from '../../../../test/support/deviceDoubles';
import { MainCategories, SecondaryCategories } from '@/utils/enums';
import { startOfflineApp } from '../../../../test/support/offlineApp';
import { renderPage } from '../../../../test/support/renderPage';
import { UploadItemPage } from './UploadItemPage';

// The phone's camera permission prompt cannot exist here; the test decides its answer.
const camera = { granted: true };
jest.mock('expo-image-picker', () => ({
  ...require('../../../../test/support/deviceDoubles').imagePickerDouble,
  // Reads camera when it is called and not when the mock is built, so a test can change the answer
  // just before it presses the camera row.
  requestCameraPermissionsAsync: async () => ({
    status: camera.granted ? 'granted' : 'denied',
    granted: camera.granted,
    canAskAgain: true,
    expires: 'never',
  }),
}));
// The notification service's native side does not load under Node; these pages never ask it anything.
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

/**
 * The page works on this same instance, so a test can prepare the form before rendering and
 * inspect it afterwards.
 */
const form = UploadItemProvider.getInstance();

beforeAll(async () => {
  await startOfflineApp();
  await setLocale(bsBA);
});
// The queue is emptied in place, because the picker double holds a reference to this same array;
// photos left unused by one test would otherwise be picked in the next.
beforeEach(() => {
  form.resetToInit();
  pickerQueue.length = 0;
});

/**
 * Makes the given number of separate small photos; a count of 0 gives an empty array, which the
 * cancelled pick case uses.
 */
async function photos(count: number) {
  return Promise.all(Array.from({ length: count }, () => photoOnDevice(40, 30)));
}

function openPage() {
  renderPage('UploadItemPage', UploadItemPage, undefined, ['HomePage']);
}

/**
 * Opens the source dialog from the add tile and chooses the gallery row. The press sits in an
 * async act so that state updates following the picker's answer are applied before the test goes
 * on.
 */
async function pickFromLibrary() {
  fireEvent.press(screen.getByTestId('add-photo-tile'));
  await act(async () => fireEvent.press(await screen.findByText('Odaberi iz galerije')));
}

async function sheetClosed() {
  // The sheet slides away frame by frame, and frames come slowly on a busy machine.
  await waitFor(() => expect(screen.queryByTestId('bottomSheet')).toBeNull(), { timeout: 30_000 });
}

const maxPhotosText = 'Možete dodati najviše 5 fotografija.';

describe('the photo strip of the upload page', () => {
  it.each([
    { name: 'three photos and four picked adds the first two and warns', before: 3, picked: 4, after: 5, warned: true },
    { name: 'three photos and two picked adds both without a warning', before: 3, picked: 2, after: 5, warned: false },
    { name: 'a cancelled pick adds nothing', before: 1, picked: 0, after: 1, warned: false },
  ])('$name', async ({ before, picked, after, warned }) => {
    // Photos already present are added straight to the form, so only the pick under test goes
    // through the picker.
    for (const photo of await photos(before)) form.addPhoto(photo);
    const chosen = await photos(picked);
    // One queue entry is the answer to one picker call, so the whole array is pushed as a single
    // element.
    pickerQueue.push(chosen);
    openPage();
    await pickFromLibrary();
    await waitFor(() => expect(screen.queryAllByTestId(/^new-photo-\d+$/)).toHaveLength(after));
    // Checks which photos were kept, not just how many. With 3 before, 4 picked and 5 after,
    // slice(3) of the form must equal the first 5 - 3 = 2 chosen, in the same order.
    expect(form.newPhotos.slice(before)).toEqual(chosen.slice(0, after - before));
    if (warned) expect(await screen.findByText(maxPhotosText)).toBeTruthy();
    else expect(screen.queryByText(maxPhotosText)).toBeNull();
  });

  it('with five photos the add tile warns instead of opening the dialog; after deleting one it opens again', async () => {
    for (const photo of await photos(5)) form.addPhoto(photo);
    openPage();
    fireEvent.press(screen.getByTestId('add-photo-tile'));
    expect(await screen.findByText(maxPhotosText)).toBeTruthy();
    expect(screen.queryByTestId('PhotoSourceDialog')).toBeNull();
    // Indexes start at 0, so this removes the third photo. Four remain, which is below the limit
    // of five, and the tile opens the dialog again.
    fireEvent.press(screen.getByTestId('new-photo-2-remove'));
    expect(screen.queryAllByTestId(/^new-photo-\d+$/)).toHaveLength(4);
    fireEvent.press(screen.getByTestId('add-photo-tile'));
    expect(await screen.findByTestId('PhotoSourceDialog')).toBeTruthy();
  });

  it.each([
    { name: 'a granted camera adds the photo taken', granted: true, added: 1 },
    { name: 'a refused camera adds nothing', granted: false, added: 0 },
  ])('$name, and the dialog closes', async ({ granted, added }) => {
    camera.granted = granted;
    // A photo is queued in the refused case too, so the count of 0 there comes from the refusal
    // and not from an empty queue.
    pickerQueue.push(await photos(1));
    openPage();
    fireEvent.press(screen.getByTestId('add-photo-tile'));
    await act(async () => fireEvent.press(await screen.findByText('Napravi fotografiju')));
    await waitFor(() => expect(screen.queryByTestId('PhotoSourceDialog')).toBeNull());
    expect(form.newPhotos).toHaveLength(added);
    // The answer is held at module level and beforeEach does not reset it, so the granted state is
    // put back here.
    camera.granted = true;
  });
});

describe('the fields of the upload page', () => {
  it('the title takes at most 35 characters and the price at most 6', () => {
    openPage();
    expect(screen.getByLabelText('Naslov').props.maxLength).toBe(35);
    expect(screen.getByLabelText('Cijena').props.maxLength).toBe(6);
  });

  // Comma and point both serve as the decimal sign: "45,50" is read as 45.5. Text that is not one
  // number, such as "45a" or "4,5,0", gives null and the message, yet stays in the field for the
  // user to correct.
  it.each([
    { typed: '45', price: 45, refused: false },
    { typed: '45,50', price: 45.5, refused: false },
    { typed: '45.5', price: 45.5, refused: false },
    { typed: '45a', price: null, refused: true },
    { typed: '4,5,0', price: null, refused: true },
  ])('a price typed as "$typed" is kept as typed and read as $price', ({ typed, price, refused }) => {
    openPage();
    fireEvent.changeText(screen.getByLabelText('Cijena'), typed);
    expect(screen.getByLabelText('Cijena').props.value).toBe(typed);
    expect(form.price).toBe(price);
    // Compares the presence of the message with the expected flag, so the accepted prices also
    // prove that no message is shown.
    expect(screen.queryByText('Unesi cijenu') !== null).toBe(refused);
  });

  // An emptied field must give null and not 0, since a price of 0 would look like a value the user
  // had entered.
  it('typing "120" and deleting it all leaves no price, so the form counts as incomplete', () => {
    openPage();
    fireEvent.changeText(screen.getByLabelText('Cijena'), '120');
    fireEvent.changeText(screen.getByLabelText('Cijena'), '');
    expect(form.price).toBeNull();
    expect(form.canUploadItem()).toBe(false);
  });

  // Follows one form through two categories: with none chosen the size row only gives a message,
  // men's accessories remove the row, and women's clothes bring it back with its placeholder.
  it('the size row asks for a category first, hides for accessories and comes back empty for clothes', async () => {
    openPage();
    fireEvent.press(screen.getByText('Odaberi veličinu'));
    expect(await screen.findByText('Prvo odaberite kategoriju.')).toBeTruthy();

    fireEvent.press(screen.getByText('Odaberi kategoriju'));
    let sheet = await screen.findByTestId('bottomSheet');
    expect(within(sheet).getByText('KATEGORIJE')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Muška moda'));
    // The heading in capitals shows that the same sheet has moved on to its second step.
    expect(within(sheet).getByText('MUŠKA MODA')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Dodaci'));
    // Men are offered the adults' accessories, the same rows as women.
    const first = within(sheet).getAllByRole('button')[0];
    // The label is read from the first row instead of being written here, so the test does not
    // depend on which accessory is listed first.
    const label = within(first).getByText(/.+/).props.children as string;
    fireEvent.press(first);
    await sheetClosed();
    expect(form).toMatchObject({
      mainCategory: MainCategories.MANS_FASHION,
      secondaryCategory: SecondaryCategories.ACCESSORIES,
      preciseCategory: label,
    });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Veličina')).toBeNull();

    // Clearing the precise category brings the row's placeholder text back, and the next line
    // needs that text to open the sheet again.
    act(() => form.setPreciseCategory(null));
    fireEvent.press(screen.getByText('Odaberi kategoriju'));
    // The first sheet has closed, so the variable must point at the newly opened one.
    sheet = await screen.findByTestId('bottomSheet');
    fireEvent.press(within(sheet).getByText('Ženska moda'));
    fireEvent.press(within(sheet).getByText('Odjeća'));
    fireEvent.press(within(sheet).getAllByRole('button')[0]);
    await sheetClosed();
    expect(screen.getByText('Veličina')).toBeTruthy();
    expect(screen.getByText('Odaberi veličinu')).toBeTruthy();
  });

  it('closing the category sheet at its second step leaves no category', async () => {
    openPage();
    fireEvent.press(screen.getByText('Odaberi kategoriju'));
    const sheet = await screen.findByTestId('bottomSheet');
    fireEvent.press(within(sheet).getByText('Moda za djevojčice'));
    // The backdrop is hidden from accessibility, and the query would skip it without this option.
    fireEvent.press(screen.getByTestId('bottomSheetBackdrop', { includeHiddenElements: true }));
    await sheetClosed();
    // The main category tapped in the first step must not reach the form while the choice is
    // unfinished, and the picker's own intermediate value has to be dropped as well.
    expect(form).toMatchObject({ mainCategory: null, secondaryCategory: null, pickerMainCategory: null });
    expect(screen.getByText('Odaberi kategoriju')).toBeTruthy();
  });

  // The expected counts include both ends: 46 - 35 + 1 = 12 shoe sizes, and (170 - 50) / 6 + 1 =
  // 21 sizes for children's clothes.
  it.each([
    {
      name: "women's shoes offer 35 to 46",
      main: MainCategories.WOMES_FASHION,
      secondary: SecondaryCategories.SHOES,
      first: '35',
      last: '46',
      count: 12,
    },
    {
      name: "children's clothes 50 to 170 in steps of 6",
      main: MainCategories.BOYS_FASHION,
      secondary: SecondaryCategories.CLOTHES,
      first: '50',
      last: '170',
      count: 21,
    },
  ])('the size sheet: $name', async ({ main, secondary, first, last, count }) => {
    form.setCategory(main);
    form.setSecondaryCategory(secondary);
    // The precise category is the same in both cases, so the different size lists come from the
    // main and secondary categories.
    form.preciseCategory = 'Patike';
    openPage();
    fireEvent.press(screen.getByText('Odaberi veličinu'));
    const sheet = await screen.findByTestId('bottomSheet');
    const rows = within(sheet).getAllByRole('button');
    expect(rows).toHaveLength(count);
    expect(within(rows[0]).getByText(first)).toBeTruthy();
    expect(within(rows[count - 1]).getByText(last)).toBeTruthy();
    fireEvent.press(rows[1]);
    await sheetClosed();
    // The rows show text, but the form must hold the size as a number.
    expect(typeof form.size).toBe('number');
  });

  it('the condition sheet offers the five conditions in order and stores the one tapped', async () => {
    openPage();
    fireEvent.press(screen.getByText('Odaberi stanje'));
    const sheet = await screen.findByTestId('bottomSheet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => within(row).getByText(/.+/).props.children),
    ).toEqual(['Novo', 'Kao novo', 'Malo korišteno', 'Svakodnevno korišteno', 'Dosta korišteno']);
    fireEvent.press(within(sheet).getByText('Malo korišteno'));
    // The form stores the condition's code, while the page shows its translated name, which is
    // checked after the sheet has gone.
    await waitFor(() => expect(form.condition).toBe('SLIGHTLY_USED'));
    await sheetClosed();
    expect(screen.getByText('Malo korišteno')).toBeTruthy();
  });

  it('leaving with photos and fields filled selects the home tab and the next opening is empty', async () => {
    const tabs = BottomNavigationNotifier.getInstance();
    // Starts on the upload tab so that the later move to the home tab is a visible change.
    tabs.currentIndex = UPLOAD_TAB;
    openPage();
    const [photo] = await photos(1);
    act(() => form.addPhoto(photo!));
    fireEvent.changeText(screen.getByLabelText('Naslov'), 'Haljina');
    fireEvent.changeText(screen.getByLabelText('Cijena'), '40');
    // Unmounting is what leaving means here: it must select the home tab and empty the form. The
    // second opening then confirms that the fields and the photo strip are drawn from the emptied
    // form.
    screen.unmount();
    expect(tabs.currentIndex).toBe(HOME_TAB);
    expect(form).toMatchObject({ title: null, price: null, newPhotos: [] });
    openPage();
    expect(screen.getByLabelText('Naslov').props.value).toBe('');
    expect(screen.queryAllByTestId(/^new-photo-\d+$/)).toHaveLength(0);
  });
});

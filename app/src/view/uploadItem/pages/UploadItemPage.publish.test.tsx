/*
 * Publishes an article through the rendered upload page with a verified user and checks in the
 * Article collection that a double tap leaves exactly one document. The form is filled through the
 * shared UploadItemProvider, so only the publish button itself is exercised by touch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { setLocale } from '@/platform/localization/i18n';
import { bsBA } from '@/platform/localization/locales';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { signUpVerified, startAppStory } from '../../../../test/support/listings';
import { photoOnDevice } from '../../../../test/support/deviceDoubles';
import { UserService } from '@/services/user/UserService';
import { endStory, eventually, meanwhile, pause, person, type Story } from '../../../../test/support/testStory';
import { ArticleCondition, MainCategories, SecondaryCategories } from '@/utils/enums';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { UploadItemPage } from './UploadItemPage';

// Jest moves these calls above the imports, so each factory loads its double with require instead
// of using an imported name.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);
jest.mock('expo-notifications', () => ({}));

let story: Story;
let uid: string;

beforeAll(async () => {
  story = await startAppStory();
  new SizeConfig(appContext);
  // The test looks for Bosnian texts, so the locale must be set before the page renders.
  await setLocale(bsBA);
  uid = await signUpVerified(story, person('Sanela Objavljuje'));
  await UserService.getUserInfo();
});
afterAll(() => endStory(story));

it('a double tap on the upload button publishes one article; the success notice closes by itself', async () => {
  const form = UploadItemProvider.getInstance();
  renderPage('UploadItemPage', UploadItemPage, undefined, ['HomePage']);
  const photo = await photoOnDevice(80, 60);
  act(() => {
    form.addPhoto(photo);
    Object.assign(form, {
      title: 'Svilena marama',
      price: 20,
      condition: ArticleCondition.NEW,
      preciseCategory: 'Ostalo',
    });
    form.setCategory(MainCategories.WOMES_FASHION);
    form.setSecondaryCategory(SecondaryCategories.ACCESSORIES);
  });
  const publish = screen.getByRole('button', { name: 'OBJAVI ARTIKAL' });
  // Both presses happen with no await between them, so the second arrives while the first publish
  // is still under way.
  await act(async () => {
    fireEvent.press(publish);
    fireEvent.press(publish);
  });
  await screen.findByText('Artikal je uspješno objavljen!', {}, { timeout: 10000 });
  const mine = () => getFirestore().collection('Article').where('ownerId', '==', uid).get();
  // Waits for the first article, then pauses half a second so that a second one would have time to
  // arrive. Comparing the full list of names makes a duplicate fail, which a check for presence
  // would miss.
  await eventually(async () => (await mine()).docs.length > 0);
  await pause(500);
  expect((await meanwhile(mine)).docs.map((d) => d.data()['name'])).toEqual(['Svilena marama']);
  await waitFor(() => expect(screen.queryByText('Artikal je uspješno objavljen!')).toBeNull());
});

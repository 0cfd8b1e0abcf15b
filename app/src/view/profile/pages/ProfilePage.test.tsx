/*
 * Renders the own profile against a started backend with one listed article and checks which
 * searches, events and texts each tab brings, then what remains after a sign-out. The setup order
 * counts: the search settings need the running server's origin, and the article is listed by the
 * account that signed up just before. The first case walks the tabs in sequence and compares the
 * full list of filter calls, so its steps build on one another. The second case signs the shared
 * account out and has to stay last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { listArticle, signUpVerified, startAppStory } from '../../../../test/support/listings';
import { AnalyticsService } from '@/services/analytics/AnalyticsService';
import { UserService } from '@/services/user/UserService';
import { endStory, person, type Story } from '../../../../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { renderPage } from '../../../../test/support/renderPage';
import { ProfilePage } from './ProfilePage';

jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let uid: string;
const filters = FilterProvider.getInstance();
const profile = UserProvider.getInstance();

beforeAll(async () => {
  story = await startAppStory();
  setSearchServerSettings(searchServerSettingsFromOrigin(story.server.origin));
  // ProfilePage reads SizeConfig.width while drawing, so the configuration is built before the
  // first render.
  new SizeConfig(appContext);
  uid = await signUpVerified(story, person('Selma Prodaje', 'Zenica'));
  await UserService.getUserInfo();
  // Gives the selling tab one result to wait for; the sold and liked tabs stay empty and show
  // their empty states.
  await listArticle({ name: 'Pamučna majica' });
});
afterAll(() => endStory(story));

const tab = (key: string) => fireEvent.press(screen.getByText(translate(key)));
// Each tab's search goes to a real backend, which a loaded machine answers slowly.
const BACKEND = { timeout: 20000 };

describe('the own profile', () => {
  it('loads one search per tab shown, sends the liked event once, and leaves the filter alone for reviews', async () => {
    // The spies have no replacement body, so the real methods still run and the searches reach the
    // backend while calls are recorded.
    const setFilterBy = jest.spyOn(filters, 'setFilterBy');
    const events = jest.spyOn(AnalyticsService, 'sendAnalyticsEvent');
    renderPage('ProfilePage', ProfilePage as React.ComponentType<object>, undefined, ['ProductDetailPage']);
    await screen.findAllByLabelText('Pamučna majica', {}, BACKEND);
    expect(setFilterBy.mock.calls).toEqual([[`isFinished:false && owner_id:${uid}`]]);
    expect(screen.getByText('Zenica')).toBeTruthy();
    // This account has a verified e-mail and no phone number, so the line is the e-mail label
    // alone with its first letter upper-cased.
    expect(screen.getByText(translate('email').charAt(0).toUpperCase() + translate('email').slice(1))).toBeTruthy();

    // A change of the profile that is not a tab change searches nothing.
    act(() => profile.setUserLocation('Tuzla'));
    await screen.findByText('Tuzla');
    // Checked after "Tuzla" is on screen, so the redraw has happened and an extra search would
    // have been counted.
    expect(setFilterBy).toHaveBeenCalledTimes(1);

    tab('sold');
    await screen.findByText(translate('noSoldItems'), {}, BACKEND);
    expect(screen.getByText(translate('noActiveListingsDesc'))).toBeTruthy();
    expect(screen.getByText(translate('listItem').toUpperCase())).toBeTruthy();

    tab('liked');
    await screen.findByText(translate('noLikedListings'), {}, BACKEND);
    // The liked tab's empty state has no button for listing an item, unlike the sold tab's above.
    expect(screen.queryByText(translate('listItem').toUpperCase())).toBeNull();
    expect(setFilterBy.mock.calls.map(([f]) => f)).toEqual([
      `isFinished:false && owner_id:${uid}`,
      `isFinished:true && owner_id:${uid}`,
      `likedBy:${uid}`,
    ]);

    tab('reviews');
    // The header's rating line and the tab's empty state.
    await waitFor(() => expect(screen.getAllByText(translate('noReviews'))).toHaveLength(2), BACKEND);
    // Reviews are not articles, so the filter keeps the liked tab's value and the call count stays
    // at 3.
    expect(filters.filterBy).toBe(`likedBy:${uid}`);
    expect(setFilterBy).toHaveBeenCalledTimes(3);
    expect(events.mock.calls.map(([, name]) => name)).toEqual(['liked_articles_opened']);

    screen.unmount();
    // The index lives in the provider and outlasts the page; unmounting from tab 4 must put it
    // back to 0.
    expect(profile.profileTabIndex).toBe(0);
    setFilterBy.mockRestore();
    events.mockRestore();
  });

  it('shows the sign-in way, not a failure, once nobody is signed in', async () => {
    renderPage('ProfilePage', ProfilePage as React.ComponentType<object>, undefined, ['LoginPage']);
    await screen.findByText(translate('selling'));
    // The sign-out changes what the mounted page shows, so it runs inside act to let those updates
    // settle.
    await act(() => story.auth.signOut());
    await screen.findByText(translate('notLoginedDesc'));
    fireEvent.press(screen.getByText(translate('singIn')));
    await screen.findByText('visited:LoginPage');
    await waitFor(() => expect(screen.queryByText(translate('selling'))).toBeNull());
    screen.unmount();
  });
});

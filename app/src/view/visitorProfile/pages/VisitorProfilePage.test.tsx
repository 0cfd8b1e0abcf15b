/*
 * Exercises the visited profile page and its rating, date and review parts against one story
 * server, started before the first test and ended after the last. The tests share the accounts and
 * the sign-in state, so their order matters: the final one signs out and nothing signs in again.
 * The page is opened by default with a copy of the user whose numbers differ from the stored
 * record, which lets a test tell which of the two is on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Timestamp } from '@velmora/wire';
import React from 'react';
import { Review } from '@/models/Review';
import { VelmoraUser } from '@/models/VelmoraUser';
import { userMap } from '../../../../test/support/testFixtures';
import { appContext } from '@/platform/context/BuildContext';
import { setLocale, translate } from '@/platform/localization/i18n';
import { bsBA, enUS } from '@/platform/localization/locales';
import { UserService } from '@/services/user/UserService';
import { endStory, logOut, person, signUp, startStory, type Story } from '../../../../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { renderPage } from '../../../../test/support/renderPage';
import { averageRating } from '../widgets/ProfileRating';
import { REPORT_SENT_CLOSE_MS } from '../widgets/ReportUserAlertDialog';
import { reviewDate } from '@/utils/formatDates';
import { ReviewCard } from '../widgets/ReviewCard';
import { VisitorProfilePage } from './VisitorProfilePage';

let story: Story;
let visited: VelmoraUser;

// The search settings need the origin of the running story, so the story starts first. SizeConfig
// is read through its static sizes by the article grid, which is why the new instance is not kept.
// The report test needs a signed-in visitor and does not sign in by itself; it relies on the
// sign-ups here.
beforeAll(async () => {
  story = await startStory();
  setSearchServerSettings(searchServerSettingsFromOrigin(story.server.origin));
  new SizeConfig(appContext);
  const id = await signUp(story, person('Amra Prodaje', 'Mostar'));
  // This copy carries 14 stars over 3 reviews and the official mark, none of which were given to
  // the sign-up above. The test of the stored rating depends on that difference.
  visited = VelmoraUser.fromJson(
    userMap({ id, name: 'Amra Prodaje', totalStarRating: 14, numberOfReviews: 3, isVelmoraOfficial: true }),
  );
  await signUp(story, person('Kenan Gleda'));
});
afterAll(() => endStory(story));

function openProfile(user: VelmoraUser = visited): void {
  renderPage('VisitorProfilePage', VisitorProfilePage as React.ComponentType<object>, { user }, [
    'ChatConversationPage',
  ]);
}

describe('the numbers of a profile header', () => {
  it.each([
    { total: 14, count: 3, stars: 4 },
    { total: 9, count: 2, stars: 4 },
    { total: 5, count: 0, stars: 0 },
    { total: 0, count: 4, stars: 0 },
  ])('$total stars over $count reviews show $stars', ({ total, count, stars }) => {
    // The remainder is dropped, not rounded: 14 / 3 is 4.67 and 9 / 2 is 4.5, and both show 4. A
    // zero on either side gives 0, so a count of 0 never divides.
    expect(averageRating(total, count)).toBe(stars);
  });

  it.each([
    { locale: bsBA, tag: 'bs-BA' },
    { locale: enUS, tag: 'en-US' },
  ])('a review date reads dd.MM.yyyy in $tag', async ({ locale, tag }) => {
    await setLocale(locale);
    // Months count from zero in this constructor: 0 is January and 10 is November, hence
    // 05.01.2026 here and 23.11.2025 below.
    expect(reviewDate(new Date(2026, 0, 5, 12, 0), tag)).toBe('05.01.2026');
    expect(reviewDate(new Date(2025, 10, 23, 12, 0))).toBe('23.11.2025');
    // The locale is shared by the whole run, and a later test expects the Bosnian text "3
    // recenzije".
    await setLocale(bsBA);
  });

  it('a review card shows its date that way, with the grade as stars', () => {
    const createdAt = Timestamp.fromDate(new Date(2026, 2, 9, 12));
    const review = Review.fromJson({
      id: 'r1',
      grade: 3,
      reviewText: 'Odlično',
      reviewer: userMap({ name: 'Emir' }),
      createdAt,
    });
    render(<ReviewCard review={review} />);
    expect(screen.getByText('09.03.2026')).toBeTruthy();
    expect(screen.getAllByTestId('starFilled')).toHaveLength(3);
    screen.unmount();
  });
});

describe('visiting another user', () => {
  it('shows the header with the OFFICIAL tag, four stars and the review count, and no articles', async () => {
    // A user whose stored record cannot be read keeps the record the page was opened with.
    openProfile(
      VelmoraUser.fromJson(
        userMap({
          id: 'no-such-user',
          name: 'Amra Prodaje',
          totalStarRating: 14,
          numberOfReviews: 3,
          isVelmoraOfficial: true,
        }),
      ),
    );
    expect(screen.getByText('Amra Prodaje')).toBeTruthy();
    expect(screen.getByText('OFFICIAL')).toBeTruthy();
    expect(screen.getAllByTestId('starFilled')).toHaveLength(4);
    // The count comes from the user record, not from the review list, so it can read 3 while the
    // reviews tab further down finds none.
    expect(screen.getByText('3 recenzije')).toBeTruthy();
    await screen.findByText(translate('noResultFound'));
    expect(screen.getByText(translate('noFilterResultFoundDesc'))).toBeTruthy();
    fireEvent.press(screen.getByText(translate('reviews')));
    await screen.findByText(translate('noReviews'));
    screen.unmount();
  });

  it('shows the stored rating, not the one of the copy it was opened with', async () => {
    openProfile();
    // The articles tab is the one open at first, so this text can come just from the header, once
    // the stored record has replaced the copy. The official mark goes in the same update.
    await screen.findByText(translate('noReviews'));
    expect(screen.queryByText('OFFICIAL')).toBeNull();
    screen.unmount();
  });

  it('a sent report closes its own dialog after a second, never a later one', async () => {
    openProfile();
    const openReport = async () => {
      fireEvent.press(screen.getByTestId('moreButton'));
      fireEvent.press(await screen.findByText(translate('reportUser')));
      // The dialog is opened after the sheet's promise settles, so the sheet's title has to
      // disappear before the dialog is looked for.
      await waitFor(() => expect(screen.queryByText(translate('selectAction').toUpperCase())).toBeNull());
      await screen.findByText(translate('reportReason'));
    };
    await openReport();
    // Without a reason there is nothing to send.
    expect(screen.queryByText(translate('reportUser').toUpperCase())).toBeNull();
    fireEvent.press(screen.getByTestId('reportReasonDropdown'));
    fireEvent.press(screen.getByText(translate('scamAttempt')));
    expect(screen.getByText(translate('reportDesc'))).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(translate('reportDesc')), 'Traži uplatu unaprijed');
    fireEvent.press(screen.getByText(translate('reportUser').toUpperCase()));
    await screen.findByText(translate('reportSent'));
    // Closed by hand at once; a second report is started before the first timer is due.
    fireEvent.press(screen.getByText(translate('cancel')));
    await openReport();
    // Waits 1000 + 300 = 1300 ms of real time, past the moment when the first dialog's timer would
    // have fired. The second dialog must still be there afterwards.
    await act(() => new Promise((r) => setTimeout(r, REPORT_SENT_CLOSE_MS + 300)));
    expect(screen.getByText(translate('reportReason'))).toBeTruthy();
    fireEvent.press(screen.getByText(translate('cancel')));
    await waitFor(() => expect(screen.queryByText(translate('reportReason'))).toBeNull());
    screen.unmount();
  });

  it('asks a signed-out visitor to sign in instead of opening a conversation', async () => {
    // Signing out affects the shared story, so a test that needs a signed-in visitor has to run
    // before this one.
    await logOut(story);
    openProfile();
    fireEvent.press(screen.getByText(translate('sendMessage').toUpperCase()));
    await screen.findByText(translate('notLoginedDesc'));
    expect(screen.queryByText('visited:ChatConversationPage')).toBeNull();
    expect(UserService.isUserLoggedIn).toBe(false);
    screen.unmount();
  });
});

/*
 * Draws the signed-in user's own profile, or the signed-out state when there is no account. The
 * chosen tab lives in UserProvider: a press sets the index, the redraw runs an effect that hands
 * the matching filter to FilterProvider, and the grid is drawn for that tab, while the reviews tab
 * uses its own list and no filter. A live listener copies the rating figures from the User
 * document into the provider, and a count query decides the dot on the requests button. Leaving
 * the page detaches the scroll listener and resets the tab index.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { User } from '@/platform/auth';
import { useBuildContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { useNotifier, useSelector } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ScrollController } from '@/platform/ui/ScrollController';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { AnalyticsService } from '@/services/analytics/AnalyticsService';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { useQueryCount } from '@/utils/useDocumentQuery';
import { useSignedInAccount, useSignedInUid } from '@/utils/useSignedInUid';
import { line } from '@/utils/widgets/line';
import { SignedOutState } from '@/utils/widgets/SignedOutState';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { UserAvatar } from '@/utils/widgets/UserAvatar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { ReviewList } from '@/view/visitorProfile/widgets/ReviewList';
import { ProfileRating } from '@/view/visitorProfile/widgets/ProfileRating';
import { ProfileArticleGrid } from '../widgets/ProfileArticleGrid';
import { ProfileTabEmptyState } from '../widgets/ProfileTabEmptyState';
import { useAccountRefresh } from '../widgets/useAccountRefresh';

/**
 * This index and LIKED_TAB are positions in tabLabels: "liked" is at 2 and "reviews" at 4. Moving
 * or inserting a label means changing them too, or the wrong tab would send the liked event or
 * skip its search.
 */
export const REVIEWS_TAB = 4;
const LIKED_TAB = 2;
const tabLabels = ['selling', 'sold', 'liked', 'purchased', 'reviews'];

/** The account's own verified data: "email", ", " when both, "phoneNumber"; first letter upper-cased. */
export function userVerifiedString(account: Pick<User, 'emailVerified' | 'phoneNumber'>): string {
  // Null and the empty string both count as no number. A verified e-mail with phoneNumber '' gives
  // the e-mail label alone, both give the two labels joined by ", ", and neither gives '', on
  // which the upper-casing has no effect.
  const phone = account.phoneNumber !== null && account.phoneNumber !== '';
  let text = '';
  if (account.emailVerified) text += translate('email');
  if (account.emailVerified && phone) text += ', ';
  if (phone) text += translate('phoneNumber');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The profile tab: the user's own header, the unanswered buy requests, settings and five tabs. */
export function ProfilePage(): React.ReactElement {
  // The uid is also the key of SignedInProfile, so a switch of account mounts a new one. Its
  // scroll controller, listener and query then start afresh instead of carrying over from the
  // previous user.
  const uid = useSignedInUid();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {uid === null ? <SignedOutState /> : <SignedInProfile key={uid} uid={uid} />}
    </View>
  );
}

/**
 * The body for one fixed uid. It mixes values picked by selector with values read straight from
 * UserService and the provider while drawing, so it depends on being redrawn whenever the provider
 * notifies.
 */
function SignedInProfile({ uid }: { uid: string }): React.ReactElement {
  const context = useBuildContext();
  const account = useSignedInAccount();
  const userProvider = UserProvider.getInstance();
  const tab = useSelector(userProvider, (p) => p.profileTabIndex);
  const location = useSelector(userProvider, (p) => p.location);
  const providerName = useSelector(userProvider, (p) => p.name);
  // The selectors above cover three fields, but the rating in me and the provider's version are
  // read without one. This subscription redraws the page for those changes as well.
  useNotifier(userProvider);
  const [controller] = useState(() => new ScrollController());
  useAccountRefresh(account === null || account.emailVerified);

  // The own rating follows the User document, so a new review shows without a reload.
  useEffect(
    () =>
      getFirestore()
        .doc(`User/${uid}`)
        .onSnapshot(
          (snapshot) => {
            const data = snapshot.data();
            // A snapshot can arrive for a missing document, after a sign-out, or when another
            // account has taken over. It is dropped then, so one user's figures do not land in
            // another's profile.
            if (data === undefined || !UserService.isUserLoggedIn || UserService.user.uid !== uid) return;
            const provider = UserProvider.getInstance();
            const count = data['numberOfReviews'];
            const total = data['totalStarRating'];
            // Each figure is checked by itself and set when it is a number that differs. With 3
            // reviews and 12 stars held, a snapshot of 4 and 17 calls both setters; the same
            // snapshot again calls neither, which spares a needless redraw.
            if (typeof count === 'number' && count !== provider.numberOfReviews) provider.setNumberOfReviews(count);
            if (typeof total === 'number' && total !== provider.totalStarRating) provider.setTotalStarRating(total);
          },
          (error) => debugPrint('LIVE USER ERROR ' + String(error)),
        ),
    [uid],
  );

  // Counts the user's unfinished articles that have at least one potential buyer. Firestore's "!="
  // leaves out documents that lack the field, so an article without potentialBuyers is not
  // counted. The dot needs a count of 1 or more; a null count shows none.
  const badge = useQueryCount(
    () =>
      getFirestore()
        .collection('Article')
        .where('isFinished', '==', false)
        .where('owner.id', '==', uid)
        .where('potentialBuyers', '!=', []),
    [uid],
  );

  // The page pages the provider's results; the tab index starts again at 0 next time.
  useEffect(() => {
    // FilterProvider is shared and gets this page's controller, so its listener follows this
    // scroll view. The same function reference is used to add and to remove, as the removal could
    // not find it otherwise.
    const filters = FilterProvider.getInstance();
    filters.scrollController = controller;
    controller.addListener(filters.onScrollListener);
    return () => {
      controller.removeListener(filters.onScrollListener);
      // The reset is skipped once nobody is signed in.
      if (UserService.isUserLoggedIn) UserProvider.getInstance().resetProfileTabIndex();
    };
  }, [controller]);

  // One search per tab shown, not one per redraw.
  useEffect(() => {
    // The reviews tab leaves the current filter in place, since ReviewList loads by user id.
    // Without the login check, a filter would be asked for with no user to build it from.
    if (tab === REVIEWS_TAB || !UserService.isUserLoggedIn) return;
    // The filter follows the tab: for the user's open listings it is "isFinished:false &&
    // owner_id:" and the uid. With tab and uid as dependencies, a change of city or rating redraws
    // the page without a new search.
    FilterProvider.getInstance().setFilterBy(UserProvider.getInstance().getArticleFilterBy());
  }, [tab, uid]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. It also guards the lines below, which read the account's fields.
  if (account === null) return <SignedOutState />;
  const me = UserService.getUserAsVelmoraUser();
  const pushToProfileSettings = () => context.navigator.push('AccountSettingsPage');
  // The auth account's name comes first; the provider's is used when displayName is null.
  const name = account.displayName ?? providerName;
  // The same test as in userVerifiedString, so the verified line is hidden in just the case where
  // its text would be empty.
  const phone = account.phoneNumber !== null && account.phoneNumber !== '';

  // Grid and reviews sit inside the outer scroll view, whose controller drives the paging. The
  // review list's key holds the provider's version, so a new version mounts the list again instead
  // of keeping its old state. The tab row scrolls sideways on its own, for labels wider than the
  // screen.
  return (
    <View style={styles.page}>
      <TitleAppBar
        child={
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              testID="unansweredTransactionsButton"
              hitSlop={8}
              onPress={() => context.navigator.push('UnansweredTransactionsPage')}
            >
              <VelmoraIcon name="receptIcon" width={24} height={24} />
              {badge !== null && badge >= 1 ? <View testID="unansweredBadge" style={styles.dot} /> : null}
            </Pressable>
            <Text accessibilityRole="header" style={styles.title}>
              {translate('profile')}
            </Text>
            <Pressable
              accessibilityRole="button"
              testID="settingsButton"
              hitSlop={8}
              onPress={() => context.navigator.push('ProfileSettingsPage')}
            >
              <VelmoraIcon name="settings2Icon" width={24} height={24} />
            </Pressable>
          </View>
        }
      />
      <ScrollView {...controller.props} overScrollMode="never" bounces={false} style={styles.scroll}>
        <View style={styles.header}>
          <UserAvatar radius={24} user={me} onTap={pushToProfileSettings} />
          <View style={styles.headerTexts}>
            <Text
              style={[styles.name, { maxWidth: SizeConfig.width * 0.6 }]}
              numberOfLines={1}
              onPress={pushToProfileSettings}
            >
              {name}
            </Text>
            <ProfileRating totalStarRating={me.totalStarRating} numberOfReviews={me.numberOfReviews} />
          </View>
        </View>
        {line()}
        <View style={styles.info}>
          <View style={styles.infoLine}>
            <VelmoraIcon name="locationIcon" width={16} height={16} />
            <Text style={styles.infoText}>{location}</Text>
          </View>
          {account.emailVerified || phone ? (
            <View style={styles.infoLine}>
              <VelmoraIcon name="verifyIcon" width={16} height={16} />
              <Text style={styles.infoText}>{userVerifiedString(account)}</Text>
            </View>
          ) : null}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {tabLabels.map((key, i) => (
            <Pressable
              key={key}
              accessibilityRole="tab"
              aria-selected={i === tab}
              onPress={() => {
                // Setting the index is enough to start the search, through the effect on tab. The
                // liked event belongs to the press and not to that effect, so a redraw does not
                // send it, while pressing the tab again does.
                UserProvider.getInstance().setProfileTabIndex(i);
                if (i === LIKED_TAB) unawaited(AnalyticsService.sendAnalyticsEvent(context, 'liked_articles_opened'));
              }}
              style={[styles.tab, i === tab && styles.selectedTab]}
            >
              <Text style={i === tab ? styles.selectedLabel : styles.label}>{translate(key)}</Text>
            </Pressable>
          ))}
        </ScrollView>
        {tab === REVIEWS_TAB ? (
          <ReviewList
            key={`reviews-${String(userProvider.version)}`}
            userId={uid}
            empty={<ProfileTabEmptyState tab={REVIEWS_TAB} />}
          />
        ) : (
          <ProfileArticleGrid tab={tab} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * An unselected tab keeps a transparent border of the same width as the selected one, so choosing
 * a tab changes the colour and does not shift the row. The dot's radius of 6 is half its 12 width,
 * which makes it round, and the offsets of -3 let it overhang the icon's corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: rubik(16, 'medium'),
  dot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: AppColors.primary,
  },
  scroll: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  headerTexts: { marginLeft: 12, flex: 1 },
  name: { ...rubik(18, 'bold'), marginBottom: 4 },
  info: { padding: 16 },
  infoLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  infoText: { ...rubik(14), marginLeft: 6 },
  tabs: { paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  tab: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: 'transparent' },
  selectedTab: { borderBottomColor: AppColors.primary },
  label: rubik(14, 'regular', AppColors.dark),
  selectedLabel: rubik(14, 'bold', AppColors.primary),
});

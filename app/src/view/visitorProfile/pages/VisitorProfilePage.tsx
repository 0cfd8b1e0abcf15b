/*
 * Shows another user's profile, opened with a copy of that user and then refreshed by a read of
 * the stored record. The header, message button, menu and tabs draw from the stored record once it
 * has arrived and from the copy until then, while the opening event stays tied to the copy.
 * Messaging and reporting check the sign-in state when they are used and show a signed-out visitor
 * a prompt instead. The page creates the scroll controller, and the article list inside the tabs
 * listens to it.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { ScrollController } from '@/platform/ui/ScrollController';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { AnalyticsService } from '@/services/analytics/AnalyticsService';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { usePageParams } from '@/utils/usePageParams';
import { line } from '@/utils/widgets/line';
import { reusableBottomModalSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { UserAvatar } from '@/utils/widgets/UserAvatar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButtonOutlined } from '@/utils/widgets/VelmoraMaterialButtonOutlined';
import { MoreSettingsVisitorProfileWidget, showReportUserDialog } from '../widgets/MoreSettingsVisitorProfileWidget';
import { ProfileRating } from '../widgets/ProfileRating';
import { TabMenagedWidget } from '../widgets/TabMenagedWidget';

export interface VisitorProfilePageParams {
  user: VelmoraUser;
}

/**
 * The flag is checked before the user is read, so the opening event can also be sent for a
 * signed-out visitor.
 */
function signedInUid(): string {
  return UserService.isUserLoggedIn ? UserService.user.uid : '';
}

/** The "OFFICIAL" mark of an official account. */
export function officialTag(): React.ReactElement {
  return (
    <View style={styles.officialTag}>
      <Text style={styles.officialText}>OFFICIAL</Text>
    </View>
  );
}

/** Another user's profile: header, message button, menu, and their articles and reviews. */
export function VisitorProfilePage(): React.ReactElement | null {
  const { user: given } = usePageParams<'VisitorProfilePage'>();
  // Embedded copies (in articles, chats, messages) keep the rating of when they were written.
  const [fresh, setFresh] = useState<VelmoraUser | null>(null);
  // The stored record wins as soon as it is there. If the copy says 14 stars over 3 reviews and
  // the stored record has none, the header goes from four stars to the "no reviews" text.
  const user = fresh ?? given;
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  // The initializer function runs on the first render alone, so the same controller serves the
  // page until it is unmounted.
  const [scrollController] = useState(() => new ScrollController());

  // The effect below depends on the id, not on the object, so a new copy of the same user does not
  // cause another read.
  const givenId = given?.id;
  useEffect(() => {
    if (givenId === undefined) return undefined;
    // Belongs to this run of the effect. The cleanup turns it off when the id changes or the page
    // goes away, so a late answer no longer touches the state.
    let live = true;
    UserService.getUserByID(givenId).then(
      (loaded) => {
        // A missing record or one with another id leaves the copy on screen, and so does a failed
        // read, which is just logged.
        if (live && loaded && loaded.id === givenId) setFresh(loaded);
      },
      (e: unknown) => debugPrint('GET VISITED USER ERROR ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [givenId]);

  // Depends on the copy rather than on the displayed user; otherwise the arrival of the stored
  // record would report a second opening of the same profile.
  useEffect(() => {
    if (!given) return;
    unawaited(
      AnalyticsService.sendAnalyticsEvent(context, 'user_profile_opened', {
        parameters: { userID: given.id, visitorID: signedInUid() },
      }),
    );
  }, [context, given]);

  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // with or without a user.
  if (!user) return null;

  // The sign-in check comes first, so a signed-out tap sends no event and opens no chat. The calls
  // after it are started in order but not awaited: a slow analytics request does not hold up the
  // conversation.
  const sendMessage = () => {
    if (!UserService.isUserLoggedIn) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    unawaited(
      AnalyticsService.sendAnalyticsEvent(context, 'send_seller_message_profile_button_tap', {
        parameters: { userID: signedInUid(), sellerID: user.id },
      }),
    );
    unawaited(ChatProvider.getInstance().setShowSuggestedQuestions(false));
    unawaited(ChatServices.openChatWithUser(user, context));
  };

  const openMenu = async () => {
    // Set by the sheet through onReportChosen, which runs before the sheet closes itself, so the
    // value is settled when the await below returns. Cancelling leaves it false and nothing
    // follows.
    let report = false;
    await reusableBottomModalSheet(
      context,
      <MoreSettingsVisitorProfileWidget user={user} onReportChosen={() => (report = true)} />,
    );
    // The dialog opens once the sheet is gone, so that the two never hold the screen together.
    if (report) showReportUserDialog(context, user);
  };

  const appBarWidget = (
    <TitleAppBar
      child={
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" testID="backButton" hitSlop={8} onPress={() => context.navigator.pop()}>
            <VelmoraIcon name="arrowleftIcon" width={24} height={24} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {translate('profile')}
          </Text>
          <Pressable accessibilityRole="button" testID="moreButton" hitSlop={8} onPress={() => void openMenu()}>
            <VelmoraIcon name="moreCircleIcon" width={24} height={24} />
          </Pressable>
        </View>
      }
    />
  );

  // Either kind of verification is enough to show the row; the wording is left to
  // userVerifiedString, which gets the whole user.
  const verified = user.isVerified || user.isPhoneVerified;
  // The app bar lies outside the scroll view and stays in place while the header, tabs and lists
  // scroll together. The controller's props are spread first, so the explicit props after them win
  // if both set the same one. The tabs get the same controller, since the grid does not scroll by
  // itself and pages with this view.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      {appBarWidget}
      <ScrollView {...scrollController.props} overScrollMode="never" bounces={false} style={styles.scroll}>
        <View style={styles.header}>
          <UserAvatar radius={24} user={user} onTap={() => undefined} />
          <View style={styles.headerTexts}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {user.name}
              </Text>
              {user.isVelmoraOfficial ? officialTag() : null}
            </View>
            <ProfileRating totalStarRating={user.totalStarRating} numberOfReviews={user.numberOfReviews} />
          </View>
        </View>
        {line()}
        <View style={styles.infoRow}>
          <View style={styles.info}>
            <View style={styles.infoLine}>
              <VelmoraIcon name="locationIcon" width={16} height={16} />
              <Text style={styles.infoText}>{user.location}</Text>
            </View>
            {verified ? (
              <View style={styles.infoLine}>
                <VelmoraIcon name="verifyIcon" width={16} height={16} />
                <Text style={styles.infoText}>{UserProvider.getInstance().userVerifiedString(user)}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.messageButton}>
            <VelmoraMaterialButtonOutlined
              text={translate('sendMessage').toUpperCase()}
              onTap={sendMessage}
              height={40}
              borderWidth={2}
              textStyle={styles.messageText}
            />
          </View>
        </View>
        <TabMenagedWidget user={user} scrollController={scrollController} />
      </ScrollView>
    </View>
  );
}

/**
 * The name may shrink and is held to one line, so a long name is cut short before it pushes the
 * official mark out of the row. The texts beside the avatar take the remaining width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: rubik(16, 'medium'),
  scroll: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  headerTexts: { marginLeft: 12, flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  name: { ...rubik(18, 'bold'), flexShrink: 1 },
  officialTag: {
    marginLeft: 8,
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  officialText: { ...rubik(8, 'medium', AppColors.primary), letterSpacing: 1.5 },
  infoRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  info: { flex: 1 },
  infoLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  infoText: { ...rubik(14), marginLeft: 6 },
  messageButton: { width: 130 },
  messageText: { fontFamily: 'Rubik_600SemiBold', fontSize: 12, letterSpacing: 0.1 },
});

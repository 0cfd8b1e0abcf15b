/*
 * Draws the selected tab's page above a row of tab buttons, with the shared
 * BottomNavigationNotifier's currentIndex deciding both. Importing the module fills the page
 * table. A shell's first render then adds the opened-push listener and makes a new search
 * controller, and the work that may open dialogs or pages waits for the frame after mounting. Tab
 * taps and the back rule both change tabs through onItemChange, which may leave the index as it
 * is, for example when a signed-out user taps chat.
 */
import React, { useEffect, useRef } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext, type BuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import {
  BottomNavigationNotifier,
  CHAT_TAB,
  HOME_TAB,
  PROFILE_TAB,
  SEARCH_TAB,
  UPLOAD_TAB,
} from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { PermissionServices } from '@/services/permissions/PermissionServices';
import { SearchServices } from '@/services/search/SearchServices';
import { UserService } from '@/services/user/UserService';
import { appTitle, AppColors } from '@/utils/theme';
import { AllowNotificationsDialog } from '@/utils/widgets/AllowNotificationsDialog';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { BackPressRule } from '../backPressRule';
import { appTerminatedNotificationHandeler, listenToLinks, listenToOpenedMessages } from '../shellStreams';
import { subscribeSystemBack } from '../systemBack';
import { ChatTabIcon } from '../widgets/ChatTabIcon';
import { FadeThrough } from '../widgets/FadeThrough';
import { registerTabPages } from '../tabPages';

// Runs at import, before any render looks up a page; with an empty table both lookups below would
// give undefined and there would be nothing to draw.
registerTabPages();

const HOME_INACTIVE = 'rgba(0,0,0,0.87)';

function tabLabel(index: number): string {
  switch (index) {
    case HOME_TAB:
      return appTitle;
    case SEARCH_TAB:
      return translate('searchHintText');
    case UPLOAD_TAB:
      return translate('uploadItem');
    case CHAT_TAB:
      return translate('chat');
    default:
      return translate('profile');
  }
}

/**
 * The chat tab ignores the colour worked out here, because ChatTabIcon picks its own and adds the
 * unread badge.
 */
function TabIcon({ index, active }: { index: number; active: boolean }): React.ReactElement {
  const color = active ? AppColors.primary : AppColors.black;
  switch (index) {
    case HOME_TAB:
      return (
        <VelmoraIcon name="logoIconThin" height={20} width={20} color={active ? AppColors.primary : HOME_INACTIVE} />
      );
    case SEARCH_TAB:
      return <VelmoraIcon name="searchIcon" color={color} />;
    case UPLOAD_TAB:
      return <VelmoraIcon name="orderIcon" color={color} />;
    case CHAT_TAB:
      return <ChatTabIcon active={active} />;
    default:
      return <VelmoraIcon name="profileIcon" color={color} />;
  }
}

/** After the first frame: the notification offer, the link listener, then the launch message and link. */
function postFrameCallback(context: BuildContext): void {
  // Not awaited, so a slow permission answer holds up neither the link listener nor the launch
  // message. If the question fails, no dialog appears and the error goes no further.
  void PermissionServices.shouldShowNotificatonDialog()
    .then((show) => {
      if (show) context.showDialog((close) => <AllowNotificationsDialog close={close} />);
    })
    .catch(() => undefined);
  listenToLinks();
  void appTerminatedNotificationHandeler(context);
}

/** The main screen: the selected tab's page above a bar of five tabs. */
export function BottomNavigationPage(): React.ReactElement {
  const context = useBuildContext();
  const navigation = useNotifier(BottomNavigationNotifier.getInstance());
  const made = useRef(false);
  // The ref lets this block run once per mounted shell. Without it a tab change, which renders
  // again, would make another search controller and lose the typed text.
  if (!made.current) {
    // Before the first frame, as the shell is made; the pages below read the new controller.
    made.current = true;
    listenToOpenedMessages();
    SearchServices.initializeSearchController();
    if (UserService.isUserLoggedIn) UserProvider.getInstance().setUserLastLoginDate(new Date());
  }

  useEffect(() => {
    // If the shell goes away before the frame comes, the callback is cancelled and the launch
    // message stays for the next shell to take.
    const frame = requestAnimationFrame(() => postFrameCallback(context));
    return () => cancelAnimationFrame(frame);
  }, [context]);

  useEffect(() => {
    // The rule lives as long as the subscription, so its press time survives tab changes. Back at
    // 0 s, a tap on search at 1 s and back at 1.5 s closes the app.
    const rule = new BackPressRule(() => BottomNavigationNotifier.getInstance().onItemChange(HOME_TAB, context));
    return subscribeSystemBack(() => rule.onWillPop());
  }, [context]);

  // An index with no registered page falls back to the first one.
  const Page =
    BottomNavigationNotifier.bottomNavigationPages[navigation.currentIndex] ??
    BottomNavigationNotifier.bottomNavigationPages[0];
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <FadeThrough pageKey={navigation.currentIndex}>
          <Page />
        </FadeThrough>
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {[HOME_TAB, SEARCH_TAB, UPLOAD_TAB, CHAT_TAB, PROFILE_TAB].map((index) => {
          const active = navigation.currentIndex === index;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityLabel={tabLabel(index)}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              style={styles.tab}
              android_disableSound
              onPress={() => navigation.onItemChange(index, context)}
            >
              <TabIcon index={index} active={active} />
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The tabs share the width equally, so a 360-wide bar gives 72 to each. Their full height makes
 * the whole 56 of the bar tappable, since the bar's centring would otherwise shrink them to their
 * icons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flex: 1, overflow: 'hidden' },
  bar: { flexDirection: 'row', height: 56, backgroundColor: AppColors.white, alignItems: 'center' },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
});

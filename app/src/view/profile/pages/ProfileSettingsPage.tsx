/*
 * Draws the settings screen as a scrolling list whose tiles either push another page by name or
 * hand an address to the platform to open. The signed-in user's data comes from the shared
 * UserProvider, which the page subscribes to and which also supplies the language shown as
 * selected. A language choice runs from the dropdown through chooseLanguage to the build context,
 * then into the provider, and ends with a forced redraw. Failures while reloading the account,
 * launching an address or switching language go to debugPrint and are not shown on screen.
 */
import React, { useReducer } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SiteLinks } from '@/env/siteLinks';
import { useBuildContext } from '@/platform/context/BuildContext';
import { currentLocale, translate } from '@/platform/localization/i18n';
import { bsBA, enUS } from '@/platform/localization/locales';
import { useNotifier } from '@/platform/state/hooks';
import { openAppLink, openUrl } from '@/platform/urlLauncher/urlLauncher';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from '@/services/user/UserService';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraDropdown } from '@/utils/widgets/VelmoraDropdown';
import { logout } from '../widgets/logout';
import { SettingsTitleBar } from '../widgets/SettingsTitleBar';
import { heading, settingsTile } from '../widgets/settingsTile';

/** Opens an address outside the app; fails when nothing can open it. */
async function _launchUrl(url: string): Promise<void> {
  // openUrl reports an unopened address through its result, so this turns that into a rejection
  // and launch has one failure path for both a refusal and a throw.
  if (!(await openUrl(url))) throw new Error('Could not launch ' + url);
}

/**
 * Lets a press handler start the launch without awaiting it; the catch keeps a failed launch from
 * becoming an unhandled rejection.
 */
function launch(url: string): void {
  _launchUrl(url).catch((e: unknown) => debugPrint(String(e)));
}

/** The way to verification and account settings, help and legal pages, the language and logout. */
export function ProfileSettingsPage(): React.ReactElement {
  const context = useBuildContext();
  const user = useNotifier(UserProvider.getInstance());
  // The count itself is not read. Each dispatch yields a new number, which is enough to make React
  // render the page again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read at render time and not subscribed to, so sizes follow the window as of the last render. A
  // window 360 wide gives 360 * 0.2 = 72, which the floor raises to 80 for the logout button; one
  // 500 wide gives 100.
  const { width, height } = Dimensions.get('window');
  const languages = [
    { label: translate('bosnian'), value: 'BA' },
    { label: translate('english'), value: 'US' },
  ];
  // Only the exact pair bs and BA selects 'BA'. Any other locale, including bs with a different
  // country, is shown as 'US', so the result matches one of the dropdown's two values.
  const shownLanguage = user.locale.languageCode === 'bs' && user.locale.countryCode === 'BA' ? 'BA' : 'US';

  const openVerification = async () => {
    try {
      // The page is pushed after a successful reload; if the reload fails, the handler returns and
      // the user stays on the settings.
      await UserService.user.reload();
    } catch (e) {
      debugPrint('RELOAD ERROR ' + String(e));
      return;
    }
    context.navigator.push('ProfileVerificationPage');
  };

  const chooseLanguage = async (value: string) => {
    // A value other than 'US' selects bsBA. The current locale is read after this await, and a
    // rejection here skips both the storing and the redraw and ends in the dropdown's catch.
    await context.setLocale(value === 'US' ? enUS : bsBA);
    UserProvider.getInstance().setUserLanguage(currentLocale());
    // The switch drew the page before the locale was stored, and storing it does not notify.
    redraw();
  };

  return (
    <SafeAreaView style={styles.safe}>
      <SettingsTitleBar title={translate('settings')} />
      <ScrollView {...RemovedScrollSplash} contentContainerStyle={styles.scroll}>
        <View style={{ height: 10 }} />
        {heading(translate('myAccount'))}
        {settingsTile(() => void openVerification(), translate('profileVerification'))}
        {settingsTile(() => context.navigator.push('AccountSettingsPage'), translate('accountSettings'))}
        <View style={{ height: 24 }} />
        {heading(translate('helpAndFeedback'))}
        {settingsTile(() => launch(SiteLinks.contact()), translate('helpCentre'))}
        {settingsTile(() => {
          // Looked up when the tile is pressed, not when the page is drawn; openAppLink receives
          // the app address and the web address together.
          const store = SiteLinks.storeListing();
          void openAppLink(store.app, store.web);
        }, translate('rateVelmora'))}
        {settingsTile(() => {
          const social = SiteLinks.socialAccount();
          void openAppLink(social.app, social.web);
        }, translate('followVelmora'))}
        {settingsTile(() => launch(SiteLinks.termsAndConditions()), translate('termsAndConditions'))}
        <View style={{ height: 8 }} />
        {heading(translate('languageSelection'))}
        <View style={{ height: 8 }} />
        <VelmoraDropdown
          entries={languages}
          value={shownLanguage}
          listHeight={130}
          accessibilityLabel={translate('languageSelection')}
          onChanged={(entry) => {
            chooseLanguage(entry.value).catch((e: unknown) => debugPrint(String(e)));
          }}
        />
        <View style={{ height: height * 0.24 }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void logout(context)}
          style={[styles.logout, { width: Math.max(width * 0.2, 80) }]}
        >
          <Text style={styles.logoutText}>{translate('logOut')}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
  logout: { height: 40, justifyContent: 'center' },
  logoutText: rubik(16, 'medium', AppColors.primary),
});

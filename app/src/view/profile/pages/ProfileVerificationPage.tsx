/*
 * Stacks the e-mail verification above a phone section that has two stages. The stage is decided
 * by verificationId in the shared VelmoraAuthProvider: null shows the number form, anything else
 * the form for the SMS code. Because that state lives outside the page, leaving the page has to
 * reset it.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getAuth } from '@/platform/auth';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { AppColors } from '@/utils/theme';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { EmailVerifyWidget } from '../widgets/EmailVerifyWidget';
import { phoneVerifyWidget, verifySmsCodeWidget } from '../widgets/phoneVerifyWidget';
import { SettingsTitleBar } from '../widgets/SettingsTitleBar';
import { useAccount } from '../widgets/useAccount';

/** Verifies the account's e-mail address and links a phone number by an SMS code. */
export function ProfileVerificationPage(): React.ReactElement {
  const auth = useNotifier(VelmoraAuthProvider.getInstance());
  const account = useAccount();
  // The initializer runs once, so later renders keep the same controller and whatever has been
  // typed. The || matters: an empty phone number, not just a missing one, falls back to the '+387'
  // prefix.
  const [_phoneNumberController] = useState(
    () => new TextEditingController(getAuth().currentUser?.phoneNumber || '+387'),
  );

  // The empty dependency list ties this to the page's life: the token is requested on mount and
  // the cleanup runs on unmount.
  useEffect(() => {
    unawaited(UserService.getUserToken());
    return () => {
      // The login is checked at the moment of leaving, since the session may have ended while the
      // page was open. The reset on the next line runs either way, because the provider outlives
      // the page.
      if (UserService.isUserLoggedIn) unawaited(UserService.updateUserInfo());
      VelmoraAuthProvider.getInstance().resetToInit();
    };
  }, []);

  return (
    <SafeAreaView style={styles.safe}>
      <SettingsTitleBar title={translate('profileVerification')} />
      <ScrollView {...RemovedScrollSplash} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea>
          <View style={{ height: 12 }} />
          <EmailVerifyWidget />
          <View style={{ height: 12 }} />
          {auth.verificationId === null
            ? phoneVerifyWidget(auth.isVerifyingPhone, _phoneNumberController, account?.phoneNumber ?? null)
            : verifySmsCodeWidget(auth.phoneVerifyError)}
        </KeyboardDismissArea>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
});

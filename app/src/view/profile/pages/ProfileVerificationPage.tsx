import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext } from '@/platform/context/BuildContext';
import { getAuth } from '@/platform/auth';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { TextEditingController } from '@/services/search/TextEditingController';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/services/user/unawaited';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { AppColors, rubik } from '@/utils/theme';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { EmailVerifyWidget } from '../widgets/EmailVerifyWidget';
import { phoneVerifyWidget, verifySmsCodeWidget } from '../widgets/phoneVerifyWidget';
import { useAccount } from '../widgets/useAccount';

/** Verifies the account's e-mail address and links a phone number by an SMS code. */
export function ProfileVerificationPage(): React.ReactElement {
  const context = useBuildContext();
  const auth = useNotifier(VelmoraAuthProvider.getInstance());
  const account = useAccount();
  const [_phoneNumberController] = useState(() => new TextEditingController(getAuth().currentUser?.phoneNumber || '+387'));

  useEffect(() => {
    unawaited(UserService.getUserToken());
    return () => {
      if (UserService.isUserLoggedIn) unawaited(UserService.updateUserInfo());
      VelmoraAuthProvider.getInstance().resetToInit();
    };
  }, []);

  return (
    <SafeAreaView style={styles.safe}>
      <TitleAppBar
        child={
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" accessibilityLabel={translate('back')} onPress={() => context.navigator.pop()} style={styles.back} hitSlop={8}>
              <VelmoraIcon name="arrowleftIcon" width={24} height={24} />
            </Pressable>
            <Text style={styles.barTitle} accessibilityRole="header">
              {translate('profileVerification')}
            </Text>
          </View>
        }
      />
      <ScrollView {...RemovedScrollSplash} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <View style={{ height: 12 }} />
          <EmailVerifyWidget />
          <View style={{ height: 12 }} />
          {auth.verificationId === null
            ? phoneVerifyWidget(auth.isVerifyingPhone, _phoneNumberController, account?.phoneNumber ?? null)
            : verifySmsCodeWidget(auth.phoneVerifyError)}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  bar: { height: 55, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 16, top: 15.5 },
  barTitle: rubik(16, 'bold'),
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
});

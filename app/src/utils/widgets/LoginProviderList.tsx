/*
 * Draws an "or" divider with a line on either side and a Google button below it. A tap starts the
 * sign-in through LoginServices with the build context taken while rendering; the outcome is not
 * kept or shown here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { LoginServices } from '@/services/login/LoginServices';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { LoginProviderButton } from './LoginProviderButton';
import { line } from './line';

/** The other ways to sign in, under the login and sign-up forms: Google. */
export function LoginProviderList(): React.ReactElement {
  // Read here because hooks may only run during rendering, not inside the tap handler.
  const context = useBuildContext();
  return (
    <View>
      <View style={styles.orRow}>
        <View style={styles.side}>{line()}</View>
        <Text style={styles.or}>{translate('or')}</Text>
        <View style={styles.side}>{line()}</View>
      </View>
      <View style={styles.gap} />
      <View style={styles.center}>
        <LoginProviderButton
          icon="googleLogo"
          backgroundColor={AppColors.white}
          accessibilityLabel="Google"
          onTap={() => {
            // Nothing awaits this promise, so the catch keeps a failed sign-in from becoming an
            // unhandled rejection; the error goes only to the debug output.
            LoginServices.signInWIthGoogle(context).catch((e: unknown) => debugPrint(String(e)));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  orRow: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  or: { ...rubik(14), marginHorizontal: 8 },
  gap: { height: 16 },
  center: { alignItems: 'center' },
});

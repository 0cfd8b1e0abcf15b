import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

/** Says the reset mail is on its way; it has no button and closes by a tap outside or back. */
export function ForgotPasswordSucessefullAlertDialog(): React.ReactElement {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.title}>{translate('forgotPasswordEmailSent')}</Text>
      <Text style={styles.desc}>{translate('forgotPasswordEmailSentDesc')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.chosenRow,
    borderRadius: 8,
    marginHorizontal: 24,
    padding: 24,
    maxWidth: 420,
    alignSelf: 'center',
  },
  title: { ...rubik(18, 'bold'), textAlign: 'center', marginBottom: 8 },
  desc: { ...rubik(14), textAlign: 'center' },
});

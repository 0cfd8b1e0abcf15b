/*
 * Renders a waiting message with a spinner while a listing is being saved. It shows no progress
 * and offers no way to close itself, so the code that opens it must remove it when saving ends, on
 * failure too.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

/** Shown while a listing is saved. */
export function UploadingArticleAlertDailog(): React.ReactElement {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="UploadingArticleAlertDailog">
      <Text style={styles.title}>{translate('articleUploading')}</Text>
      <ActivityIndicator color={AppColors.primary} style={styles.spinner} size={32} />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    margin: 100,
    minWidth: 200,
    padding: 24,
    alignItems: 'center',
  },
  title: { ...rubik(18, 'medium'), textAlign: 'center' },
  spinner: { width: 32, height: 32, marginVertical: 24 },
});

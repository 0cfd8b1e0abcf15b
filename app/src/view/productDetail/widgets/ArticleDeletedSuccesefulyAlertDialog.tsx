/*
 * Draws a white rounded card with one bold translated sentence. It takes no props and has no
 * button, so closing it is left to whoever shows it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

export function ArticleDeletedSuccesefulyAlertDialog(): React.ReactElement {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.title}>{translate('articleWillBeDeleted')}</Text>
    </View>
  );
}

export const noticeStyles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    marginHorizontal: 33,
    padding: 24,
    alignSelf: 'stretch',
  },
  title: { ...rubik(16, 'bold'), textAlign: 'center' },
});
/**
 * The component reads its styles through this second name, set when the module loads.
 */
const styles = noticeStyles;

/*
 * Renders a one-line error notice as an accessibility alert, borrowing the other notice's styles
 * so the two stay alike.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { noticeStyles } from './ArticleDeletedSuccesefulyAlertDialog';

export function ArticleDeleteErrorAlertDialog(): React.ReactElement {
  return (
    <View style={noticeStyles.dialog} accessibilityRole="alert">
      <Text style={noticeStyles.title}>{translate('articleErrorOrDeleting')}</Text>
    </View>
  );
}

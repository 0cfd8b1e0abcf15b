/*
 * Offers a visitor the choice to report an article or to back out, in a bottom sheet. Reporting
 * needs a logged-in user: a guest gets the login dialog, anyone else has the sheet replaced by the
 * report dialog. No report is sent from here; the dialog receives the article and its own close
 * callback.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { line } from '@/utils/widgets/line';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';
import { ReportArticleAlertDialog } from './ReportArticleAlertDialog';

/** Another user's actions: report or cancel. */
export function ProductSettingsVisitorWidget({ article }: { article: Article }): React.ReactElement {
  const context = useBuildContext();
  const sheet = useBottomSheet();
  const report = () => {
    // Checked on the tap and not on render, so a guest still sees the action. The early return
    // leaves the sheet open beneath the login dialog.
    if (!UserService.isUserLoggedIn) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    // Closed before the dialog opens, so the sheet is not left behind once the report dialog goes
    // away.
    sheet.close();
    context.showDialog((close) => <ReportArticleAlertDialog article={article} close={close} />);
  };
  return (
    <View style={styles.sheet}>
      <BottomSheetAppBar title={translate('selectAction').toUpperCase()} />
      {line()}
      <CategorySelectionContainer title={translate('reportArticle')} isSelected={false} onTap={report} />
      {line()}
      <CategorySelectionContainer title={translate('cancel')} isSelected={false} onTap={sheet.close} />
      {line()}
      <View style={{ height: 32 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%' },
});

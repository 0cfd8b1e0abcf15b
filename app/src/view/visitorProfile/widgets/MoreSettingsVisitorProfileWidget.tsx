import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { VelmoraUser } from '@/models/VelmoraUser';
import type { BuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { line } from '@/utils/widgets/line';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';
import { ReportUserAlertDialog } from './ReportUserAlertDialog';

export interface MoreSettingsVisitorProfileWidgetProps {
  user: VelmoraUser;
  /** Tells the opener that the report was chosen; it shows the dialog once the sheet is gone. */
  onReportChosen: () => void;
}

/** Shows the report dialog for `user`, or the sign-in prompt to a signed-out visitor. */
export function showReportUserDialog(context: BuildContext, user: VelmoraUser): void {
  if (!UserService.isUserLoggedIn) {
    showUserNotLoggedinAlertDialog(context);
    return;
  }
  context.showDialog((close) => <ReportUserAlertDialog user={user} close={close} />);
}

/** The visitor profile's menu: report the user, or cancel. */
export function MoreSettingsVisitorProfileWidget({
  onReportChosen,
}: MoreSettingsVisitorProfileWidgetProps): React.ReactElement {
  const sheet = useBottomSheet();
  const report = () => {
    onReportChosen();
    sheet.close();
  };
  return (
    <View style={styles.sheet}>
      <BottomSheetAppBar title={translate('selectAction').toUpperCase()} />
      {line()}
      <CategorySelectionContainer title={translate('reportUser')} onTap={report} isSelected={false} />
      {line()}
      <CategorySelectionContainer title={translate('cancel')} onTap={() => sheet.close()} isSelected={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { line } from '@/utils/widgets/line';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';
import { ReportUserAlertDialog } from './ReportUserAlertDialog';

/** The visitor profile's menu: report the user, or cancel. */
export function MoreSettingsVisitorProfileWidget({ user }: { user: VelmoraUser }): React.ReactElement {
  const context = useBuildContext();
  const sheet = useBottomSheet();
  const report = () => {
    sheet.close();
    if (!UserService.isUserLoggedIn) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    context.showDialog((close) => <ReportUserAlertDialog user={user} close={close} />);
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

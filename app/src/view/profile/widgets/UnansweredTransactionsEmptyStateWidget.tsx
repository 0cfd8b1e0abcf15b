/*
 * Fills the shared empty-state text with the wording for a list without buy requests.
 */
import React from 'react';
import { translate } from '@/platform/localization/i18n';
import { SizeConfig } from '@/utils/SizeConfig';
import { EmptyStateText } from '@/utils/widgets/EmptyStateText';

/** No buy request waits for an answer. */
export function UnansweredTransactionsEmptyStateWidget(): React.ReactElement {
  // The bottom padding follows the screen: a height of 800 gives 80.
  return (
    <EmptyStateText
      title={translate('noTransactions')}
      desc={translate('noTransactionsDesc')}
      style={{ paddingBottom: SizeConfig.height * 0.1 }}
    />
  );
}

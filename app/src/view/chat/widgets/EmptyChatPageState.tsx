import React from 'react';
import { translate } from '@/platform/localization/i18n';
import { EmptyStateText } from '@/utils/widgets/EmptyStateText';

/** What the chat tab shows without any conversation. */
export function EmptyChatPageState(): React.ReactElement {
  return <EmptyStateText title={translate('noNewMessages')} desc={translate('noNewMessagesDesc')} />;
}

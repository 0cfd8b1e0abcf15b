import React from 'react';
import type { BuildContext } from '@/platform/context/BuildContext';
import { UserNotLoginedAlertDialog } from './UserNotLoginedAlertDialog';

/** Shows the sign-in prompt and returns at once; a tap outside closes it. */
export function showUserNotLoggedinAlertDialog(context: BuildContext): void {
  context.showDialog((close) => <UserNotLoginedAlertDialog close={close} />);
}

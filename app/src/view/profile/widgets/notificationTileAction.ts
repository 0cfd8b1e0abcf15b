import type { BuildContext } from '@/platform/context/BuildContext';
import { notificationPermissionStatus, PermissionServices } from '@/services/permissions/PermissionServices';
import { openAppSettings } from '@/services/permissions/openAppSettings';
import { debugPrint } from '@/utils/debugPrint';
import { notificationsAreAlreadyOn, notificationsBlockedSnackBar } from '@/utils/snackBars';

/**
 * The push row: ask when still allowed, send to the settings when refused for good (or, where no
 * settings page can be opened, say where to allow them), else say they are on.
 */
export async function notificationTileAction(context: BuildContext): Promise<void> {
  if ((await notificationPermissionStatus()) === 'denied') {
    PermissionServices.askForNotificationPermission().catch((e: unknown) => debugPrint(String(e)));
    return;
  }
  if ((await notificationPermissionStatus()) === 'permanentlyDenied') {
    if (!(await openAppSettings())) context.showSnackBar(notificationsBlockedSnackBar());
    return;
  }
  if ((await notificationPermissionStatus()) === 'granted') context.showSnackBar(notificationsAreAlreadyOn());
}

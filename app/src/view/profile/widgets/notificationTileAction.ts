import type { BuildContext } from '@/platform/context/BuildContext';
import { notificationPermissionStatus, PermissionServices } from '@/services/permissions/PermissionServices';
import { openAppSettings } from '@/services/permissions/openAppSettings';
import { debugPrint } from '@/utils/debugPrint';
import { notificationsAreAlreadyOn } from '@/utils/snackBars';

/** The push row: ask when still allowed, send to the settings when refused for good, else say they are on. */
export async function notificationTileAction(context: BuildContext): Promise<void> {
  if ((await notificationPermissionStatus()) === 'denied') {
    PermissionServices.askForNotificationPermission().catch((e: unknown) => debugPrint(String(e)));
    return;
  }
  if ((await notificationPermissionStatus()) === 'permanentlyDenied') {
    await openAppSettings();
    return;
  }
  if ((await notificationPermissionStatus()) === 'granted') context.showSnackBar(notificationsAreAlreadyOn());
}

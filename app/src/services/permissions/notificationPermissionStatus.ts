/*
 * Turns Expo's notification reply into a status name.
 */
import * as Notifications from 'expo-notifications';
import { statusOf, type PermissionStatusName } from './permissionStatus';

/** The notification permission's current status; asks nothing. */
export async function notificationPermissionStatus(): Promise<PermissionStatusName> {
  const response = await Notifications.getPermissionsAsync();
  // Tested before statusOf because a provisional reply can also have granted set; without iOS
  // details it falls through.
  if (response.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return statusOf(response);
}

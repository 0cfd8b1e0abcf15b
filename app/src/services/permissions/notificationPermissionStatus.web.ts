import type { PermissionStatusName } from './permissionStatus';

/**
 * The browser's notification permission: "default" may still be asked for, while "denied" is
 * never prompted again by the browser, so it counts as permanently denied.
 */
export async function notificationPermissionStatus(): Promise<PermissionStatusName> {
  if (typeof Notification === 'undefined') return 'restricted';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

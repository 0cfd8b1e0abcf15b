import type { PermissionResponse } from 'expo';
import { getMessaging } from '@/platform/messaging';
import { loadImagePicker } from '@/services/photoService/photoLibraries';
import { notificationPermissionStatus } from './notificationPermissionStatus';
import { openAppSettings } from './openAppSettings';
import { statusOf } from './permissionStatus';

export { notificationPermissionStatus };

/** Granted: true; permanently denied: the settings page opens and false; anything else: false. */
async function askFor(request: () => Promise<PermissionResponse>): Promise<boolean> {
  const status = statusOf(await request());
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') await openAppSettings();
  return false;
}

/** Device permissions for the camera, the photo library and notifications. */
export class PermissionServices {
  private constructor() {}

  static askForCameraPermission(): Promise<boolean> {
    return askFor(async () => (await loadImagePicker()).requestCameraPermissionsAsync());
  }

  static askForLibraryPermission(): Promise<boolean> {
    return askFor(async () => (await loadImagePicker()).requestMediaLibraryPermissionsAsync());
  }

  /** Shows the device's notification prompt when it still may; true when notifications are allowed. */
  static askForNotificationPermission(): Promise<boolean> {
    return getMessaging().requestPermission();
  }

  /** True only while notifications are not granted yet and may still be asked for. */
  static async shouldShowNotificatonDialog(): Promise<boolean> {
    return (await notificationPermissionStatus()) === 'denied';
  }
}

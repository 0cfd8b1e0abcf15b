import { getMessaging } from '@/platform/messaging';

/** The device's push token; with a signed-in user the server binds it to that user. */
export function getDeviceMessagingToken(): Promise<string | null> {
  return getMessaging().getToken();
}

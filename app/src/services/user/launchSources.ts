import { getLinks } from '@/platform/links';
import { getMessaging, type RemoteMessage } from '@/platform/messaging';

/** The push message whose notice opened the app, or null. */
export function getInitialMessage(): Promise<RemoteMessage | null> {
  return getMessaging().getInitialMessage();
}

/** The link that opened the app, or null. */
export function getInitialLink(): Promise<string | null> {
  return getLinks().getInitialLink();
}

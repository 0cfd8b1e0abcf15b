import type { RemoteMessage } from '@/platform/messaging/backgroundHandler';

/** The push message that opened the app. The app has no messaging port yet: there is none. */
export async function getInitialMessage(): Promise<RemoteMessage | null> {
  return null;
}

/** The link that opened the app. The app has no links port yet: there is none. */
export async function getInitialLink(): Promise<string | null> {
  return null;
}

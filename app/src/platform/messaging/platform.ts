/*
 * Adapts expo-notifications to the MessagingPlatform shape, handing each opened notification on as
 * a RemoteMessage. The calls that need the module await one shared lazy import, while onOpened has
 * to return its unsubscribe function before that import has resolved.
 */
import type * as ExpoNotifications from 'expo-notifications';
import type { RemoteMessage } from './backgroundHandler';
import type { MessagingPlatform } from './types';

// Loaded on first use: the module sets up device push registration as soon as it is imported.
const notifications = (): Promise<typeof ExpoNotifications> => import('expo-notifications');

function toRemoteMessage(notification: ExpoNotifications.Notification): RemoteMessage {
  const content = notification.request.content;
  const data: Record<string, string> = {};
  // RemoteMessage data holds strings only, so { id: "7", count: 2 } becomes { id: "7" }: other
  // values are dropped, not converted.
  for (const [key, value] of Object.entries(content.data ?? {})) if (typeof value === 'string') data[key] = value;
  return {
    messageId: notification.request.identifier,
    notification:
      content.title || content.body ? { title: content.title ?? undefined, body: content.body ?? undefined } : null,
    data,
  };
}

/** On the phone, opened notices come from expo-notifications; pushes while the app is open come over its socket. */
export const messagingPlatform: MessagingPlatform = {
  async initialMessage() {
    const response = await (await notifications()).getLastNotificationResponseAsync();
    return response ? toRemoteMessage(response.notification) : null;
  },
  onOpened(listener) {
    let subscription: { remove(): void } | null = null;
    // Covers an unsubscribe that comes before the import resolves: there is no subscription to
    // remove yet, so this flag keeps the listener from being added afterwards.
    let stopped = false;
    void notifications().then((Notifications) => {
      if (!stopped)
        subscription = Notifications.addNotificationResponseReceivedListener((response) =>
          listener(toRemoteMessage(response.notification)),
        );
    });
    return () => {
      stopped = true;
      subscription?.remove();
    };
  },
  async requestPermission() {
    const Notifications = await notifications();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  // With null, ServerMessaging ends its Web Push step early; the key callback is not called, so no
  // key request goes out.
  async pushSubscription() {
    return null;
  },
};

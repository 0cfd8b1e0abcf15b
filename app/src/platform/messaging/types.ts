import type { PushMessage, WebPushSubscriptionJson } from '@velmora/wire';
import type { RemoteMessage } from './backgroundHandler';

export type Unsubscribe = () => void;

/** Push messaging as the app uses it. */
export interface Messaging {
  /** The device's push token; with a signed-in user it is bound to that user on the server. */
  getToken(): Promise<string>;
  /** The push message whose notice opened the app, or null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notice the user opened while the app was running in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is open. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Asks the user to allow notices (the device prompts when it still may); true when allowed. */
  requestPermission(): Promise<boolean>;
}

/** Where the pushes of an open app arrive: the document port's socket, so the app keeps one connection. */
export interface PushChannel {
  /** Receives the pushes of `deviceToken` until the returned function is called. */
  listenPush(deviceToken: string, onPush: (message: PushMessage) => void): Unsubscribe;
}

export type { WebPushSubscriptionJson };

/** What differs between the native app and the web build. */
export interface MessagingPlatform {
  initialMessage(): Promise<RemoteMessage | null>;
  onOpened(listener: (message: RemoteMessage) => void): Unsubscribe;
  requestPermission(): Promise<boolean>;
  /** The browser's push subscription for the server's key (fetched only when needed), made when allowed; null where there is none. */
  pushSubscription(vapidPublicKey: () => Promise<string>): Promise<WebPushSubscriptionJson | null>;
}

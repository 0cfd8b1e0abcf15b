import { getApp } from '@/platform/app/firebaseApp';
import { getAuth } from '@/platform/auth';
import { ServerMessaging } from './ServerMessaging';
import type { Messaging } from './types';

export * from './types';
export {
  onBackgroundMessage,
  getBackgroundMessageHandler,
  type RemoteMessage,
  type BackgroundMessageHandler,
} from './backgroundHandler';
export { ServerMessaging, type ServerMessagingOptions } from './ServerMessaging';

let instance: Messaging | null = null;

/** The app's messaging port for the backend the app was started with; made on first use. */
export function getMessaging(): Messaging {
  instance ??= new ServerMessaging({ origin: getApp().origin, tokenSource: getAuth() });
  return instance;
}

/** Replaces the port (tests); null forgets it. */
export function setMessagingImplementation(messaging: Messaging | null): void {
  instance = messaging;
}

import { getApp } from '@/platform/app/firebaseApp';
import { getAuth } from '@/platform/auth';
import { getFirestore, SocketFirestore } from '@/platform/firestore';
import { ServerMessaging } from './ServerMessaging';
import type { Messaging } from './types';

export * from './types';
export { onBackgroundMessage, getBackgroundMessageHandler, type RemoteMessage, type BackgroundMessageHandler } from './backgroundHandler';
export { ServerMessaging, type ServerMessagingOptions } from './ServerMessaging';

let instance: Messaging | null = null;

/** The app's messaging port for the backend the app was started with; made on first use. */
export function getMessaging(): Messaging {
  instance ??= new ServerMessaging({
    origin: getApp().origin,
    tokenSource: getAuth(),
    // Pushes ride on the document port's socket, which start-up has opened by the time they are listened for.
    pushChannel: () => {
      const db = getFirestore();
      // A stand-in document database (tests) carries no pushes.
      return db instanceof SocketFirestore ? db : { listenPush: () => () => undefined };
    },
  });
  return instance;
}

/** Replaces the port (tests); null forgets it. */
export function setMessagingImplementation(messaging: Messaging | null): void {
  instance = messaging;
}

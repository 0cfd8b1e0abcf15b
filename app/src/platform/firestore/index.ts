import { SocketFirestore, type SocketFirestoreOptions } from './SocketFirestore';
import type { Firestore } from './types';

export * from './types';
export { Timestamp } from '@velmora/wire';
export { SocketFirestore, type SocketFirestoreOptions } from './SocketFirestore';
export type { WebSocketConstructor } from './SocketConnection';

let instance: Firestore | null = null;

/** Makes the app's document database port for the backend at `options.origin`; done once at start-up. */
export function initializeFirestore(options: SocketFirestoreOptions): Firestore {
  if (instance instanceof SocketFirestore) instance.terminate();
  instance = new SocketFirestore(options);
  return instance;
}

/** The port made by `initializeFirestore`; fails before start-up has made it. */
export function getFirestore(): Firestore {
  if (!instance) throw new Error('The document database has not been initialised');
  return instance;
}

/** Replaces the port (tests); null forgets it. */
export function setFirestoreImplementation(firestore: Firestore | null): void {
  instance = firestore;
}

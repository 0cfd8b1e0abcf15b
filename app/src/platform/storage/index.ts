import { ServerStorage, type ServerStorageOptions } from './ServerStorage';
import type { Storage } from './types';

export * from './types';
export { ServerStorage, type ServerStorageOptions } from './ServerStorage';

let instance: Storage | null = null;

/** Makes the app's file storage port for the backend at `options.origin`; done once at start-up. */
export function initializeStorage(options: ServerStorageOptions): Storage {
  instance = new ServerStorage(options);
  return instance;
}

/** The port made by `initializeStorage`; fails before start-up has made it. */
export function getStorage(): Storage {
  if (!instance) throw new Error('Storage has not been initialised');
  return instance;
}

/** Replaces the port (tests); null forgets it. */
export function setStorageImplementation(storage: Storage | null): void {
  instance = storage;
}

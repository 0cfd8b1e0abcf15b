import { ServerAuth, type ServerAuthOptions } from './ServerAuth';
import type { Auth } from './types';

export * from './types';
export type { TokenSource } from './TokenSource';
export { ServerAuth, type KeyValueStorage, type ServerAuthOptions } from './ServerAuth';

let instance: Auth | null = null;

/** Creates the app's authentication port for the backend at `options.origin`; done once at start-up. */
export function initializeAuth(options: ServerAuthOptions): Auth {
  instance = new ServerAuth(options);
  return instance;
}

/** The port made by `initializeAuth`; fails before start-up has made it. */
export function getAuth(): Auth {
  if (!instance) throw new Error('Authentication has not been initialised');
  return instance;
}

/** Replaces the port (tests). */
export function setAuthImplementation(auth: Auth | null): void {
  instance = auth;
}

import { getApp } from '@/platform/app/firebaseApp';
import { getAuth } from '@/platform/auth';
import { functionsRegion } from '@/firebase_options';
import { ServerFunctions } from './ServerFunctions';
import type { Functions } from './types';
import type { TokenSource } from '@/platform/auth/TokenSource';

// Follows whichever auth port start-up made, also after it is made again.
const currentAuth: TokenSource = {
  getIdToken: () => getAuth().getIdToken(),
  onIdTokenChanged: (listener) => getAuth().onIdTokenChanged(listener),
};

export * from './types';
export { ServerFunctions, type ServerFunctionsOptions } from './ServerFunctions';

const instances = new Map<string, Functions>();
let override: Functions | null = null;

/** The functions client of the app and region, made on first use; the backend's address is read at each call. */
export function getFunctions(region: string = functionsRegion): Functions {
  if (override) return override;
  let functions = instances.get(region);
  if (!functions) {
    functions = new ServerFunctions({ origin: () => getApp().origin, tokenSource: currentAuth });
    instances.set(region, functions);
  }
  return functions;
}

/** Replaces the port (tests); null goes back to the server one. */
export function setFunctionsImplementation(functions: Functions | null): void {
  override = functions;
}

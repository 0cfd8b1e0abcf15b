import type { FirebaseOptions } from '@/firebase_options';

let options: FirebaseOptions | null = null;

/** Records the backend settings that every port reads; done once by `main`. */
export async function initializeApp(settings: FirebaseOptions): Promise<FirebaseOptions> {
  options = settings;
  return settings;
}

/** The settings given to `initializeApp`; fails before start-up has run it. */
export function getApp(): FirebaseOptions {
  if (!options) throw new Error('The app has not been initialised');
  return options;
}

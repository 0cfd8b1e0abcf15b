import type { FirebaseOptions } from '@/firebase_options';
import { initializeAuth } from '@/platform/auth';
import { initializeFirestore } from '@/platform/firestore';
import { initializeStorage } from '@/platform/storage';
import { initializeAnalytics } from '@/platform/analytics';
import { TypesenseConfig } from '@/typesense_config';

let options: FirebaseOptions | null = null;

/**
 * Records the backend settings and makes the ports that read them; done once by `main`.
 * Resolves once a stored session has been restored, so start-up sees the signed-in user.
 */
export async function initializeApp(settings: FirebaseOptions): Promise<FirebaseOptions> {
  options = settings;
  const auth = initializeAuth({ origin: settings.origin });
  // Connects on first use, authenticated with the auth port's tokens.
  initializeFirestore({ origin: settings.origin, tokenSource: auth });
  initializeStorage({ origin: getApp().origin, bucket: settings.storageBucket, tokenSource: auth });
  initializeAnalytics({ origin: getApp().origin, tokenSource: auth });
  // Searches for the user's own likes and purchases need the ID token beside them.
  TypesenseConfig.followIdToken(auth);
  await auth.ready();
  return settings;
}

/** The settings given to `initializeApp`; fails before start-up has run it. */
export function getApp(): FirebaseOptions {
  if (!options) throw new Error('The app has not been initialised');
  return options;
}

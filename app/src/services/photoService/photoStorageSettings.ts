import { DefaultFirebaseOptions } from '@/firebase_options';
import { getApp } from '@/platform/app/firebaseApp';

/** Where stored photos are downloaded from and where the image CDN serves the same objects. */
export interface PhotoStorageSettings {
  /** The bucket's download address up to and including "/o", no trailing slash. */
  downloadPrefix: string;
  /** Scheme, host and path under which the CDN serves objects by name, no trailing slash. */
  cdnBase: string;
}

/** The backend plays both the bucket and the CDN, so both addresses hang off its origin. */
export function photoStorageSettings(): PhotoStorageSettings {
  const origin = getApp().origin.replace(/\/+$/, '');
  const bucket = DefaultFirebaseOptions.currentPlatform.storageBucket;
  return { downloadPrefix: `${origin}/storage/v0/b/${bucket}/o`, cdnBase: `${origin}/cdn` };
}

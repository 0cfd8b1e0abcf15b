import { Env } from '@/env/Env';
import { defaultBackendOrigin } from '@/platform/app/backendOrigin';

/** The backend settings the app is started with. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Base address of the Velmora backend that plays every hosted service. */
  origin: string;
}

export class DefaultFirebaseOptions {
  private constructor() {}

  private static _android: FirebaseOptions | undefined;

  /** The one option set of the build; used on every platform. */
  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.android;
  }

  static get android(): FirebaseOptions {
    DefaultFirebaseOptions._android ??= Object.freeze({
      apiKey: Env.key_prod_android,
      appId: process.env.EXPO_PUBLIC_VELMORA_APP_ID || '1:000000000001:android:velmora',
      messagingSenderId: process.env.EXPO_PUBLIC_VELMORA_SENDER_ID || '000000000001',
      projectId: process.env.EXPO_PUBLIC_VELMORA_PROJECT_ID || 'velmora',
      storageBucket: process.env.EXPO_PUBLIC_VELMORA_BUCKET || 'velmora.appspot.com',
      origin: defaultBackendOrigin(),
    });
    return DefaultFirebaseOptions._android;
  }
}

/** Region of the callable functions. */
export const functionsRegion = 'europe-west3';

import type { BuildContext } from '@/platform/context/BuildContext';
import type { RemoteMessage } from '@/platform/messaging/backgroundHandler';
import { SizeConfig } from '@/utils/SizeConfig';
import { debugPrint } from '@/utils/debugPrint';

/** Decides where the app starts once the splash has been shown. */
export class SplashInitialize {
  private constructor() {}

  /** The push message that launched the app, or null. */
  static initialMessage: RemoteMessage | null = null;
  /** The link that launched the app, or null. */
  static initialLink: string | null = null;

  static async initialize(context: BuildContext): Promise<void> {
    try {
      new SizeConfig(context);
    } catch (e) {
      debugPrint('Error na inicijalizaciji ', e);
    }
  }
}

import type { BuildContext } from '@/platform/context/BuildContext';
import type { RemoteMessage } from '@/platform/messaging/backgroundHandler';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { LoginServices } from '@/services/login/LoginServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { getInitialLink, getInitialMessage } from '@/services/user/launchSources';
import { SizeConfig } from '@/utils/SizeConfig';
import { openLoadedPage } from '@/view/pageFromAddress';
import { TextVariables } from '@/utils/TextVariables';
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
      if (!UserService.isUserLoggedIn) {
        // A shared link opened while signed out is opened once the person has signed in or up.
        await SplashInitialize._keepInitialLink();
        context.navigator.replace('LoginPage');
        // A reload of the sign-up or forgotten-password form opens it again above the login page.
        unawaited(openLoadedPage(context, false));
        return;
      }
      const account = UserService.user;
      if (await LoginServices.doesDocumentExist(account.uid)) {
        unawaited(account.reload());
        await UserService.getUserInfo();
        // The account as last loaded: a reload that has not finished yet still shows the old flag.
        if (UserProvider.getInstance().isVerified !== true && UserService.user.emailVerified) {
          unawaited(UserService.updateUserInfo());
        }
        await SplashInitialize._initDynamicLink();
        context.navigator.replace('BottomNavigationPage');
        ChatServices.startMyChatSubscriptions();
      } else {
        await SplashInitialize._keepInitialLink();
        context.navigator.replace('ProviderSignUpPage', {
          name: account.displayName || new TextVariables().username,
        });
      }
    } catch (e) {
      context.navigator.replace('LoginPage');
      debugPrint('Error na inicijalizaciji ' + String(e));
    }
  }

  /** Keeps the link that opened the app for the shell that comes after signing in; a failed read keeps none. */
  static async _keepInitialLink(): Promise<void> {
    try {
      SplashInitialize.initialLink = await getInitialLink();
    } catch (e) {
      debugPrint('INITIAL LINK ERROR ' + String(e));
    }
  }

  /** Keeps the push message and the link that opened the app, for the shell. */
  static async _initDynamicLink(): Promise<void> {
    SplashInitialize.initialMessage = await getInitialMessage();
    SplashInitialize.initialLink = await getInitialLink();
  }
}

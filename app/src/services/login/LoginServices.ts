import { getAuth, GoogleAuthProvider, type AuthCredential } from '@/platform/auth';
import type { BuildContext } from '@/platform/context/BuildContext';
import { createGoogleSignIn } from '@/platform/googleSignIn/GoogleSignIn';
import { GoogleSignInNotSetUp } from '@/platform/googleSignIn/GoogleSignInNotSetUp';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { BottomNavigationNotifier, HOME_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { googleSignInNotSetUpSnackBar } from '@/utils/snackBars';

/** Sign-in with e-mail and password or a Google account, and what follows a sign-in. */
export class LoginServices {
  private constructor() {}

  static async login(email: string, password: string, context: BuildContext): Promise<boolean> {
    try {
      const credential = await getAuth().signInWithEmailAndPassword(email, password);
      const account = credential.user;
      if (account === null) {
        debugPrint("USER DOESN'T EXIST");
        return false;
      }
      // A sign-up that stopped after the account was made left no profile: it is finished now, as
      // the splash finishes one.
      if (!(await LoginServices.doesDocumentExist(account.uid))) {
        context.navigator.resetTo('ProviderSignUpPage', { name: account.displayName ?? '' });
        return true;
      }
      await UserService.getUserInfo();
      LoginServices.openShell(context);
      await UserService.getUserToken();
      ChatServices.startMyChatSubscriptions();
      return true;
    } catch (e) {
      debugPrint('error login ' + String(e));
      return false;
    }
  }

  /** Runs Google's account choice; the sign-in it starts goes on after this returns. */
  static async signInWIthGoogle(context: BuildContext): Promise<void> {
    try {
      const googleSignIn = createGoogleSignIn();
      const account = await googleSignIn.signIn();
      // Dismissing the choice is a normal outcome and ends before the loading flag is touched.
      if (account === null) {
        debugPrint('Google sign-in: no account was chosen');
        return;
      }
      const tokens = await account.authentication();
      const credential = GoogleAuthProvider.credential({ accessToken: tokens.accessToken, idToken: tokens.idToken });
      // Not awaited, so the catch below sees only errors from the account choice and the tokens;
      // credentialLogin handles its own.
      unawaited(LoginServices.credentialLogin(credential, context));
    } catch (e) {
      debugPrint(String(e));
      // A tap that cannot lead anywhere says so instead of doing nothing.
      if (e instanceof GoogleSignInNotSetUp) context.showSnackBar(googleSignInNotSetUpSnackBar());
    }
  }

  static async credentialLogin(credential: AuthCredential, context: BuildContext): Promise<void> {
    const authProvider = VelmoraAuthProvider.getInstance();
    authProvider.setIsLoading(true);
    try {
      await getAuth().signInWithCredential(credential);
      const account = getAuth().currentUser;
      if (account !== null) {
        // A successful Google sign-in does not mean a finished sign-up: the account can exist
        // without a User document.
        if (await LoginServices.doesDocumentExist(account.uid)) {
          await UserService.getUserInfo();
          const userProvider = UserProvider.getInstance();
          // Only a missing name is filled from the stored profile, while the photo is overwritten
          // on each sign-in. Neither holds up the shell.
          if (!account.displayName) unawaited(account.updateDisplayName(userProvider.name));
          unawaited(account.updatePhotoURL(userProvider.photoUrl));
          unawaited(account.reload());
          LoginServices.openShell(context);
          await UserService.getUserToken();
          ChatServices.startMyChatSubscriptions();
        } else {
          // The sign-up page gets an empty string, not null, when the account has no name.
          context.navigator.resetTo('ProviderSignUpPage', { name: account.displayName ?? '' });
        }
      }
    } catch (e) {
      debugPrint(String(e));
    } finally {
      // Runs on success, on the sign-up branch and after an error, so the loading flag cannot stay
      // on.
      authProvider.setIsLoading(false);
    }
  }

  /** Fails when the database cannot be reached; callers decide what that means. */
  static async doesDocumentExist(userId: string): Promise<boolean> {
    return UserService.userDocumentExists(userId);
  }

  /** The signed-in user's language, the home tab and a page stack holding only the shell. */
  private static openShell(context: BuildContext): void {
    unawaited(context.setLocale(UserProvider.getInstance().locale));
    BottomNavigationNotifier.getInstance().onItemChange(HOME_TAB, context, false);
    context.navigator.resetTo('BottomNavigationPage');
  }
}

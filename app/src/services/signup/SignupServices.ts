/*
 * Takes a sign-up form through validation, account creation and profile setup. hasAllData checks
 * the fields and passes a valid form to onSignUp; providerSignUp does the setup for an account
 * that is already signed in. Field errors go to the shared VelmoraAuthProvider, while callers
 * learn only true or false. Both paths set the display name and city before starting the User
 * document write, which takes no arguments and relies on that state.
 */
import { getAuth } from '@/platform/auth';
import { translate } from '@/platform/localization/i18n';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { emailPattern, userNamePattern } from './patterns';

export const MIN_PASSWORD_LENGTH = 8;

/** The e-mail sign-up form, account creation, and completing a Google account. */
export class SignupServices {
  private constructor() {}

  /** Checks the form in order; the first failure shows its text and stops. */
  static async hasAllData(
    name: string,
    email: string,
    password: string,
    repeatedPassword: string,
    city: string,
  ): Promise<boolean> {
    const auth = VelmoraAuthProvider.getInstance();
    if (name.trim() === '') {
      auth.setUsernameError(translate('invalidName'));
      return false;
    }
    if (SignupServices.userNameCheck(name.trim())) {
      auth.setUsernameError(translate('nameUsesInvalidCharactes'));
      return false;
    }
    if (!emailPattern.test(email.trim())) {
      auth.setEmailError(translate('invalidEmail'));
      return false;
    }
    // Two empty passwords are equal, so they are caught separately and get the mismatch text
    // instead of the length text.
    if (password !== repeatedPassword || (password === '' && repeatedPassword === '')) {
      auth.setPasswordsDontMatchError(translate('passwordDoesntMatch'));
      return false;
    }
    // Outer spaces do not count towards the length: "abc" followed by five spaces is eight
    // characters but counts as three. The password itself is passed on untrimmed.
    if (password.trim().length < MIN_PASSWORD_LENGTH) {
      auth.setPasswordError(translate('passwordDesc'));
      return false;
    }
    return SignupServices.onSignUp(name, email, password, repeatedPassword, city);
  }

  static async onSignUp(
    name: string,
    email: string,
    password: string,
    repeatedPassword: string,
    city: string,
  ): Promise<boolean> {
    // hasAllData has already ruled these out; the guard serves direct callers, who get false with
    // no error text set.
    if (name === '' || email.trim() === '' || password.trim() === '' || repeatedPassword === '') return false;
    const auth = getAuth();
    let created;
    try {
      created = await auth.createUserWithEmailAndPassword(email.trim(), password);
    } catch (e) {
      // Any rejection of the creation gives this same text, a password refused as too weak
      // included; the printed line keeps the actual reason.
      VelmoraAuthProvider.getInstance().setEmailError(translate('emailInUse'));
      debugPrint('ERROR NA REG ' + String(e));
      return false;
    }
    try {
      const account = created.user;
      if (account === null) throw new Error('The new account was not returned');
      // Awaited before setUserInfo starts, because the User document takes its name from the
      // account.
      await account.updateDisplayName(name);
      await account.sendEmailVerification();
      await auth.signInWithEmailAndPassword(email.trim(), password);
      UserProvider.getInstance().setUserLocation(city);
      await UserService.getUserToken(false);
      // Not awaited, so true means the account is ready, not that its document is already stored.
      unawaited(UserService.setUserInfo());
      // The new account's first chats are counted on the chat tab as they come.
      ChatServices.startMyChatSubscriptions();
      return true;
    } catch (e) {
      debugPrint('SIGNUP ERROR ' + String(e));
      return false;
    }
  }

  /** True when the name holds a forbidden character anywhere. */
  static userNameCheck(name: string): boolean {
    // The pattern has no "g" flag, so test() keeps no position between calls; with one, repeated
    // checks of the same name could give different answers. "Amra!" gives true, "Amra_Hodžić"
    // false.
    return userNamePattern.test(name);
  }

  /** Gives the signed-in Google account its "User" document. */
  static async providerSignUp(name: string, city: string): Promise<boolean> {
    const account = getAuth().currentUser;
    if (account === null) return false;
    try {
      await UserService.getUserToken(false);
      const auth = VelmoraAuthProvider.getInstance();
      if (name.trim() === '') {
        auth.setUsernameError(translate('invalidName'));
        return false;
      }
      // Checked untrimmed, unlike in hasAllData, with the same outcome, since the pattern holds no
      // space.
      if (SignupServices.userNameCheck(name)) {
        auth.setUsernameError(translate('nameUsesInvalidCharactes'));
        return false;
      }
      // Awaited: the User document below is built from the account's display name.
      await account.updateDisplayName(name);
      await account.updatePhotoURL(null);
      UserProvider.getInstance().setUserLocation(city);
      unawaited(UserService.setUserInfo());
      ChatServices.startMyChatSubscriptions();
      return true;
    } catch (e) {
      debugPrint('SIGNUP ERROR ' + String(e));
      return false;
    }
  }
}

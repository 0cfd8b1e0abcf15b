/*
 * Keeps the form state that screens listen to, in one lazily created instance. Phone verification
 * takes two steps: verifyPhoneNumber asks for a code and stores the verification id when codeSent
 * fires, then onEnterSmsCode joins that id with the typed code and links the number to the current
 * user. Failures in either step are caught and logged, so callers never have to handle a
 * rejection.
 */
import { getAuth, PhoneAuthProvider } from '@/platform/auth';
import { translate } from '@/platform/localization/i18n';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';

export const SMS_CODE_LENGTH = 6;

/** Error texts of the sign-in and sign-up forms, their busy flag and the phone verification. */
export class VelmoraAuthProvider extends ChangeNotifier {
  private static _instance: VelmoraAuthProvider | undefined;

  emailError: string | null = null;
  passwordError: string | null = null;
  passwordsDontMatchError: string | null = null;
  loginError: string | null = null;
  usernameError: string | null = null;
  /**
   * Null means no verification is pending. It is set by codeSent and cleared by a successful link
   * or by resetToInit; a wrong code leaves it, so the user can try another.
   */
  verificationId: string | null = null;
  phoneVerifyError: string | null = null;
  isLoading = false;
  isVerifyingPhone = false;

  private constructor() {
    super();
  }

  static getInstance(): VelmoraAuthProvider {
    VelmoraAuthProvider._instance ??= new VelmoraAuthProvider();
    return VelmoraAuthProvider._instance;
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * A missing argument clears the error just as null does; an empty string is stored as it is.
   */
  setEmailError(text?: string | null): void {
    this.emailError = text ?? null;
    this.notifyListeners();
  }

  setPasswordError(text?: string | null): void {
    this.passwordError = text ?? null;
    this.notifyListeners();
  }

  setPasswordsDontMatchError(text?: string | null): void {
    this.passwordsDontMatchError = text ?? null;
    this.notifyListeners();
  }

  setUsernameError(text?: string | null): void {
    this.usernameError = text ?? null;
    this.notifyListeners();
  }

  /**
   * With notify false the text changes silently and listeners see it at the next notification.
   */
  setLoginError(text?: string | null, notify = true): void {
    this.loginError = text ?? null;
    if (notify) this.notifyListeners();
  }

  resetPhoneVerifyError(): void {
    this.phoneVerifyError = null;
    this.notifyListeners();
  }

  /** Clears every error text and the pending verification; the two flags stay. */
  resetToInit(notify = false): void {
    this.loginError = null;
    this.emailError = null;
    this.passwordError = null;
    this.passwordsDontMatchError = null;
    this.verificationId = null;
    this.phoneVerifyError = null;
    this.usernameError = null;
    if (notify) this.notifyListeners();
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<void> {
    // Raised and announced before the request starts, so listeners can show progress while it
    // runs.
    this.isVerifyingPhone = true;
    this.notifyListeners();
    try {
      let number = phoneNumber.trim();
      // For example, " 38761000111 " becomes "+38761000111", while a blank entry becomes a lone
      // "+" and is still sent on.
      if (!number.startsWith('+')) number = '+' + number;
      await getAuth().verifyPhoneNumber({
        phoneNumber: number,
        codeSent: (verificationId) => {
          this.verificationId = verificationId;
          this.notifyListeners();
        },
        verificationFailed: (error) => debugPrint('ERROR NA VERIFIKACIJI BROJA ' + String(error)),
        verificationCompleted: () => debugPrint('VERIFIKACIJA GOTOVA'),
        // The end of automatic retrieval changes nothing: the id stays, and the code can still be
        // typed in.
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (e) {
      // A refused request (e.g. an empty number) ends like a failed verification.
      debugPrint('ERROR NA VERIFIKACIJI BROJA ' + String(e));
    } finally {
      // Runs after success and failure alike, so the flag cannot stay raised once the request
      // settles.
      this.isVerifyingPhone = false;
      this.notifyListeners();
    }
  }

  async onEnterSmsCode(smsCode: string): Promise<void> {
    const verificationId = this.verificationId;
    // Returns without notifying: "12345" or a code with no pending id changes no state. Only the
    // length is checked here, not that the characters are digits.
    if (smsCode.length !== SMS_CODE_LENGTH || verificationId === null) return;
    try {
      const credential = PhoneAuthProvider.credential({ verificationId, smsCode });
      const account = UserService.user;
      await account.linkWithCredential(credential);
      // Not awaited, so a failed reload is only printed and does not reach the catch below, which
      // would report a wrong code for a number already linked.
      unawaited(account.reload());
      this.verificationId = null;
      this.notifyListeners();
    } catch (e) {
      debugPrint('ERROR NA UNOSU SMS KODA ' + String(e));
      this.phoneVerifyError = translate('phoneVerifyError');
      this.notifyListeners();
    }
  }
}

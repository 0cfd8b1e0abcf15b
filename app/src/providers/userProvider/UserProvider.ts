/*
 * Holds one shared profile in memory and tells its listeners when a field changes. Screens edit it
 * through the setters, and onSaveChanges checks the names, raises the saving flag and has
 * UserService write the profile. userToMap joins these fields with values read from the signed-in
 * account into one document, so both sources must be ready when it runs. The setters for last
 * login and language start a save by themselves, while the other setters change memory only.
 * resetToInit has to run between accounts, because the same instance serves whoever signs in next.
 */
import type { Article } from '@/models/Article';
import { toStoredOrNull } from '@/models/readers';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { bsBA, type AppLocale } from '@/platform/localization/locales';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { ArticleServices } from '@/services/article/ArticleServices';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { emailPattern } from '@/services/signup/patterns';
import { translate } from '@/platform/localization/i18n';
import { debugPrint } from '@/utils/debugPrint';

/** Characters refused in first and last names (digits included). */
export const unsupportedNameCharacters = /[!@#<>?":_`~;/[\]\\|=+)(*&^%0-9-]/;

/**
 * Counted from the end of the write, so isSavingChanges stays true for at least this long even
 * when the write finishes at once.
 */
export const SAVING_FLAG_CLEAR_DELAY_MS = 700;

/** The base filter of each own-profile tab; the uid follows directly. */
const profileTabFilters = ['isFinished:false && owner_id:', 'isFinished:true && owner_id:', 'likedBy:'];

/** The signed-in user's profile as loaded from "User"/{uid}, plus the own profile's screen flags. */
export class UserProvider extends ChangeNotifier {
  /**
   * Filled by the first getInstance call; the private constructor keeps other code from making a
   * second copy with its own listeners.
   */
  private static _instance: UserProvider | undefined;

  /** 0 selling, 1 sold, 2 liked, 3 purchased, 4 reviews. */
  profileTabIndex = 0;
  location = 'Sarajevo';
  name = '';
  firstName: string | null = null;
  lastName: string | null = null;
  dateOfBirth: Date | null = null;
  address: string | null = null;
  zipCode: number | null = null;
  photoUrl: string | null = null;
  /**
   * Null means there is nothing to show. onSaveChanges sets the text, and editing the first name
   * clears it again.
   */
  firstNameError: string | null = null;
  lastNameError: string | null = null;
  /**
   * The sum of the grades, not their average: a new review with grade 5 raises it by 5 and
   * numberOfReviews by 1.
   */
  totalStarRating = 0;
  numberOfReviews = 0;
  isVerified = false;
  lastLogin: Date | null = null;
  recieveEmailNotifications = true;
  locale: AppLocale = bsBA;
  isSavingChanges = false;

  private constructor() {
    super();
  }

  static getInstance(): UserProvider {
    UserProvider._instance ??= new UserProvider();
    return UserProvider._instance;
  }

  /** The whole User document; the account-derived keys come from the signed-in account. */
  userToMap(): Record<string, unknown> {
    // Name, photo, email and both verified flags are taken from the account, not from the fields
    // of the same name here, so changing this.name or this.isVerified has no effect on what is
    // stored.
    const account = UserService.user;
    const displayName = account.displayName;
    // Checked before the map is built, because both name and searchHelp are derived from the
    // display name. Without one the call throws and yields no partial document.
    if (displayName === null || displayName === undefined) throw new Error('The account has no display name');
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      location: this.location,
      dateOfBirth: toStoredOrNull(this.dateOfBirth),
      address: this.address,
      zipCode: this.zipCode,
      notificationToken: UserService.notificationToken,
      lastLogin: toStoredOrNull(this.lastLogin),
      recieveEmailNotifications: this.recieveEmailNotifications,
      id: account.uid,
      name: displayName,
      photoUrl: account.photoURL,
      isVerified: account.emailVerified,
      isPhoneVerified: account.phoneNumber !== null && account.phoneNumber !== '',
      searchHelp: namePrefixes(displayName),
      totalStarRating: this.totalStarRating,
      numberOfReviews: this.numberOfReviews,
      email: account.email,
      userLanguage: this.locale.countryCode,
    };
  }

  /**
   * Builds the filter for the open tab: index 1 with uid u1 gives "isFinished:true &&
   * owner_id:u1". An index beyond the three listed filters falls back to the buyer filter, which
   * is how tab 3 finds purchases.
   */
  getArticleFilterBy(): string {
    const prefix = profileTabFilters[this.profileTabIndex] ?? 'buyer_id:';
    return prefix + UserService.user.uid;
  }

  /**
   * Either everything is saved or nothing is: one bad name stops the whole save, and only the
   * error texts change. A name that is null counts as valid.
   */
  async onSaveChanges(typedEmail: string): Promise<void> {
    const account = UserService.user;
    const firstNameValid = this.firstName === null || !this.checkForUnsupportedCharacters(this.firstName);
    const lastNameValid = this.lastName === null || !this.checkForUnsupportedCharacters(this.lastName);
    if (firstNameValid && lastNameValid) {
      this._setIsSavingChanges(true);
      const emailIsValid = emailPattern.test(typedEmail);
      // An address that is unchanged, empty or does not match the pattern starts no change of the
      // account, and the rest of the save goes on.
      if (typedEmail !== account.email && typedEmail !== '' && emailIsValid) {
        // The verification mail is chained to the change, so it is requested only once the new
        // address has been accepted. The save does not wait for either step.
        unawaited(account.updateEmail(typedEmail).then(() => account.sendEmailVerification()));
      }
      try {
        // Has to come before updateUserInfo, because userToMap reads UserService.notificationToken
        // and would otherwise store the previous token.
        await UserService.getUserToken(false);
      } catch (e) {
        // Without a fresh device token the settings are still saved, with the token held so far.
        debugPrint('Device token not refreshed: ' + String(e));
      }
      await UserService.updateUserInfo();
      setTimeout(() => this._setIsSavingChanges(false), SAVING_FLAG_CLEAR_DELAY_MS);
      return;
    }
    // The two names are checked separately, so both errors can show after one attempt.
    if (!firstNameValid) {
      this.firstNameError = translate('nameUsesInvalidCharactes');
      this.notifyListeners();
    }
    if (!lastNameValid) {
      this.lastNameError = translate('surnameUsesInvalidCharactes');
      this.notifyListeners();
    }
  }

  /**
   * The pattern has no global flag, so test keeps no position between calls and the same text
   * gives the same answer each time. "Ana-Marija" is refused for its hyphen.
   */
  checkForUnsupportedCharacters(text: string): boolean {
    return unsupportedNameCharacters.test(text);
  }

  /**
   * The service marks the article in memory before its write is done, so listeners told right away
   * already see the like.
   */
  addFavourite(article: Article): void {
    ArticleServices.createFavouriteArticle(article);
    this.notifyListeners();
  }

  removeFavourite(article: Article): void {
    ArticleServices.deleteFavouriteArticle(article);
    this.notifyListeners();
  }

  userVerifiedString(user: VelmoraUser): string {
    // Only the first letter of the joined text is raised: parts "email" and "telefon" become
    // "Email, telefon". With neither flag set the text stays empty, as charAt on an empty string
    // gives an empty string.
    let text = '';
    if (user.isVerified) text += translate('email');
    if (user.isVerified && user.isPhoneVerified) text += ', ';
    if (user.isPhoneVerified) text += translate('phoneNumber');
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  /** Back to the values after construction, for the next account; does not notify. */
  resetToInit(): void {
    // Repeats the field initialisers by hand. A field added to the class needs a line here too, or
    // its value carries over to the next account.
    this.profileTabIndex = 0;
    this.location = 'Sarajevo';
    this.name = '';
    this.firstName = null;
    this.lastName = null;
    this.dateOfBirth = null;
    this.address = null;
    this.zipCode = null;
    this.photoUrl = null;
    this.firstNameError = null;
    this.lastNameError = null;
    this.totalStarRating = 0;
    this.numberOfReviews = 0;
    this.isVerified = false;
    this.lastLogin = null;
    this.recieveEmailNotifications = true;
    this.locale = bsBA;
    this.isSavingChanges = false;
  }

  /**
   * The field is set before the write starts, so the write can pick up the new date. Listeners are
   * not told.
   */
  setUserLastLoginDate(date: Date | null): void {
    this.lastLogin = date;
    void UserService.updateUserInfo();
  }

  /**
   * With write set to false the locale changes in memory only. Listeners are not told in either
   * case.
   */
  setUserLanguage(locale: AppLocale, write = true): void {
    this.locale = locale;
    if (write) void UserService.updateUserInfo();
  }

  setUserName(value: string): void {
    this.name = value;
    this.notifyListeners();
  }

  setUserFirstname(value: string | null): void {
    this.firstName = value;
    // The old error belonged to the replaced text; the new one is checked at the next save.
    this.firstNameError = null;
    this.notifyListeners();
  }

  setUserLastname(value: string | null): void {
    this.lastName = value;
    this.lastNameError = null;
    this.notifyListeners();
  }

  setUserAddress(value: string | null): void {
    this.address = value;
    this.notifyListeners();
  }

  setUserDateOfBirth(value: Date | null): void {
    this.dateOfBirth = value;
    this.notifyListeners();
  }

  setUserZipCode(value: number | null): void {
    this.zipCode = value;
    this.notifyListeners();
  }

  setUserLocation(value: string): void {
    this.location = value;
    this.notifyListeners();
  }

  setUserPhotoUrl(value: string | null): void {
    this.photoUrl = value;
    this.notifyListeners();
  }

  setRecieveEmailNotifications(value: boolean): void {
    this.recieveEmailNotifications = value;
    this.notifyListeners();
  }

  setTotalStarRating(value: number): void {
    this.totalStarRating = value;
    this.notifyListeners();
  }

  setNumberOfReviews(value: number): void {
    this.numberOfReviews = value;
    this.notifyListeners();
  }

  setProfileTabIndex(value: number): void {
    this.profileTabIndex = value;
    this.notifyListeners();
  }

  private _setIsSavingChanges(value: boolean): void {
    this.isSavingChanges = value;
    this.notifyListeners();
  }

  /** The own profile page leaves; no rebuild is wanted. */
  resetProfileTabIndex(): void {
    this.profileTabIndex = 0;
  }
}

/** Lower-cased prefixes of the display name, one per character: the seller search looks in them. */
export function namePrefixes(name: string): string[] {
  const prefixes: string[] = [];
  let text = '';
  // Iterates by code point, so a character made of two UTF-16 units is added whole. "Ana B" gives
  // "a", "an", "ana", "ana " and "ana b"; an empty name gives an empty list.
  for (const character of name) {
    text += character;
    prefixes.push(text.toLowerCase());
  }
  return prefixes;
}

import * as Crypto from 'expo-crypto';
import { userDocReader } from '@velmora/wire';
import { readRecord, type JsonMap } from '@/models/readers';
import { Review } from '@/models/Review';
import { VelmoraUser } from '@/models/VelmoraUser';
import { getAuth, type Auth, type User } from '@/platform/auth';
import type { BuildContext } from '@/platform/context/BuildContext';
import { FirestoreError, getFirestore } from '@/platform/firestore';
import { bsBA, enUS } from '@/platform/localization/locales';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { BottomNavigationNotifier, PROFILE_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { debugPrint } from '@/utils/debugPrint';
import { getDeviceMessagingToken } from './deviceToken';
import { unawaited } from '@/platform/ui/unawaited';

export type ReviewOutcome = 'stored' | 'refused' | 'failed';

/**
 * Turns a throwing getAuth into null, so isUserLoggedIn can answer false and the user getter can
 * fail with its own message even when auth is not available.
 */
function authOrNull(): Auth | null {
  try {
    return getAuth();
  } catch {
    return null;
  }
}

/** The signed-in account, its User document, other users, reviews, reports and the profile page. */
export class UserService {
  private constructor() {}

  /** The device's messaging token ("" when there is none). */
  static notificationToken = '';

  /** The account; fails when nobody is signed in. */
  static get user(): User {
    const account = authOrNull()?.currentUser ?? null;
    if (account === null) throw new Error('No user is signed in');
    return account;
  }

  static get isUserLoggedIn(): boolean {
    return (authOrNull()?.currentUser ?? null) !== null;
  }

  static async userDocumentExists(userId: string): Promise<boolean> {
    const snapshot = await getFirestore().doc(`User/${userId}`).get();
    return snapshot.exists;
  }

  /** Loads "User"/{uid} into the provider, then writes it back with this login's account values. */
  static async getUserInfo(): Promise<void> {
    const uid = UserService.user.uid;
    const snapshot = await getFirestore().doc(`User/${uid}`).get();
    if (!snapshot.exists) throw new Error(`The User document of ${uid} does not exist`);
    const data: JsonMap = snapshot.data() ?? {};
    const read = readRecord(userDocReader, data);
    const { name, location } = read;
    const photoUrl = read.photoUrl ?? null;
    const firstName = read.firstName ?? null;
    const lastName = read.lastName ?? null;
    const isVerified = read.isVerified ?? false;
    const dateOfBirth = read.dateOfBirth?.toDate() ?? null;
    const lastLogin = read.lastLogin?.toDate() ?? null;
    const recieveEmailNotifications = read.recieveEmailNotifications ?? true;
    const zipCode = read.zipCode ?? null;
    const address = read.address ?? null;
    const language = read.userLanguage ?? null;
    const locale = language === null || language === 'BA' ? bsBA : enUS;
    const notificationToken = read.notificationToken ?? '';
    const numberOfReviews = read.numberOfReviews ?? 0;
    const totalStarRating = read.totalStarRating ?? 0;

    UserService.notificationToken = notificationToken;
    const provider = UserProvider.getInstance();
    provider.setUserLocation(location);
    provider.setUserName(name);
    provider.setUserPhotoUrl(photoUrl);
    provider.setUserFirstname(firstName);
    provider.setUserLastname(lastName);
    provider.setUserDateOfBirth(dateOfBirth);
    provider.setUserZipCode(zipCode);
    provider.setRecieveEmailNotifications(recieveEmailNotifications);
    provider.setUserAddress(address);
    provider.isVerified = isVerified;
    provider.locale = locale;
    provider.setNumberOfReviews(numberOfReviews);
    provider.setTotalStarRating(totalStarRating);
    provider.setUserLastLoginDate(lastLogin);
  }

  /** Creates or replaces the whole User document. */
  static async setUserInfo(): Promise<void> {
    try {
      const uid = UserService.user.uid;
      const map = UserProvider.getInstance().userToMap();
      // set also works when the document does not exist yet, and it drops stored fields that the
      // map does not hold.
      await getFirestore().doc(`User/${uid}`).set(map);
    } catch (e) {
      debugPrint('PAO UPDATE USERA ' + String(e));
    }
  }

  /** Updates the whole User document with the provider's values as they are now. */
  static async updateUserInfo(): Promise<void> {
    try {
      const uid = UserService.user.uid;
      // The map is built before the first await, so a caller that does not wait still saves the
      // values of this moment; changes made during the write need another save.
      const map = UserProvider.getInstance().userToMap();
      // Unlike set, update fails when the document is missing. The failure is only printed, so the
      // caller cannot tell that nothing was saved.
      await getFirestore().doc(`User/${uid}`).update(map);
    } catch (e) {
      debugPrint('PAO UPDATE USERA ' + String(e));
    }
  }

  /** Another user as others see them; null when there is no such user (an account since deleted). */
  static async getUserByID(userId: string): Promise<VelmoraUser | null> {
    const snapshot = await getFirestore().doc(`User/${userId}`).get();
    return snapshot.exists ? VelmoraUser.fromJson(snapshot.data() ?? {}) : null;
  }

  /** The signed-in user as embedded in chats, messages and reviews; reads nothing. */
  static getUserAsVelmoraUser(): VelmoraUser {
    // Identity, photo and the verified flags come from the account; location, rating and language
    // come from the provider. Before getUserInfo has run, that second group holds whatever the
    // provider contains at the time.
    const account = UserService.user;
    const provider = UserProvider.getInstance();
    return new VelmoraUser({
      id: account.uid,
      name: account.displayName ?? '',
      photoUrl: account.photoURL,
      isVerified: account.emailVerified,
      isPhoneVerified: account.phoneNumber !== null && account.phoneNumber !== '',
      email: account.email,
      location: provider.location,
      lastLogin: provider.lastLogin,
      totalStarRating: provider.totalStarRating,
      numberOfReviews: provider.numberOfReviews,
      notificationToken: UserService.notificationToken,
      userLanguage: provider.locale.countryCode || 'BA',
      recieveEmailNotifications: true,
      isVelmoraOfficial: false,
    });
  }

  /**
   * A missing token is stored as "", never as null. With write set to true the profile save is
   * started but not awaited, so this resolves before the document is updated; pass false when the
   * caller saves the profile itself.
   */
  static async getUserToken(write = true): Promise<void> {
    const token = await getDeviceMessagingToken();
    UserService.notificationToken = token ?? '';
    if (write) unawaited(UserService.updateUserInfo());
  }

  /**
   * "stored" once the review is written; "refused" when the backend does not take it (one review
   * per sale: the sale is reviewed already); "failed" when it could not be written (offline, unavailable).
   */
  static async createUserReview(reviewText: string, grade: number, seller: VelmoraUser): Promise<ReviewOutcome> {
    try {
      const review = new Review({
        id: Crypto.randomUUID(),
        grade: Math.trunc(grade),
        reviewText,
        reviewer: UserService.getUserAsVelmoraUser(),
        createdAt: new Date(),
      });
      await getFirestore().doc(`User/${seller.id}/Review/${review.id}`).set(review.toJson());
      unawaited(UserService.updateUserRating(grade, seller));
      return 'stored';
    } catch (e) {
      debugPrint('CREATE USER REVIEW ERROR ' + String(e));
      return e instanceof FirestoreError && e.code === 'permission-denied' ? 'refused' : 'failed';
    }
  }

  /** The seller's copy gets the new totals; the server counts the stored review itself. */
  static async updateUserRating(grade: number, seller: VelmoraUser): Promise<void> {
    try {
      seller.numberOfReviews += 1;
      // Raises the passed object itself, so the caller sees the new totals at once. The fraction
      // is cut off: a grade of 4.9 on a total of 10 gives 14, matching the grade kept in the
      // review.
      seller.totalStarRating += Math.trunc(grade);
      await getFirestore()
        .doc(`User/${seller.id}`)
        .update({ numberOfReviews: seller.numberOfReviews, totalStarRating: seller.totalStarRating });
    } catch (e) {
      debugPrint('CREATE USER REVIEW ERROR ' + String(e));
    }
  }

  /**
   * The document is named after the reported user, so a later accepted report on that user
   * replaces the earlier one. The reported user's map is stored under the key "article".
   */
  static async createUserReport(reason: string, description: string, reported: VelmoraUser): Promise<boolean> {
    try {
      await getFirestore().doc(`User report/${reported.id}`).set({
        reason,
        description,
        article: reported.toMap(),
        reportedBy: UserService.getUserAsVelmoraUser().toMap(),
      });
      return true;
    } catch (e) {
      debugPrint('REPORT USER ERROR ' + String(e));
      return false;
    }
  }

  /**
   * Has no catch: a missing account or a refused write rejects, and the caller has to handle it.
   * The uid is the document name, so asking again writes to the same document.
   */
  static async sendDeleteRequest(): Promise<void> {
    const account = UserService.user;
    await getFirestore()
      .doc(`Delete Request/${account.uid}`)
      .set({ email: account.email, displayName: account.displayName, id: account.uid });
  }

  /** Starts the reset e-mail; false only when it cannot even be started. */
  static sendPasswordResetEmail(): boolean {
    try {
      const email = UserService.user.email;
      if (email === null || email === '') throw new Error('The account has no e-mail address');
      // Not awaited, so a refusal by the backend comes after true has been returned and does not
      // reach the catch below. Use requestPasswordResetEmail when the answer matters.
      unawaited(getAuth().sendPasswordResetEmail(email));
      return true;
    } catch (e) {
      debugPrint('Error na passowrd resetu : ' + String(e));
      return false;
    }
  }

  /** Sends the reset e-mail and waits for the answer: true once the backend has accepted it. */
  static async requestPasswordResetEmail(): Promise<boolean> {
    try {
      const email = UserService.user.email;
      if (email === null || email === '') throw new Error('The account has no e-mail address');
      await getAuth().sendPasswordResetEmail(email);
      return true;
    } catch (e) {
      debugPrint('Error na passowrd resetu : ' + String(e));
      return false;
    }
  }

  /**
   * Needs a signed-in user, because the user getter throws otherwise. The own profile is a tab of
   * the main page, so it is selected there, while another user's profile is pushed as a new page
   * and ignores popFirst.
   */
  static openProfile(context: BuildContext, user: VelmoraUser, popFirst = false): void {
    if (user.id === UserService.user.uid) {
      // Leaves the current page before the tab changes, so that the page does not stay on top of
      // the profile tab.
      if (popFirst) context.navigator.pop();
      BottomNavigationNotifier.getInstance().onItemChange(PROFILE_TAB, context);
    } else {
      context.navigator.push('VisitorProfilePage', { user });
    }
  }
}

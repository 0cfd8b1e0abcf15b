import type { SnackBar } from '@/platform/context/SnackBar';
import { translate } from '@/platform/localization/i18n';

const ONE_SECOND = 1000;

function textSnackBar(key: string): SnackBar {
  return { text: translate(key), durationMs: ONE_SECOND };
}

/** For an upload or edit whose form is incomplete. */
export function cannotUploadArticleSnackBar(): SnackBar {
  return textSnackBar('fillAllFieldsErrorMess');
}

/** For an upload or edit whose title holds a forbidden character. */
export function articleNameInvalidSnackBar(): SnackBar {
  return textSnackBar('articleNameUsesInvalidCharactes');
}

/** For an upload by a user with neither a verified e-mail address nor a phone number. */
export function cannotUploadArticleNotVerifiedSnackBar(): SnackBar {
  return textSnackBar('notVerifiedErrorMess');
}

/** For the notification tile of the account settings when notifications are already allowed. */
export function notificationsAreAlreadyOn(): SnackBar {
  return textSnackBar('notificationsAreAlreadyOn');
}

/** For the notification tile where notifications are blocked and no settings page can be opened (a browser). */
export function notificationsBlockedSnackBar(): SnackBar {
  return { text: translate('notificationsBlocked'), durationMs: 4 * ONE_SECOND };
}

/** For the Google button of a build whose Google sign-in has no client id: sign in with the Velmora account instead. */
export function googleSignInNotSetUpSnackBar(): SnackBar {
  return { text: translate('singInDesc'), durationMs: 3 * ONE_SECOND };
}

/** For an upload whose photos or document could not be stored; the form keeps its values. */
export function articleUploadFailedSnackBar(): SnackBar {
  return { text: translate('articleUploadFailed'), durationMs: 3 * ONE_SECOND };
}

/** For an edit whose photos or document could not be stored; the form keeps its values. */
export function articleSaveFailedSnackBar(): SnackBar {
  return { text: translate('articleSaveFailed'), durationMs: 3 * ONE_SECOND };
}

/** For an edit that was saved. */
export function articleSavedSnackBar(): SnackBar {
  return { text: translate('articleSaved'), durationMs: 2 * ONE_SECOND };
}

/** For a sold listing put up for sale again. */
export function articleRenewedSnackBar(): SnackBar {
  return { text: translate('articleRenewed'), durationMs: 2 * ONE_SECOND };
}

/** For a sold listing that could not be put up for sale again. */
export function articleRenewFailedSnackBar(): SnackBar {
  return { text: translate('articleRenewFailed'), durationMs: 3 * ONE_SECOND };
}

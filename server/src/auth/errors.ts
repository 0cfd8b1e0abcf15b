/*
 * Defines the refusals of the auth code as factories that return a ServiceError with a code, a
 * message and an HTTP status. The factories don't throw; callers write the throw themselves, which
 * keeps the control flow visible to the compiler. authErrorHandler passes the same vocabulary to
 * the shared error handler, so malformed requests and unexpected failures reach the app in the
 * same form as deliberate refusals.
 */
import { errorHandler, ServiceError } from '../http/ServiceError.js';
/** A refusal the app maps to a message by its code (e.g. "auth/weak-password"). */
function authError(code: string, message: string, status = 400): ServiceError {
  // ServiceError takes the status first; the helper takes it last so that it can default to 400.
  return new ServiceError(status, code, message);
}

export const authErrors = {
  invalidEmail: () => authError('auth/invalid-email', 'The e-mail address is badly formatted.'),
  // Raised by the lookup before a write and again when the unique constraint fails, which happens
  // if another request takes the address in between.
  emailInUse: () =>
    authError('auth/email-already-in-use', 'The e-mail address is already in use by another account.', 409),
  // The length is counted in code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  weakPassword: () => authError('auth/weak-password', 'The password must be at least 6 characters long.'),
  // Password sign-in gives this one answer for an unknown address, an account without a password
  // and a wrong password, so the reply doesn't tell them apart.
  invalidCredential: () =>
    authError('auth/invalid-credential', 'The supplied credential is incorrect or has expired.', 401),
  userNotFound: () => authError('auth/user-not-found', 'There is no account with this e-mail address.', 404),
  tooManyRequests: () => authError('auth/too-many-requests', 'Too many requests. Try again later.', 429),
  invalidIdToken: () => authError('auth/invalid-id-token', 'The ID token is missing, invalid or expired.', 401),
  invalidRefreshToken: () => authError('auth/invalid-refresh-token', 'The session has ended. Sign in again.', 401),
  // The code sent differs from the name here: the app has to match "auth/user-token-expired".
  userDisabled: () => authError('auth/user-token-expired', 'The account no longer exists. Sign in again.', 401),
  invalidDisplayName: () =>
    authError('auth/invalid-display-name', 'The display name must be 1 to 60 characters without line breaks.'),
  invalidPhotoUrl: () => authError('auth/invalid-photo-url', 'The photo must be one of your own profile photos.'),
  invalidPhoneNumber: () =>
    authError('auth/invalid-phone-number', 'The phone number is not a valid international number.'),
  invalidVerificationCode: () => authError('auth/invalid-verification-code', 'The SMS code is wrong or has expired.'),
  credentialInUse: () =>
    authError('auth/credential-already-in-use', 'This credential is already linked to another account.', 409),
  providerAlreadyLinked: () =>
    authError('auth/provider-already-linked', 'The account already has a phone number.', 409),
  // Google sign-in raises this when the address belongs to an account but Google has not verified
  // it, and when inserting the new account hits a unique constraint.
  accountExistsWithDifferentCredential: () =>
    authError(
      'auth/account-exists-with-different-credential',
      'An account already exists with this e-mail address but a different sign-in method.',
      409,
    ),
  operationNotAllowed: () => authError('auth/operation-not-allowed', 'This sign-in method is not enabled.', 400),
  invalidActionCode: () => authError('auth/invalid-action-code', 'The link is invalid, expired or already used.'),
  invalidArgument: (message: string) => authError('auth/invalid-argument', message),
};

/**
 * Replies with an auth error as the app reads it: a refusal with its code, a malformed request as
 * invalid-argument, anything else logged under `failure` and answered without its details.
 */
export function authErrorHandler(failure: string, headers?: Record<string, string>) {
  return errorHandler({
    failure,
    headers,
    invalid: authErrors.invalidArgument,
    internal: () => authError('auth/internal-error', 'Internal error', 500),
  });
}

/** A network failure reaching another party (Google), answered as 502. */
export const unreachableError = (message: string) => authError('auth/network-request-failed', message, 502);

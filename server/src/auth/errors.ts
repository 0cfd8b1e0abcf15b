/*
 * Defines the refusals of the authentication code and how they become HTTP replies. Code that
 * refuses a request throws an error made by one of the factories, which fixes the code, message
 * and status in one place. The handler built at the end is set as a scope's Fastify error handler
 * and turns whatever was thrown there into one JSON shape, an error object with code and message.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
/** A refusal the app maps to a message by its code (e.g. "auth/weak-password"). */
export class AuthError extends Error {
  /**
   * Status is 400 unless a factory passes another, so the entries below without a number are plain
   * bad requests.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/**
 * Each entry is a function so that every throw gets a new error, with a stack trace from the place
 * that refused.
 */
export const authErrors = {
  invalidEmail: () => new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.'),
  emailInUse: () => new AuthError('auth/email-already-in-use', 'The e-mail address is already in use by another account.', 409),
  weakPassword: () => new AuthError('auth/weak-password', 'The password must be at least 6 characters long.'),
  invalidCredential: () => new AuthError('auth/invalid-credential', 'The supplied credential is incorrect or has expired.', 401),
  userNotFound: () => new AuthError('auth/user-not-found', 'There is no account with this e-mail address.', 404),
  tooManyRequests: () => new AuthError('auth/too-many-requests', 'Too many requests. Try again later.', 429),
  invalidIdToken: () => new AuthError('auth/invalid-id-token', 'The ID token is missing, invalid or expired.', 401),
  invalidRefreshToken: () => new AuthError('auth/invalid-refresh-token', 'The session has ended. Sign in again.', 401),
  // Name and code differ here: the app sees auth/user-token-expired. The account route throws it
  // when a valid ID token names an account that can't be found.
  userDisabled: () => new AuthError('auth/user-token-expired', 'The account no longer exists. Sign in again.', 401),
  invalidDisplayName: () =>
    new AuthError('auth/invalid-display-name', 'The display name must be 1 to 60 characters without line breaks.'),
  invalidPhotoUrl: () => new AuthError('auth/invalid-photo-url', 'The photo must be one of your own profile photos.'),
  invalidPhoneNumber: () => new AuthError('auth/invalid-phone-number', 'The phone number is not a valid international number.'),
  invalidVerificationCode: () =>
    new AuthError('auth/invalid-verification-code', 'The SMS code is wrong or has expired.'),
  credentialInUse: () =>
    new AuthError('auth/credential-already-in-use', 'This credential is already linked to another account.', 409),
  providerAlreadyLinked: () => new AuthError('auth/provider-already-linked', 'The account already has a phone number.', 409),
  accountExistsWithDifferentCredential: () =>
    new AuthError(
      'auth/account-exists-with-different-credential',
      'An account already exists with this e-mail address but a different sign-in method.',
      409,
    ),
  operationNotAllowed: () => new AuthError('auth/operation-not-allowed', 'This sign-in method is not enabled.', 400),
  invalidActionCode: () => new AuthError('auth/invalid-action-code', 'The link is invalid, expired or already used.'),
  invalidArgument: (message: string) => new AuthError('auth/invalid-argument', message),
};

/**
 * Replies with an auth error as the app reads it: a refusal with its code, a malformed request as
 * invalid-argument, anything else logged under `failure` and answered without its details.
 */
export function authErrorHandler(failure: string) {
  // The tests run from most to least specific. AuthError keeps its number in status, not
  // statusCode, so without the first branch each refusal would end as a 500.
  return (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof AuthError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    // Fastify puts statusCode on its own errors, such as 413 for a body that is too large; an
    // ordinary Error has none and gives undefined.
    const status = (error as { statusCode?: number }).statusCode;
    // A 413 keeps its status and message here, while undefined or 503 falls through to the logged
    // 500.
    if (status && status < 500) {
      return reply.code(status).send({ error: { code: 'auth/invalid-argument', message: (error as Error).message } });
    }
    request.log.error({ err: error }, failure);
    return reply.code(500).send({ error: { code: 'auth/internal-error', message: 'Internal error' } });
  };
}

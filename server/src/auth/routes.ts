/*
 * Maps HTTP requests under /v1/auth to the authentication service and keeps no state of its own.
 * The JSON routes parse the body against a schema, call the service and return its result; those
 * acting on an account first verify the bearer token and take the uid from its claims, not from
 * the body. The two action routes serve people arriving from a mailed link and answer their
 * outcomes with HTML pages. All of them share one Fastify scope, which holds the form parser, the
 * caching header and the error handler.
 */
import {
  credentialsRequestSchema,
  emailRequestSchema,
  googleSignInRequestSchema,
  phoneCodeRequestSchema,
  phoneLinkRequestSchema,
  profileRequestSchema,
  refreshRequestSchema,
  signOutRequestSchema,
} from '@velmora/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ServiceError } from '../http/ServiceError.js';
import { authErrorHandler, authErrors } from './errors.js';
import type { AuthService, ClientInfo } from './service.js';
import { messagePage, pickLocale, resetFormPage, type Locale } from './texts.js';
import type { SessionClaims } from './types.js';
import { bearerToken } from './bearer.js';

const text = (max: number) => z.string().max(max);
const schemas = {
  credentials: credentialsRequestSchema,
  google: googleSignInRequestSchema,
  refresh: refreshRequestSchema,
  signOut: signOutRequestSchema,
  profile: profileRequestSchema,
  email: emailRequestSchema,
  phone: phoneCodeRequestSchema,
  link: phoneLinkRequestSchema,
  // The landing pages' query and form.
  action: z.object({
    mode: z.enum(['verifyEmail', 'resetPassword']),
    oobCode: text(256).min(1),
    lang: z.enum(['bs', 'en']).optional(),
  }),
  resetForm: z.object({
    mode: z.literal('resetPassword'),
    oobCode: text(256).min(1),
    newPassword: text(1024),
    lang: z.enum(['bs', 'en']).optional(),
  }),
};

/**
 * Returns the typed value or throws an invalid-argument error built from the first issue only. A
 * missing body is checked as an empty object, so the error can name a field: an issue at path
 * ["email"] starts with "email: ", while one about the whole value has an empty path and starts
 * with "body: ".
 */
function parse<T>(schema: z.core.$ZodType<T>, value: unknown): T {
  const result = z.safeParse(schema, value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    throw authErrors.invalidArgument(`${issue.path.join('.') || 'body'}: ${issue.message}`);
  }
  return result.data;
}

function client(request: FastifyRequest): ClientInfo {
  return { ip: request.ip, locale: pickLocale(request.headers['accept-language']) };
}

/**
 * Awaited before the body is parsed in each route that uses it, so a request without a valid token
 * is refused before its fields are checked.
 */
async function caller(auth: AuthService, request: FastifyRequest): Promise<SessionClaims> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw authErrors.invalidIdToken();
  return auth.verifyIdToken(token);
}

/**
 * The policy blocks scripts and outside resources, and allows inline styles and forms that post to
 * the same origin. A page's address can carry the link's code in its query; no-referrer keeps the
 * browser from passing that address on.
 */
const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).headers(HTML_HEADERS).send(body);
}

/** HTTP routes of the authentication service under /v1/auth, plus the landing pages of its e-mail links. */
export async function registerAuthRoutes(app: FastifyInstance, auth: AuthService): Promise<void> {
  // The scope keeps the parser, hook and error handler below from applying to routes registered
  // outside it.
  await app.register(async (scope) => {
    // The reset page posts a plain HTML form.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        // Gives the schemas a plain object of strings, as a JSON body would. When a field is
        // repeated, its last value wins.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    // This hook also runs for replies made by the error handler, so failures carry the header too.
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    scope.setErrorHandler(authErrorHandler('auth request failed'));

    scope.post('/v1/auth/sign-up', async (request) => {
      const { email, password } = parse(schemas.credentials, request.body);
      return auth.signUp(email, password, client(request));
    });

    scope.post('/v1/auth/sign-in', async (request) => {
      const { email, password } = parse(schemas.credentials, request.body);
      return auth.signIn(email, password, client(request));
    });

    scope.post('/v1/auth/google', async (request) => {
      const { idToken } = parse(schemas.google, request.body);
      return auth.signInWithGoogle(idToken, client(request));
    });

    scope.post('/v1/auth/token', async (request) => {
      const { refreshToken } = parse(schemas.refresh, request.body);
      return auth.refresh(refreshToken);
    });

    scope.post('/v1/auth/sign-out', async (request) => {
      const { refreshToken, pushToken } = parse(schemas.signOut, request.body);
      // No bearer token is asked for: the refresh token alone names the session, so a client whose
      // ID token has expired can still sign out.
      auth.signOut(refreshToken, pushToken ?? null);
      return { ok: true };
    });

    scope.get('/v1/auth/account', async (request) => {
      const { uid } = await caller(auth, request);
      const account = auth.getAccount(uid);
      // A token that verifies may still have no account to return; that case is answered as a
      // disabled user, not with an empty result.
      if (!account) throw authErrors.userDisabled();
      return { user: account };
    });

    scope.patch('/v1/auth/account', async (request) => {
      const { uid } = await caller(auth, request);
      return { user: auth.updateProfile(uid, parse(schemas.profile, request.body)) };
    });

    scope.post('/v1/auth/account/email', async (request) => {
      const { uid } = await caller(auth, request);
      const { email } = parse(schemas.email, request.body);
      return { user: auth.updateEmail(uid, email, client(request)) };
    });

    scope.post('/v1/auth/account/send-verification', async (request) => {
      const { uid } = await caller(auth, request);
      await auth.sendEmailVerification(uid, client(request));
      return { ok: true };
    });

    scope.post('/v1/auth/password-reset', async (request) => {
      const { email } = parse(schemas.email, request.body);
      await auth.sendPasswordResetEmail(email, client(request));
      return { ok: true };
    });

    scope.post('/v1/auth/phone/send-code', async (request) => {
      const { uid } = await caller(auth, request);
      const { phoneNumber } = parse(schemas.phone, request.body);
      return { verificationId: await auth.sendPhoneCode(uid, phoneNumber, client(request)) };
    });

    scope.post('/v1/auth/phone/link', async (request) => {
      const { uid } = await caller(auth, request);
      const { verificationId, code } = parse(schemas.link, request.body);
      return { user: auth.linkPhoneNumber(uid, verificationId, code) };
    });

    // Landing pages of the e-mail links.
    // The link's code sits in the query, which request logging would print: these routes log warnings only.
    scope.get('/v1/auth/action', { logLevel: 'warn' }, async (request, reply) => {
      const query = schemas.action.safeParse(request.query);
      // The language named in the link wins over the browser's header. If any part of the query
      // fails the schema, the header decides, even when lang itself was fine.
      const locale: Locale =
        query.success && query.data.lang ? query.data.lang : pickLocale(request.headers['accept-language']);
      if (!query.success) return html(reply, 400, messagePage(locale, 'invalidLink'));
      const { mode, oobCode } = query.data;
      if (mode === 'verifyEmail') {
        return auth.applyEmailVerification(oobCode)
          ? html(reply, 200, messagePage(locale, 'verified'))
          : html(reply, 400, messagePage(locale, 'invalidLink'));
      }
      // Opening a reset link only asks whether the code is valid and puts it into the form. The
      // password changes in the POST handler below, which receives the code again.
      return auth.isResetCodeValid(oobCode)
        ? html(reply, 200, resetFormPage(locale, oobCode, null))
        : html(reply, 400, messagePage(locale, 'invalidLink'));
    });

    scope.post('/v1/auth/action', { logLevel: 'warn' }, async (request, reply) => {
      // The schema caps the new password's length but sets no minimum, so a password that is too
      // short is not taken for a broken link here; judging its strength is left to the service.
      const form = schemas.resetForm.safeParse(request.body ?? {});
      const locale: Locale =
        form.success && form.data.lang ? form.data.lang : pickLocale(request.headers['accept-language']);
      if (!form.success) return html(reply, 400, messagePage(locale, 'invalidLink'));
      try {
        await auth.resetPassword(form.data.oobCode, form.data.newPassword);
      } catch (error) {
        // Must come before the general check below, since a weak password is a ServiceError too.
        // It brings the form back with the same code, so the visitor can enter another password
        // without reopening the link.
        if (error instanceof ServiceError && error.code === 'auth/weak-password') {
          return html(reply, 400, resetFormPage(locale, form.data.oobCode, 'weakPassword'));
        }
        // Other refusals by the service show the invalid link page; unexpected errors go on to the
        // scope's error handler.
        if (error instanceof ServiceError) return html(reply, 400, messagePage(locale, 'invalidLink'));
        throw error;
      }
      return html(reply, 200, messagePage(locale, 'resetDone'));
    });
  });
}

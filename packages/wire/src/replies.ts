import * as z from 'zod/mini';

/*
 * Bodies of the backend's REST answers, as the app's ports read them. An answer that does not fit
 * is the port's ordinary failure, never a value of the wrong shape.
 */

/** A refusal of the auth, storage, links and messaging routes. */
export const errorReplySchema = z.object({
  error: z.object({ code: z.optional(z.string()), message: z.optional(z.string()) }),
});
export type ErrorReply = z.infer<typeof errorReplySchema>;

/** The code and message of a refusal's body; none when the body is not one. */
export function errorOfReply(body: unknown): { code?: string; message?: string } {
  const parsed = errorReplySchema.safeParse(body);
  return parsed.success ? parsed.data.error : {};
}

// ----- Accounts (/v1/auth) -----

/** An account as the auth service gives it out (no secrets); every key is there, null when unset. */
export const userInfoSchema = z.object({
  uid: z.string(),
  email: z.nullable(z.string()),
  displayName: z.nullable(z.string()),
  photoURL: z.nullable(z.string()),
  phoneNumber: z.nullable(z.string()),
  emailVerified: z.boolean(),
});
export type AccountInfo = z.infer<typeof userInfoSchema>;

/** Sign-up, sign-in, Google sign-in and a token refresh. */
export const sessionReplySchema = z.object({
  idToken: z.string(),
  refreshToken: z.string(),
  /** Seconds. */
  expiresIn: z.number(),
  user: userInfoSchema,
  isNewUser: z.optional(z.boolean()),
});

/** An account change: the account as it is now. */
export const accountReplySchema = z.object({ user: userInfoSchema });

export const phoneCodeReplySchema = z.object({ verificationId: z.string() });

/** An answer whose body the app does not read. */
export const anyReplySchema = z.unknown();

// ----- Storage (/storage/v0) -----

export const objectReplySchema = z.object({
  name: z.string(),
  bucket: z.string(),
  contentType: z.string(),
  size: z.number(),
  timeCreated: z.string(),
  downloadURL: z.string(),
});
export type ObjectReply = z.infer<typeof objectReplySchema>;

// ----- Links, messaging, functions, settings -----

export const shortLinkReplySchema = z.object({ shortLink: z.string(), deepLink: z.string() });
export type ShortLink = z.infer<typeof shortLinkReplySchema>;

export const messagingTokenReplySchema = z.object({ token: z.string() });

export const webPushKeyReplySchema = z.object({ publicKey: z.string() });

/** A callable function's answer: its result, or its refusal with a status such as "not-found". */
export const callReplySchema = z.object({
  result: z.optional(z.unknown()),
  error: z.optional(z.object({ status: z.optional(z.unknown()), message: z.optional(z.unknown()) })),
});

/** /v1/auth/google/exchange: the ID token Google gave for the code, checked by the backend. */
export const googleExchangeReplySchema = z.object({ idToken: z.string() });

/** A search of the articles collection: its documents are read by the article schema. */
export const articleSearchReplySchema = z.object({
  found: z.number(),
  hits: z.optional(z.array(z.object({ document: z.nullish(z.record(z.string(), z.unknown())) }))),
});

/** /v1/auth/google/settings: public values only. A value of another type counts as none. */
export const googleSettingsReplySchema = z.object({
  issuer: z.catch(z.nullish(z.string()), null),
  clientId: z.catch(z.nullish(z.string()), null),
  exchangeOnServer: z.catch(z.optional(z.boolean()), undefined),
});

import * as z from 'zod/mini';

const text = (max: number) => z.string().check(z.maxLength(max));
const nonEmpty = (max: number) => z.string().check(z.minLength(1), z.maxLength(max));
const documentId = (what: string) =>
  z.string().check(z.minLength(1), z.maxLength(128), z.regex(/^[^/]+$/, `must be ${what}`));

// ----- Accounts (/v1/auth): JSON bodies -----

/** Sign-up and sign-in. */
export const credentialsRequestSchema = z.object({ email: text(320), password: text(1024) });
export const googleSignInRequestSchema = z.object({ idToken: nonEmpty(8192) });
export const refreshRequestSchema = z.object({ refreshToken: nonEmpty(512) });
export const signOutRequestSchema = z.object({ refreshToken: nonEmpty(512), pushToken: z.nullish(nonEmpty(4096)) });
/** PATCH /v1/auth/account: the keys given change, null clears. */
export const profileRequestSchema = z.strictObject({
  displayName: z.optional(z.nullable(text(1024))),
  photoURL: z.optional(z.nullable(text(4096))),
});
/** An e-mail change and a password reset. */
export const emailRequestSchema = z.object({ email: text(320) });
export const phoneCodeRequestSchema = z.object({ phoneNumber: text(64) });
export const phoneLinkRequestSchema = z.object({ verificationId: nonEmpty(128), code: text(32) });

export type CredentialsRequest = z.input<typeof credentialsRequestSchema>;
export type GoogleSignInRequest = z.input<typeof googleSignInRequestSchema>;
export type RefreshRequest = z.input<typeof refreshRequestSchema>;
export type SignOutRequest = z.input<typeof signOutRequestSchema>;
export type ProfileRequest = z.input<typeof profileRequestSchema>;
export type EmailRequest = z.input<typeof emailRequestSchema>;
export type PhoneCodeRequest = z.input<typeof phoneCodeRequestSchema>;
export type PhoneLinkRequest = z.input<typeof phoneLinkRequestSchema>;

// ----- Short links and messaging -----

const linkId = nonEmpty(200);
/** POST /v1/links: what the link opens. */
export const shortLinkRequestSchema = z.union([
  z.strictObject({ articleId: linkId }),
  z.strictObject({ chatId: linkId }),
  z.strictObject({ searchText: nonEmpty(400) }),
]);

// Installation ids are made by the app (a random UUID); short ones would be guessable.
const installationId = z.string().check(z.minLength(16), z.maxLength(128), z.regex(/^[A-Za-z0-9_-]+$/));
const base64url = z.string().check(z.minLength(1), z.maxLength(200), z.regex(/^[A-Za-z0-9_-]+=*$/));
export const messagingTokenRequestSchema = z.object({ installationId });
/** A browser's push subscription as the server stores it. */
export const webPushSubscriptionSchema = z.object({
  endpoint: nonEmpty(2048),
  keys: z.object({ p256dh: base64url, auth: base64url }),
});
export const webPushRequestSchema = z.object({ installationId, subscription: webPushSubscriptionSchema });

export type ShortLinkRequest = z.input<typeof shortLinkRequestSchema>;
export type MessagingTokenRequest = z.input<typeof messagingTokenRequestSchema>;
export type WebPushSubscriptionJson = z.input<typeof webPushSubscriptionSchema>;
export type WebPushRequest = z.input<typeof webPushRequestSchema>;

// ----- Callable functions: the `data` of `POST /v1/functions/<name>` -----

/** Thumbnails are stored beside their photos under this name prefix. */
export const THUMBNAIL_PREFIX = 'thumb_';

export const checkPromoCodeRequestSchema = z.object({ code: text(200) });

/** Keys in the order the app sends them. */
export const notifySubscribersRequestSchema = z.object({
  // The server finds the receiver's devices itself; whatever the app lists is ignored.
  targetDevices: z.optional(z.array(z.nullable(text(4096))).check(z.maxLength(10))),
  messageTitle: text(200),
  messageBody: text(20_000),
  chatID: z.string().check(z.minLength(1), z.maxLength(128)),
});

export const newMessageEmailRequestSchema = z.object({
  chatID: documentId('a chat id'),
  messageId: documentId('a message id'),
});

/** "generateCategoryThumbnails" and "updateThumbnail". */
export const thumbnailRequestSchema = z.object({
  articleId: documentId('an article id'),
  path: z.string().check(
    z.minLength(1),
    z.maxLength(512),
    z.refine((p) => !p.startsWith(THUMBNAIL_PREFIX), 'must name a photo, not a thumbnail'),
  ),
});

export type CheckPromoCodeRequest = z.input<typeof checkPromoCodeRequestSchema>;
export type NotifySubscribersRequest = z.input<typeof notifySubscribersRequestSchema>;
export type NewMessageEmailRequest = z.input<typeof newMessageEmailRequestSchema>;
export type ThumbnailRequest = z.input<typeof thumbnailRequestSchema>;

import * as z from 'zod/mini';

/** Request bodies of the callable functions (the `data` of `POST /v1/functions/<name>`). */

const text = (max: number) => z.string().check(z.maxLength(max));
const documentId = (what: string) => z.string().check(z.minLength(1), z.maxLength(128), z.regex(/^[^/]+$/, `must be ${what}`));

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

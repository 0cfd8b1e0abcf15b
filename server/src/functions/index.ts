/*
 * Wires the callable functions to the server's documents, settings, mailer and peers, then hands
 * them to the HTTP route. One document write hook feeds both the waiter, which lets the e-mail
 * function wait for a message, and the thumbnail service, which finishes requests whose article
 * was not yet written. The hook and the waiter's timers end with the app.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../ServerContext.js';
import { EMAIL_NOTIFICATIONS_OFF_CODE } from '../links/index.js';
import { RuleState } from '../rules/index.js';
import type { Callable } from './callable.js';
import { checkPromoCode } from './checkPromoCode.js';
import { DocumentWaiter } from './documentWaiter.js';
import { fail } from './functionErrors.js';
import { registerFunctionRoutes } from './functionRoutes.js';
import { deepChatLink, type ChatLinkBuilder } from './newMessageEmail/chatLink.js';
import { sendNewMessageEmail } from './newMessageEmail/sendNewMessageEmail.js';
import { SentMailStore } from './newMessageEmail/sentMailStore.js';
import { notifySubscribers } from './notifySubscribers.js';
import type { PushSender } from './PushSender.js';
import type { PhotoObjects } from './thumbnails/PhotoObjects.js';
import { ThumbnailService } from './thumbnails/ThumbnailService.js';
import { ThumbnailStore } from './thumbnails/thumbnailStore.js';

export type { PushNotice, PushSender } from './PushSender.js';
export type { PhotoObjects } from './thumbnails/PhotoObjects.js';
export type { ChatLinkBuilder } from './newMessageEmail/chatLink.js';
export { functionError } from './functionErrors.js';
export { loadFunctionSettings, type FunctionSettings } from './functionSettings.js';

/** What the functions take from other roles; each is looked up when a call needs it. */
export interface FunctionPeers {
  push?: () => PushSender | null | undefined;
  objects?: () => PhotoObjects | null | undefined;
  /** The chat's short link; the deep link to the web app until the links role provides one. */
  chatLink?: ChatLinkBuilder;
}

/**
 * Holds the same map and service the routes work with, not copies.
 */
export interface FunctionsModule {
  functions: ReadonlyMap<string, Callable>;
  thumbnails: ThumbnailService;
}

/**
 * Moves the check for a peer from start-up to the moment of use: the server starts without it, and
 * a call that needs it fails with an 'internal' error. Nothing is cached, so a peer that becomes
 * available later is found by the next call.
 */
function required<T>(lookup: (() => T | null | undefined) | undefined, what: string): () => T {
  return () => {
    const found = lookup?.();
    if (!found) throw fail.internal(`${what} is not available`);
    return found;
  };
}

/** Builds the callable functions over the server's roles and serves them at /v1/functions/<name>. */
export async function registerFunctions(
  app: FastifyInstance,
  context: ServerContext,
  peers: FunctionPeers = {},
): Promise<FunctionsModule> {
  const { db, documents, settings } = context;
  const chats = new RuleState(db);
  const read = (path: string) => documents.readAsServer(path);
  const waiter = new DocumentWaiter(read);
  const thumbnails = new ThumbnailService({
    objects: required(peers.objects, 'File storage'),
    documents,
    store: new ThumbnailStore(db),
    requestsPerMinute: settings.functions.thumbnailRequestsPerMinute,
    maxDecodeBytes: settings.functions.thumbnailDecodeBytes,
    log: app.log,
  });
  const unhook = documents.addWriteHook((change) => {
    // A failure here must never roll back the app's write.
    try {
      // The waiter goes first, so an error in the thumbnail step can't keep a waiting call from
      // seeing the change.
      waiter.onChange(change);
      thumbnails.onDocumentChange(change);
    } catch (err) {
      app.log.error({ err }, 'functions write hook failed');
    }
  });
  // Unhooking comes first so that no later write reaches the waiter; clearing its timers then
  // keeps them from holding the process open and reading documents after the close.
  app.addHook('onClose', async () => {
    unhook();
    waiter.close();
  });

  // Both names below run this one callable, so a caller who did not upload the photo has one
  // allowance for the two together, 20 requests a minute by default.
  const thumbnail = thumbnails.callable();
  const functions = new Map<string, Callable>([
    [
      'notifySubscribers',
      notifySubscribers({
        chats,
        userDoc: (uid) => read(`User/${uid}`),
        // The sender's name in a push title comes from this account record, not from the `User`
        // document, which here only supplies the receiver's language.
        account: (uid) => context.auth.getAccount(uid),
        push: required(peers.push, 'Push delivery'),
        perChatPerMinute: settings.functions.pushesPerChatPerMinute,
        perSenderPerMinute: settings.functions.pushesPerSenderPerMinute,
        perReceiverPerMinute: settings.functions.pushesPerReceiverPerMinute,
      }),
    ],
    ['generateCategoryThumbnails', thumbnail],
    ['updateThumbnail', thumbnail],
    ['checkPromoCode', checkPromoCode({ promoDoc: () => read('Marketing/PromoCode'), limit: settings.auth.rateLimit })],
    [
      'sendNewMessageEmail',
      sendNewMessageEmail({
        chats,
        waiter,
        read,
        mailer: context.mailer,
        sent: new SentMailStore(db),
        chatLink: peers.chatLink ?? ((chatId, uid) => deepChatLink(settings.publicOrigin)(chatId, uid)),
        // Worked out again for each mail; like the unsubscribe link, it falls back to
        // `publicOrigin` when its own origin is null or undefined.
        siteOrigin: () => settings.links.siteOrigin ?? settings.publicOrigin,
        unsubscribeLink: () =>
          `${settings.links.linkOrigin ?? settings.publicOrigin}/l/${EMAIL_NOTIFICATIONS_OFF_CODE}`,
        windowMs: settings.functions.newMessageEmailWindowSeconds * 1000,
      }),
    ],
  ]);
  // Comes after the map is filled; the route looks names up in it on each request.
  await registerFunctionRoutes(app, { auth: context.auth, functions });
  return { functions, thumbnails };
}

/*
 * Assembles the messaging service from its store, keys, endpoint guard and HTTPS agent. Keys and
 * the optional CA file are loaded while the service is being created, so an unreadable CA file
 * throws here instead of at the first push.
 */
import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import type { Db } from '../db/database.js';
import type { MessagingSettings } from './messagingSettings.js';
import { MessagingService, type PushTokenBindings } from './service.js';
import { PushEndpointGuard } from './pushEndpoints.js';
import { MessagingStore } from './store.js';
import { loadVapidKeys } from './vapidKeys.js';

export { MessagingService, type PushContent, type PushSender, type WebPushSubscription } from './service.js';
export { PushHub, type PushPeer, type PushSocketHub } from './PushHub.js';
export { registerMessagingRoutes } from './routes.js';
export { loadMessagingSettings, type MessagingSettings } from './messagingSettings.js';

/** Push for the app: device tokens, socket delivery and Web Push with the server's VAPID keys. */
export function createMessagingService(options: {
  db: Db;
  settings: { dataDir: string; messaging: MessagingSettings };
  auth: PushTokenBindings;
  log?: { warn(obj: object, msg: string): void };
}): MessagingService {
  const { messaging } = options.settings;
  const vapid = loadVapidKeys(
    { publicKey: messaging.vapidPublicKey, privateKey: messaging.vapidPrivateKey },
    options.settings.dataDir,
  );
  // One guard serves twice: the agent resolves host names through its lookup, and the service
  // receives the same instance.
  const guard = new PushEndpointGuard(messaging.webPushAllowHosts);
  // A ca option replaces Node's default roots, so the bundled ones are listed again beside the
  // extra file; without them, only peers signed by that file's CA would verify.
  const agent = new https.Agent({
    ...(messaging.webPushCaFile
      ? { ca: [...tls.rootCertificates, fs.readFileSync(messaging.webPushCaFile, 'utf8')] }
      : {}),
    lookup: guard.lookup,
  });
  return new MessagingService({
    store: new MessagingStore(options.db),
    auth: options.auth,
    vapid,
    vapidSubject: messaging.vapidSubject,
    agent,
    guard,
    limits: {
      installationsPerClientPerHour: messaging.installationsPerClientPerHour,
      tokensPerUser: messaging.tokensPerUser,
    },
    log: options.log,
  });
}

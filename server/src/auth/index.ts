/*
 * Entry point of the authentication module: re-exports its public parts and assembles the service
 * from the signing keys, a store on the shared database, the mailer and an SMS sender.
 */
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { outboxDir } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { AuthService } from './service.js';
import { loadSigningKeys } from './signingKey.js';
import { OutboxSmsSender, type SmsSender } from './smsSender.js';
import { AuthStore } from './store.js';

export { AuthService } from './service.js';
export type { AuthSession, ClientInfo } from './service.js';
export { registerAuthRoutes } from './routes.js';
export type { SmsSender } from './smsSender.js';

/**
 * Signing keys are loaded before the service exists, so a failure there rejects the call. Without
 * an sms sender, messages go to one that works on the outbox folder under the data directory.
 */
export async function createAuthService(options: {
  db: Db;
  settings: Settings;
  mailer: Mailer;
  sms?: SmsSender;
}): Promise<AuthService> {
  const keys = await loadSigningKeys(options.settings.auth.signingKeyJwk, options.settings.dataDir);
  return new AuthService({
    store: new AuthStore(options.db),
    settings: options.settings,
    keys,
    mailer: options.mailer,
    sms: options.sms ?? new OutboxSmsSender(outboxDir(options.settings.dataDir)),
  });
}

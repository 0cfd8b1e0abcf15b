import path from 'node:path';
import type { MailSettings } from './mailSettings.js';
import { OutboxMailer } from './outboxMailer.js';
import { SmtpMailer } from './smtpMailer.js';
import type { Mailer } from './types.js';

export type { Mailer, MailMessage } from './types.js';

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** SMTP when a host is configured, else the outbox folder under the data folder. */
export function createMailer(settings: MailSettings, dataDir: string): Mailer {
  if (settings.smtpHost) return new SmtpMailer({ ...settings, smtpHost: settings.smtpHost });
  return new OutboxMailer(outboxDir(dataDir), settings.from);
}

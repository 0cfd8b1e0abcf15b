import fs from 'node:fs/promises';
import path from 'node:path';
import { outboxFileName } from '../mail/outboxMailer.js';

/** Sends a text message to a phone number in international form. */
export interface SmsSender {
  send(phoneNumber: string, text: string): Promise<void>;
}

/** Default sender: each message becomes a file in the outbox folder. */
export class OutboxSmsSender implements SmsSender {
  constructor(private readonly outboxDir: string) {}

  async send(phoneNumber: string, text: string): Promise<void> {
    await fs.mkdir(this.outboxDir, { recursive: true });
    const body = `To: ${phoneNumber}\nDate: ${new Date().toUTCString()}\n\n${text}\n`;
    await fs.writeFile(path.join(this.outboxDir, outboxFileName('sms', 'txt')), body, { mode: 0o600 });
  }
}

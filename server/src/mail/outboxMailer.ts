import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Mailer, MailMessage } from './types.js';

/** Name of a new outbox file: sortable by time, never clashing. */
export function outboxFileName(kind: string, ext: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return `${stamp}-${kind}-${crypto.randomBytes(4).toString('hex')}.${ext}`;
}

/** Writes each mail as an .eml file into the outbox folder (used when no SMTP server is configured). */
export class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(
    private readonly outboxDir: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...message });
    await fs.mkdir(this.outboxDir, { recursive: true });
    await fs.writeFile(path.join(this.outboxDir, outboxFileName('mail', 'eml')), info.message as Buffer, {
      mode: 0o600,
    });
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}

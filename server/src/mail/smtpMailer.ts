/*
 * Sends mail over one nodemailer transport that is built in the constructor and shared by later
 * sends until it is closed. The CA file is read synchronously there, so an unreadable path fails
 * at construction and not at the first mail.
 */
import fs from 'node:fs';
import nodemailer, { type Transporter } from 'nodemailer';
import type { MailSettings } from './mailSettings.js';
import type { Mailer, MailMessage } from './types.js';

/** Sends through the configured SMTP server: STARTTLS is required and the account logs in. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly from: string;

  constructor(settings: MailSettings & { smtpHost: string }) {
    this.from = settings.from;
    // Port 465 speaks TLS from the first byte; on another port, such as 587, the connection starts
    // plain and must upgrade before mail goes out. Without a user no login is attempted.
    this.transport = nodemailer.createTransport({
      host: settings.smtpHost,
      port: settings.smtpPort,
      secure: settings.smtpPort === 465,
      requireTLS: true,
      auth: settings.smtpUser ? { user: settings.smtpUser, pass: settings.smtpPassword ?? '' } : undefined,
      tls: {
        minVersion: 'TLSv1.2',
        rejectUnauthorized: true,
        ca: settings.smtpCaFile ? [fs.readFileSync(settings.smtpCaFile)] : undefined,
      },
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
      logger: false,
      debug: false,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}

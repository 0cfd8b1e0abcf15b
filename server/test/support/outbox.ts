/*
 * Reads the mails and text messages found as files in the outbox folder of a server's data
 * directory. The readers list files by suffix, parse each one and filter by recipient, and the two
 * lookups for links and codes pick from the newest end. The folder is read again on each call and
 * nothing here waits, so the message must be written before the call.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseMail, type ParsedMail } from './mime.js';

export interface OutboxMail extends ParsedMail {
  file: string;
}

export interface OutboxSms {
  file: string;
  to: string;
  text: string;
}

/**
 * Order comes from sorting file names, so "newest" relies on names that sort by time. A missing
 * folder counts as empty.
 */
function files(dataDir: string, suffix: string): string[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(suffix))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Mails in the outbox, oldest first; only those to `to` when given. */
export function readMails(dataDir: string, to?: string): OutboxMail[] {
  return files(dataDir, '.eml')
    .map((file) => ({ file, ...parseMail(fs.readFileSync(file, 'utf8')) }))
    .filter((m) => !to || m.headers.to?.toLowerCase().includes(to.toLowerCase()));
}

export function readSms(dataDir: string, to?: string): OutboxSms[] {
  return files(dataDir, '.txt')
    .map((file) => {
      const raw = fs.readFileSync(file, 'utf8');
      // Only the first blank line ends the head; the rest is joined again so blank lines inside
      // the message survive.
      const [head, ...rest] = raw.split('\n\n');
      return { file, to: /^To: (.*)$/m.exec(head)?.[1] ?? '', text: rest.join('\n\n').trim() };
    })
    .filter((m) => !to || m.to === to);
}

/** The newest action link (verification or reset) mailed to the address. */
export function latestActionLink(dataDir: string, to: string, mode: 'verifyEmail' | 'resetPassword'): string {
  const mails = readMails(dataDir, to).reverse();
  for (const mail of mails) {
    const link = /https?:\/\/\S+\/v1\/auth\/action\?\S+/.exec(mail.text)?.[0];
    // Newer mails of the other mode are passed over rather than ending the search.
    if (link && new URL(link).searchParams.get('mode') === mode) return link;
  }
  throw new Error(`no ${mode} link mailed to ${to}`);
}

/** The newest 6-digit code texted to the number. */
export function latestSmsCode(dataDir: string, to: string): string {
  const sms = readSms(dataDir, to).at(-1);
  // The word boundaries keep six digits inside a longer number from matching.
  const code = sms && /\b(\d{6})\b/.exec(sms.text)?.[1];
  if (!code) throw new Error(`no code texted to ${to}`);
  return code;
}

export interface MailMessage {
  to: string;
  subject: string;
  html: string;
  /** Plain-text alternative. */
  text: string;
}

/** Sends mail; implementations may queue, write to disk or talk SMTP. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}

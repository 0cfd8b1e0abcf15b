/** SMTP settings (VELMORA_SMTP_*, VELMORA_MAIL_FROM). With no host, mail goes to the outbox folder. */
export interface MailSettings {
  smtpHost: string | null;
  smtpPort: number;
  smtpUser: string | null;
  smtpPassword: string | null;
  /** PEM file of a CA to trust besides the system's (e.g. a self-signed test peer). */
  smtpCaFile: string | null;
  from: string;
}

export function loadMailSettings(env: NodeJS.ProcessEnv): MailSettings {
  const port = env.VELMORA_SMTP_PORT ? Number(env.VELMORA_SMTP_PORT) : 587;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`VELMORA_SMTP_PORT must be a port number, got "${env.VELMORA_SMTP_PORT}"`);
  }
  return {
    smtpHost: env.VELMORA_SMTP_HOST || null,
    smtpPort: port,
    smtpUser: env.VELMORA_SMTP_USER || null,
    smtpPassword: env.VELMORA_SMTP_PASSWORD || null,
    smtpCaFile: env.VELMORA_SMTP_CA_FILE || null,
    from: env.VELMORA_MAIL_FROM || 'Velmora <no-reply@velmora.local>',
  };
}

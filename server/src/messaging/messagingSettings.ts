/** Push settings (VELMORA_VAPID_*, VELMORA_WEB_PUSH_CA_FILE). */
export interface MessagingSettings {
  /** VAPID key pair (URL-safe base64); when unset, a pair is made on first start and kept in the data folder. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Contact the push services see: a mailto: or https: address. */
  vapidSubject: string;
  /** PEM file of a CA to trust for push services besides the system's (e.g. a self-signed test service). */
  webPushCaFile: string | null;
  /** Hosts of push endpoints allowed although they resolve to private addresses (a push service inside one's own network). */
  webPushAllowHosts: string[];
  /** New push installations one client address may register per hour. */
  installationsPerClientPerHour: number;
  /** Device tokens bound to one user at a time; binding one more unbinds the oldest. */
  tokensPerUser: number;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

function mailtoFrom(mailFrom: string | undefined): string {
  const address = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom ?? '')?.[1] ?? mailFrom?.trim();
  return `mailto:${address && /^[^\s@]+@[^\s@]+$/.test(address) ? address : 'no-reply@velmora.local'}`;
}

export function loadMessagingSettings(env: NodeJS.ProcessEnv): MessagingSettings {
  const vapidPublicKey = env.VELMORA_VAPID_PUBLIC_KEY || null;
  const vapidPrivateKey = env.VELMORA_VAPID_PRIVATE_KEY || null;
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error('VELMORA_VAPID_PUBLIC_KEY and VELMORA_VAPID_PRIVATE_KEY must be set together');
  }
  const vapidSubject = env.VELMORA_VAPID_SUBJECT || mailtoFrom(env.VELMORA_MAIL_FROM);
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject))
    throw new Error('VELMORA_VAPID_SUBJECT must be a mailto: or https: address');
  const webPushAllowHosts = (env.VELMORA_WEB_PUSH_ALLOW_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    webPushCaFile: env.VELMORA_WEB_PUSH_CA_FILE || null,
    webPushAllowHosts,
    installationsPerClientPerHour: count(env, 'VELMORA_MESSAGING_INSTALLATIONS_PER_CLIENT', 100),
    tokensPerUser: count(env, 'VELMORA_MESSAGING_TOKENS_PER_USER', 10),
  };
}

/** Settings of the authentication service (VELMORA_AUTH_*, VELMORA_GOOGLE_*). */
export interface AuthSettings {
  /** Private signing key as a JWK (JSON text); when absent a key is made on first start and kept in the data folder. */
  signingKeyJwk: string | null;
  idTokenTtlSeconds: number;
  /** A session that is not refreshed for this long ends. */
  sessionTtlSeconds: number;
  smsCodeTtlSeconds: number;
  emailLinkTtlSeconds: number;
  resetLinkTtlSeconds: number;
  rateLimit: {
    windowSeconds: number;
    /** Requests per window for one e-mail address or phone number and one action. */
    perAddress: number;
    /** Requests per window from one client address and one action. */
    perClient: number;
    /** How long a sign-in waits while strangers keep failing on its address. */
    slowDownMs: number;
  };
  google: {
    issuer: string | null;
    audience: string | null;
    jwksUrl: string | null;
    /** Client secret of a Google web client (a secret): with it the server exchanges sign-in codes. */
    clientSecret: string | null;
    /** Return addresses besides `<public origin>/oauthredirect` that a code may be exchanged for. */
    redirectUris: string[];
  };
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

export function loadAuthSettings(env: NodeJS.ProcessEnv): AuthSettings {
  return {
    signingKeyJwk: env.VELMORA_AUTH_SIGNING_KEY || null,
    idTokenTtlSeconds: int(env, 'VELMORA_AUTH_ID_TOKEN_TTL_SECONDS', 3600),
    sessionTtlSeconds: int(env, 'VELMORA_AUTH_SESSION_TTL_SECONDS', 180 * 24 * 3600),
    smsCodeTtlSeconds: int(env, 'VELMORA_AUTH_SMS_CODE_TTL_SECONDS', 600),
    emailLinkTtlSeconds: int(env, 'VELMORA_AUTH_EMAIL_LINK_TTL_SECONDS', 3 * 24 * 3600),
    resetLinkTtlSeconds: int(env, 'VELMORA_AUTH_RESET_LINK_TTL_SECONDS', 3600),
    rateLimit: {
      windowSeconds: int(env, 'VELMORA_AUTH_RATE_WINDOW_SECONDS', 900),
      perAddress: int(env, 'VELMORA_AUTH_RATE_PER_ADDRESS', 30),
      perClient: int(env, 'VELMORA_AUTH_RATE_PER_CLIENT', 1000),
      slowDownMs: int(env, 'VELMORA_AUTH_SLOW_DOWN_MS', 2000),
    },
    google: {
      issuer: env.VELMORA_GOOGLE_ISSUER || null,
      audience: env.VELMORA_GOOGLE_AUDIENCE || null,
      jwksUrl: env.VELMORA_GOOGLE_JWKS_URL || null,
      clientSecret: env.VELMORA_GOOGLE_CLIENT_SECRET || null,
      redirectUris: (env.VELMORA_GOOGLE_REDIRECT_URIS ?? '')
        .split(',')
        .map((uri) => uri.trim())
        .filter((uri) => uri !== ''),
    },
  };
}

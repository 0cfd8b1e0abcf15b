import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { AuthSettings } from './authSettings.js';
import { authErrors } from './errors.js';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

/**
 * The client ids of VELMORA_GOOGLE_AUDIENCE (comma-separated): the first is the web client, which
 * the app is told about and whose secret the server may hold; the others (Android's native client)
 * only sign their own ID tokens.
 */
export function googleClientIds(settings: AuthSettings['google']): string[] {
  return (settings.audience ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** Checks Google ID tokens for signature (configured JWKS), issuer, audience and expiry. */
export class GoogleVerifier {
  private jwks: JWTVerifyGetKey | null = null;

  constructor(private readonly settings: AuthSettings['google']) {}

  get enabled(): boolean {
    return Boolean(this.settings.issuer && googleClientIds(this.settings).length > 0 && this.settings.jwksUrl);
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    const { issuer, jwksUrl } = this.settings;
    const audience = googleClientIds(this.settings);
    if (!issuer || audience.length === 0 || !jwksUrl) throw authErrors.operationNotAllowed();
    this.jwks ??= createRemoteJWKSet(new URL(jwksUrl));
    // Google's own issuer comes in two spellings; both are accepted when one is configured.
    const issuers =
      issuer.replace(/^https:\/\//, '') === 'accounts.google.com'
        ? ['https://accounts.google.com', 'accounts.google.com']
        : [issuer];
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, this.jwks, {
        issuer: issuers,
        audience,
        algorithms: ['RS256', 'ES256'],
      }));
    } catch {
      throw authErrors.invalidCredential();
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') throw authErrors.invalidCredential();
    const email = typeof payload.email === 'string' ? payload.email.toLowerCase() : null;
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    return {
      sub: payload.sub,
      email,
      emailVerified: email !== null && verified,
      name: typeof payload.name === 'string' ? payload.name : null,
    };
  }
}

import type { AuthSettings } from './authSettings.js';
import type { ServiceError } from '../http/ServiceError.js';
import { authErrors, unreachableError } from './errors.js';
import { googleClientIds, type GoogleVerifier } from './google.js';

/** The path the app returns to from the account choice, under the origin it was loaded from. */
export const GOOGLE_REDIRECT_PATH = '/oauthredirect';

const ISSUER_TIMEOUT_MS = 10_000;

export interface GoogleCodeGrant {
  code: string;
  codeVerifier: string;
  redirectUri: string;
}

function unreachable(): ServiceError {
  return unreachableError('Google could not be reached. Try again later.');
}

/**
 * Exchanges an authorization code for Google's ID token with the web client's secret, which
 * only the server holds, and checks the token before handing it on.
 */
export class GoogleCodeExchange {
  private tokenEndpoint: Promise<string> | null = null;

  constructor(
    private readonly settings: AuthSettings['google'],
    private readonly verifier: GoogleVerifier,
  ) {}

  get enabled(): boolean {
    return this.verifier.enabled && Boolean(this.settings.clientSecret);
  }

  /** Only the app's own return addresses: a code exchanged for another one would be someone else's. */
  isAllowedRedirect(redirectUri: string, publicOrigin: string): boolean {
    const own = `${publicOrigin.replace(/\/+$/, '')}${GOOGLE_REDIRECT_PATH}`;
    return redirectUri === own || this.settings.redirectUris.includes(redirectUri);
  }

  /** The checked ID token of the account the code was issued for. */
  async exchange(grant: GoogleCodeGrant): Promise<string> {
    // The secret belongs to the web client, the first client id.
    const [clientId] = googleClientIds(this.settings);
    const { clientSecret } = this.settings;
    if (!this.enabled || !clientId || !clientSecret) throw authErrors.operationNotAllowed();
    const endpoint = await this.discoverTokenEndpoint();
    let response: Response;
    try {
      response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: grant.code,
          code_verifier: grant.codeVerifier,
          redirect_uri: grant.redirectUri,
          client_id: clientId,
          client_secret: clientSecret,
        }).toString(),
        signal: AbortSignal.timeout(ISSUER_TIMEOUT_MS),
      });
    } catch {
      throw unreachable();
    }
    const body = (await response.json().catch(() => ({}))) as { id_token?: unknown; error?: unknown };
    if (!response.ok) {
      if (response.status >= 500) throw unreachable();
      // A refused client is this server's setting; anything else (a used, expired or foreign code,
      // a verifier that does not match) is the caller's.
      const clientRefused =
        response.status === 401 || body.error === 'invalid_client' || body.error === 'unauthorized_client';
      if (!clientRefused) throw authErrors.invalidCredential();
      const reason = typeof body.error === 'string' ? body.error.replace(/[^a-z_]/g, '').slice(0, 40) : 'no reason';
      throw new Error(`Google refused this server's client at the code exchange (${response.status}, ${reason})`);
    }
    if (typeof body.id_token !== 'string' || body.id_token === '') throw authErrors.invalidCredential();
    await this.verifier.verify(body.id_token);
    return body.id_token;
  }

  private discoverTokenEndpoint(): Promise<string> {
    this.tokenEndpoint ??= this.fetchTokenEndpoint().catch((error: unknown) => {
      // Asked again on the next exchange.
      this.tokenEndpoint = null;
      throw error;
    });
    return this.tokenEndpoint;
  }

  private async fetchTokenEndpoint(): Promise<string> {
    const issuer = this.settings.issuer ?? '';
    const base = /^https?:\/\//.test(issuer) ? issuer : `https://${issuer}`;
    let document: { token_endpoint?: unknown };
    try {
      const response = await fetch(`${base.replace(/\/+$/, '')}/.well-known/openid-configuration`, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(ISSUER_TIMEOUT_MS),
      });
      if (!response.ok) throw unreachable();
      document = (await response.json()) as { token_endpoint?: unknown };
    } catch {
      throw unreachable();
    }
    const endpoint = typeof document.token_endpoint === 'string' ? document.token_endpoint : '';
    if (!/^https?:\/\//.test(endpoint)) throw new Error('The Google issuer names no token endpoint');
    return endpoint;
  }
}

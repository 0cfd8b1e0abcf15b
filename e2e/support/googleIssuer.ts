import { Events, OAuth2Server } from 'oauth2-mock-server';

export interface GoogleAccount {
  sub: string;
  email: string;
  name: string | null;
}

export interface TokenRequest {
  clientId: string | null;
  /** Whether it carried the right client secret. */
  withSecret: boolean;
  refused: boolean;
}

export interface LocalGoogleIssuer {
  url: string;
  jwksUrl: string;
  clientId: string;
  /** With a secret the token endpoint refuses every code exchange without it, as Google does for a web client. */
  clientSecret: string | null;
  /** The code exchanges the token endpoint answered, in order. */
  tokenRequests: TokenRequest[];
  /** The account the next sign-in chooses. */
  chooseAccount(account: GoogleAccount): void;
  /** The backend's settings that make it check tokens of this issuer. */
  backendEnv(): Record<string, string>;
  stop(): Promise<void>;
}

/**
 * A local OpenID issuer that plays Google: its authorization endpoint answers at once with a code
 * for the chosen account, and its ID tokens carry that account's subject, e-mail and name.
 */
export async function startLocalGoogleIssuer({
  clientId = 'velmora-web-client',
  clientSecret = null,
}: { clientId?: string; clientSecret?: string | null } = {}): Promise<LocalGoogleIssuer> {
  const server = new OAuth2Server();
  await server.issuer.keys.generate('RS256');
  await server.start(0, '127.0.0.1');
  const url = server.issuer.url!;
  let account: GoogleAccount | null = null;
  server.service.on(Events.BeforeTokenSigning, (token) => {
    if (!account) return;
    token.payload.sub = account.sub;
    token.payload.email = account.email;
    token.payload.email_verified = true;
    if (account.name !== null) token.payload.name = account.name;
    else delete token.payload.name;
  });
  const tokenRequests: TokenRequest[] = [];
  server.service.on(Events.BeforeResponse, (response, req) => {
    const body = req.body as Record<string, unknown>;
    const withSecret = clientSecret !== null && body.client_secret === clientSecret;
    const refused = clientSecret !== null && !withSecret;
    tokenRequests.push({ clientId: typeof body.client_id === 'string' ? body.client_id : null, withSecret, refused });
    if (refused) {
      response.statusCode = 401;
      response.body = { error: 'invalid_client', error_description: 'client_secret is missing.' };
    }
  });
  return {
    url,
    jwksUrl: `${url}/jwks`,
    clientId,
    clientSecret,
    tokenRequests,
    chooseAccount: (next) => {
      account = next;
    },
    backendEnv: () => ({
      VELMORA_GOOGLE_ISSUER: url,
      VELMORA_GOOGLE_AUDIENCE: clientId,
      VELMORA_GOOGLE_JWKS_URL: `${url}/jwks`,
      ...(clientSecret !== null ? { VELMORA_GOOGLE_CLIENT_SECRET: clientSecret } : {}),
    }),
    stop: () => server.stop(),
  };
}

import * as AuthSession from 'expo-auth-session';
import { errorOfReply, googleExchangeReplySchema } from '@velmora/wire';
import type { GoogleSignIn, GoogleSignInAccount, GoogleSignInAuthentication } from './GoogleSignIn';
import { GoogleSignInNotSetUp } from './GoogleSignInNotSetUp';
import { resolveGoogleSettings, type GoogleSettings } from './googleSettings';

// For the popup's own start: its lazy load shares this bundle instead of splitting the library out.
export { maybeCompleteAuthSession } from 'expo-web-browser';

const REDIRECT_PATH = 'oauthredirect';

/** The claims of an ID token, read without checking it: the backend checks it before trusting it. */
function idTokenClaims(idToken: string): { email?: unknown; name?: unknown } {
  const part = idToken.split('.')[1] ?? '';
  const base64 = part
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(part.length / 4) * 4, '=');
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as { email?: unknown; name?: unknown };
  } catch {
    return {};
  }
}

const discoveries = new Map<string, Promise<AuthSession.DiscoveryDocument>>();

function discoveryOf(issuer: string): Promise<AuthSession.DiscoveryDocument> {
  let found = discoveries.get(issuer);
  if (!found) {
    found = AuthSession.fetchDiscoveryAsync(issuer).catch((error: unknown) => {
      discoveries.delete(issuer);
      throw error;
    });
    discoveries.set(issuer, found);
  }
  return found;
}

/**
 * Google's account choice as an OpenID Connect sign-in: authorization code with PKCE in the
 * system browser (a popup on the web), then the code is exchanged for the ID token: by the backend
 * when it holds the client's secret, otherwise here.
 */
export class OpenIdGoogleSignIn implements GoogleSignIn {
  /** Fetches settings and the issuer's discovery ahead of the tap, so the popup opens at once. */
  async prepare(): Promise<void> {
    const settings = await resolveGoogleSettings();
    if (settings) await discoveryOf(settings.issuer);
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const settings = await resolveGoogleSettings();
    if (!settings) throw new GoogleSignInNotSetUp();
    const discovery = await discoveryOf(settings.issuer);
    const redirectUri = settings.redirectUri ?? AuthSession.makeRedirectUri({ path: REDIRECT_PATH });
    const request = new AuthSession.AuthRequest({
      clientId: settings.clientId,
      redirectUri,
      scopes: ['openid', 'profile', 'email'],
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      extraParams: { prompt: 'select_account' },
    });
    const result = await request.promptAsync(discovery);
    if (result.type !== 'success') {
      if (result.type === 'error')
        throw new Error(`Google sign-in failed: ${result.error?.message ?? 'unknown error'}`);
      return null;
    }
    const code = result.params.code;
    if (!code) throw new Error('Google sign-in returned no authorization code');
    const tokens = settings.codeExchangeUrl
      ? await exchangeOnBackend(settings.codeExchangeUrl, redirectUri, code, request.codeVerifier)
      : await exchange(settings, discovery, redirectUri, code, request.codeVerifier);
    const claims = tokens.idToken ? idTokenClaims(tokens.idToken) : {};
    return {
      email: typeof claims.email === 'string' ? claims.email : '',
      displayName: typeof claims.name === 'string' ? claims.name : null,
      authentication: async () => tokens,
    };
  }
}

async function exchange(
  settings: GoogleSettings,
  discovery: AuthSession.DiscoveryDocument,
  redirectUri: string,
  code: string,
  codeVerifier: string | undefined,
): Promise<GoogleSignInAuthentication> {
  const response = await AuthSession.exchangeCodeAsync(
    {
      clientId: settings.clientId,
      code,
      redirectUri,
      extraParams: codeVerifier ? { code_verifier: codeVerifier } : {},
    },
    discovery,
  );
  return { idToken: response.idToken ?? null, accessToken: response.accessToken ?? null };
}

/** The backend adds the client secret, which the app never holds, and answers with the checked ID token. */
async function exchangeOnBackend(
  url: string,
  redirectUri: string,
  code: string,
  codeVerifier: string | undefined,
): Promise<GoogleSignInAuthentication> {
  if (!codeVerifier) throw new Error('Google sign-in has no PKCE verifier for the code exchange');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ code, codeVerifier, redirectUri }),
  });
  const body: unknown = await response.json().catch(() => ({}));
  const answer = googleExchangeReplySchema.safeParse(body);
  if (!response.ok || !answer.success) {
    throw new Error(`Google code exchange failed: ${errorOfReply(body).code ?? `status ${response.status}`}`);
  }
  return { idToken: answer.data.idToken, accessToken: null };
}

import { googleSettingsReplySchema } from '@velmora/wire';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { compiledGoogleClientId } from './googleClientId';

export const GOOGLE_ISSUER = 'https://accounts.google.com';

/** Where the Google account choice runs and for which client. */
export interface GoogleSettings {
  issuer: string;
  clientId: string;
  /** Null: the platform's default return address ("<origin>/oauthredirect" on the web). */
  redirectUri: string | null;
  /**
   * The backend's code exchange, when it holds the client's secret (Google's web clients want one);
   * null: the app exchanges the code itself (Android clients and PKCE-only issuers need no secret).
   */
  codeExchangeUrl: string | null;
}

function redirectUri(): string | null {
  return process.env.EXPO_PUBLIC_GOOGLE_REDIRECT_URI || null;
}

/** What the backend says about Google sign-in: only public values. */
interface BackendGoogleSettings {
  issuer: string | null;
  clientId: string | null;
  exchangeOnServer: boolean;
  exchangeUrl: string;
}

let fromBackend: Promise<BackendGoogleSettings> | null = null;

async function askBackend(origin: string): Promise<BackendGoogleSettings> {
  const base = origin.replace(/\/+$/, '');
  const res = await fetch(`${base}/v1/auth/google/settings`, { headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`Google settings request failed with status ${res.status}`);
  const answer = googleSettingsReplySchema.safeParse(await res.json());
  if (!answer.success) throw new Error('The Google settings answer is malformed');
  const body = answer.data;
  return {
    issuer: body.issuer || null,
    clientId: body.clientId || null,
    exchangeOnServer: body.exchangeOnServer === true,
    exchangeUrl: `${base}/v1/auth/google/exchange`,
  };
}

function backendSettings(origin: string): Promise<BackendGoogleSettings> {
  // An unreachable backend is asked again next time.
  fromBackend ??= askBackend(origin).catch((error: unknown) => {
    fromBackend = null;
    throw error;
  });
  return fromBackend;
}

/** The backend can exchange only codes issued to the client whose secret it holds. */
function codeExchangeUrl(backend: BackendGoogleSettings, clientId: string): string | null {
  return backend.exchangeOnServer && backend.clientId === clientId ? backend.exchangeUrl : null;
}

/**
 * The build's own settings (EXPO_PUBLIC_GOOGLE_*) when it has a client id; otherwise those of the
 * backend it talks to, which checks Google's tokens against the same issuer and client id.
 * Null when neither is set up.
 */
export async function resolveGoogleSettings(
  origin: string = DefaultFirebaseOptions.currentPlatform.origin,
): Promise<GoogleSettings | null> {
  const backend = await backendSettings(origin);
  const clientId = compiledGoogleClientId();
  if (clientId) {
    return {
      issuer: process.env.EXPO_PUBLIC_GOOGLE_ISSUER || GOOGLE_ISSUER,
      clientId,
      redirectUri: redirectUri(),
      codeExchangeUrl: codeExchangeUrl(backend, clientId),
    };
  }
  if (!backend.clientId) return null;
  return {
    issuer: backend.issuer ?? GOOGLE_ISSUER,
    clientId: backend.clientId,
    redirectUri: redirectUri(),
    codeExchangeUrl: codeExchangeUrl(backend, backend.clientId),
  };
}

/** For tests: forget what the backend said. */
export function forgetGoogleSettings(): void {
  fromBackend = null;
}

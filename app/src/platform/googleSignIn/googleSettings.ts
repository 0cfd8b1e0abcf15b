import { DefaultFirebaseOptions } from '@/firebase_options';
import { compiledGoogleClientId } from './googleClientId';

export const GOOGLE_ISSUER = 'https://accounts.google.com';

/** Where the Google account choice runs and for which client. */
export interface GoogleSettings {
  issuer: string;
  clientId: string;
  /** Null: the platform's default return address ("<origin>/oauthredirect" on the web). */
  redirectUri: string | null;
}

function redirectUri(): string | null {
  return process.env.EXPO_PUBLIC_GOOGLE_REDIRECT_URI || null;
}

let fromBackend: Promise<GoogleSettings | null> | null = null;

async function askBackend(origin: string): Promise<GoogleSettings | null> {
  const res = await fetch(`${origin.replace(/\/+$/, '')}/v1/auth/google/settings`, { headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`Google settings request failed with status ${res.status}`);
  const body = (await res.json()) as { issuer?: unknown; clientId?: unknown };
  if (typeof body.clientId !== 'string' || body.clientId === '') return null;
  return {
    issuer: typeof body.issuer === 'string' && body.issuer !== '' ? body.issuer : GOOGLE_ISSUER,
    clientId: body.clientId,
    redirectUri: redirectUri(),
  };
}

/**
 * The build's own settings (EXPO_PUBLIC_GOOGLE_*) when it has a client id; otherwise those of the
 * backend it talks to, which checks Google's tokens against the same issuer and client id.
 * Null when neither is set up.
 */
export function resolveGoogleSettings(origin: string = DefaultFirebaseOptions.currentPlatform.origin): Promise<GoogleSettings | null> {
  const clientId = compiledGoogleClientId();
  if (clientId) {
    return Promise.resolve({ issuer: process.env.EXPO_PUBLIC_GOOGLE_ISSUER || GOOGLE_ISSUER, clientId, redirectUri: redirectUri() });
  }
  // An unreachable backend is asked again next time.
  fromBackend ??= askBackend(origin).catch((error: unknown) => {
    fromBackend = null;
    throw error;
  });
  return fromBackend;
}

/** For tests: forget what the backend said. */
export function forgetGoogleSettings(): void {
  fromBackend = null;
}

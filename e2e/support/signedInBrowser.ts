import type { BrowserContext } from 'playwright-core';

interface SessionReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: {
    uid: string;
    email: string | null;
    displayName?: string | null;
    photoURL?: string | null;
    phoneNumber?: string | null;
    emailVerified?: boolean;
  };
}

/**
 * Signs the account in over the backend's sign-in route and hands the session to the browser
 * context, where the app finds it as it finds a session it kept from an earlier visit.
 */
export async function signInBrowser(
  context: BrowserContext,
  origin: string,
  email: string,
  password: string,
): Promise<string> {
  const res = await fetch(`${origin}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const reply = (await res.json()) as SessionReply;
  const session = {
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresAt: Date.now() + reply.expiresIn * 1000,
    user: {
      uid: reply.user.uid,
      email: reply.user.email ?? null,
      displayName: reply.user.displayName ?? null,
      photoURL: reply.user.photoURL ?? null,
      phoneNumber: reply.user.phoneNumber ?? null,
      emailVerified: reply.user.emailVerified === true,
    },
  };
  await context.addInitScript((stored: string) => {
    // Only on the first page load: a later reload must see what the app itself kept.
    if (!sessionStorage.getItem('velmora.test.sessionPlaced')) {
      sessionStorage.setItem('velmora.test.sessionPlaced', '1');
      localStorage.setItem('velmora.auth.session', stored);
    }
  }, JSON.stringify(session));
  return reply.user.uid;
}

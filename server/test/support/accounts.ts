/*
 * Creates accounts on a running server through its HTTP endpoints. createUser signs up through
 * postJson and, when a verified account is wanted, requests the verification mail, opens the link
 * found in the outbox on disk and trades the refresh token for new tokens. These steps depend on
 * their order, since the link exists only once the mail is written.
 */
import crypto from 'node:crypto';
import { latestActionLink } from './outbox.js';

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
}

/**
 * A bare origin is enough for plain HTTP calls; the data folder is needed only to read a mailed
 * link from disk.
 */
export type ServerRef = string | { origin: string; dataDir: string };

/** POSTs JSON to the server and returns status and parsed body. */
export async function postJson<T = Record<string, unknown>>(
  origin: string,
  route: string,
  body: unknown,
  idToken?: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so error replies come back to the caller too, but a
  // reply that is not JSON rejects here.
  return { status: res.status, body: (await res.json()) as T };
}

interface SessionBody {
  idToken: string;
  refreshToken: string;
  user: { uid: string };
}

/**
 * Signs up a new account over HTTP. `verified` follows the real verification link from the outbox,
 * so it needs the server's data folder; the returned tokens then carry the verified state.
 */
export async function createUser(
  server: ServerRef,
  options: { email?: string; password?: string; verified?: boolean } = {},
): Promise<TestAccount> {
  const origin = typeof server === 'string' ? server : server.origin;
  // Eight characters of a random UUID keep default addresses apart when many accounts share one
  // server.
  const email = options.email ?? `user-${crypto.randomUUID().slice(0, 8)}@example.com`;
  const password = options.password ?? 'secret-pass-1';
  const up = await postJson<SessionBody>(origin, '/v1/auth/sign-up', { email, password });
  if (up.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(up.body)}`);
  let { idToken, refreshToken } = up.body;
  if (options.verified) {
    if (typeof server === 'string') throw new Error('createUser with verified needs { origin, dataDir }');
    const sent = await postJson(origin, '/v1/auth/account/send-verification', {}, idToken);
    if (sent.status !== 200) throw new Error(`verification mail failed: ${JSON.stringify(sent.body)}`);
    const page = await fetch(latestActionLink(server.dataDir, email, 'verifyEmail'));
    if (page.status !== 200) throw new Error(`verification link failed with ${page.status}`);
    // The sign-up tokens were issued before the link was opened, so they are replaced here; the
    // uid still comes from the sign-up reply.
    const refreshed = await postJson<SessionBody>(origin, '/v1/auth/token', { refreshToken });
    ({ idToken, refreshToken } = refreshed.body);
  }
  return { uid: up.body.user.uid, email, password, idToken, refreshToken };
}

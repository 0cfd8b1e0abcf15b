/*
 * Walks one user through sign-up, password reset and sign-in on a server process, then searches
 * its log for each secret used on the way. The steps build on each other: the reset link comes
 * from the outbox, and its code sets the new password.
 */
import { describe, expect, it } from 'vitest';
import { createUser, postJson } from '../support/accounts.js';
import { latestActionLink } from '../support/outbox.js';
import { startServerProcess } from '../support/serverProcess.js';

describe('server log', () => {
  it('holds no password, token or link code of an auth flow', async () => {
    const server = await startServerProcess();
    const { origin, dataDir } = server;
    try {
      const user = await createUser(origin, { password: 'Very-Secret-Pass' });
      await postJson(origin, '/v1/auth/password-reset', { email: user.email });
      const link = new URL(latestActionLink(dataDir, user.email, 'resetPassword'));
      const oobCode = link.searchParams.get('oobCode')!;
      // Opens the link as a browser would, which puts the code into a logged request URL.
      await fetch(link);
      await fetch(`${origin}/v1/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'Other-Secret-Pass' }).toString(),
      });
      await postJson(origin, '/v1/auth/sign-in', { email: user.email, password: 'Other-Secret-Pass' });

      // Proves that requests are logged at all; an empty log would pass the checks below.
      expect(server.log()).toContain('incoming request');
      for (const secret of [
        'Very-Secret-Pass',
        'Other-Secret-Pass',
        oobCode,
        user.refreshToken.split('.')[1],
        user.idToken,
      ]) {
        expect(server.log()).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});

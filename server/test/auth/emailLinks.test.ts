/*
 * Follows mailed account links from request to effect: a test asks for a mail over HTTP, reads it
 * from the test server's data folder, opens or posts the link and then checks the account. One
 * server is shared by all tests, and freshly created users keep their mails apart. Verification
 * happens by merely opening the link, whereas a password reset needs the form behind it to be
 * posted. The code inside a link, not an ID token, is what authorizes the action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postJson } from '../support/accounts.js';
import { latestActionLink, readMails } from '../support/outbox.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the account afresh from the server, so a caller sees its current state and not the one at
 * sign-up.
 */
async function account(idToken: string) {
  const res = await fetch(`${server.origin}/v1/auth/account`, { headers: { authorization: `Bearer ${idToken}` } });
  return ((await res.json()) as { user: { emailVerified: boolean } }).user;
}

/**
 * Posts the way a browser submits an HTML form. URLSearchParams takes care of the encoding, and
 * the raw response is returned because the answers are pages and not JSON.
 */
function postForm(fields: Record<string, string>) {
  return fetch(`${server.origin}/v1/auth/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('e-mail verification', () => {
  it('mails a link whose landing page verifies the address once', async () => {
    const user = await createUser(server.origin);
    const sent = await postJson(server.origin, '/v1/auth/account/send-verification', {}, user.idToken);
    expect(sent.status).toBe(200);

    const [mail] = readMails(server.dataDir, user.email);
    expect(mail.headers.subject).toBe('Potvrdite svoju e-mail adresu za Velmora');
    const link = latestActionLink(server.dataDir, user.email, 'verifyEmail');
    expect(link.startsWith(`${server.origin}/v1/auth/action?`)).toBe(true);
    expect(mail.html).toContain('Potvrdi e-mail');

    // Checked before the link is opened, so the later true can only come from that visit.
    expect(await account(user.idToken)).toMatchObject({ emailVerified: false });
    // A plain GET without any ID token is enough to verify the address.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('potvrđena');
    // The existing ID token sees the change at once (claims come from the account).
    expect(await account(user.idToken)).toMatchObject({ emailVerified: true });
    expect((await server.context.auth.verifyIdToken(user.idToken)).emailVerified).toBe(true);

    // The same link a second time must be refused, as its code was spent by the first visit.
    const again = await fetch(link);
    expect(again.status).toBe(400);
  });

  it('writes the mail in English when the client asks for it', async () => {
    const user = await createUser(server.origin);
    // Calls fetch directly in order to set accept-language, which selects the language of the
    // mail.
    await fetch(`${server.origin}/v1/auth/account/send-verification`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.idToken}`,
        'accept-language': 'en-US,en;q=0.9',
        'content-type': 'application/json',
      },
      body: '{}',
    });
    expect(readMails(server.dataDir, user.email)[0].headers.subject).toBe('Verify your e-mail address for Velmora');
  });

  it('voids a link sent to an address the account no longer has', async () => {
    const user = await createUser(server.origin);
    await postJson(server.origin, '/v1/auth/account/send-verification', {}, user.idToken);
    // Taken from the mailbox before the address changes, and never opened until after it. The 400
    // below therefore comes from the changed address and not from an already spent code.
    const link = latestActionLink(server.dataDir, user.email, 'verifyEmail');
    await postJson(server.origin, '/v1/auth/account/email', { email: `moved-${user.email}` }, user.idToken);
    expect((await fetch(link)).status).toBe(400);
    expect(await account(user.idToken)).toMatchObject({ emailVerified: false });
  });
});

describe('password reset', () => {
  it('mails a link whose page sets a new password and ends the old sessions', async () => {
    const user = await createUser(server.origin, { password: 'old-password' });
    const sent = await postJson(server.origin, '/v1/auth/password-reset', { email: user.email });
    expect(sent.status).toBe(200);
    const link = new URL(latestActionLink(server.dataDir, user.email, 'resetPassword'));

    // Opening the link only shows the form and must not spend the code, because the posts below
    // still need it.
    const form = await fetch(link);
    expect(form.status).toBe(200);
    const html = await form.text();
    expect(html).toContain('name="newPassword"');
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");

    const oobCode = link.searchParams.get('oobCode')!;
    // A refused password must leave the code usable: the next post sends the same code and
    // succeeds.
    const weak = await postForm({ mode: 'resetPassword', oobCode, newPassword: '123' });
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('najmanje 6 znakova');

    const done = await postForm({ mode: 'resetPassword', oobCode, newPassword: 'new-password' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Lozinka je promijenjena');

    // Three checks belong together here: the old password fails, the new one works, and the
    // refresh token issued before the reset no longer does.
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: user.email, password: 'old-password' })).status,
    ).toBe(401);
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: user.email, password: 'new-password' })).status,
    ).toBe(200);
    expect((await postJson(server.origin, '/v1/auth/token', { refreshToken: user.refreshToken })).status).toBe(401);

    const reused = await postForm({ mode: 'resetPassword', oobCode, newPassword: 'third-password' });
    expect(reused.status).toBe(400);
    // The 400 alone would not show that the password stayed as it was; this failed sign-in does.
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: user.email, password: 'third-password' })).status,
    ).toBe(401);
  });

  it('voids the older reset links once a newer one is sent, even before any is used', async () => {
    const user = await createUser(server.origin, { password: 'old-password' });
    const codes: string[] = [];
    // Each round reads the newest link right after its own request, so the codes land in the array
    // in the order they were sent.
    for (let i = 0; i < 2; i += 1) {
      await postJson(server.origin, '/v1/auth/password-reset', { email: user.email });
      codes.push(new URL(latestActionLink(server.dataDir, user.email, 'resetPassword')).searchParams.get('oobCode')!);
    }
    const [older, newer] = codes;
    // Neither code has been used yet, so the older one is refused only because a newer one was
    // sent. Both the form page and the post must refuse it.
    expect((await fetch(`${server.origin}/v1/auth/action?mode=resetPassword&oobCode=${older}`)).status).toBe(400);
    expect((await postForm({ mode: 'resetPassword', oobCode: older, newPassword: 'intruder-password' })).status).toBe(
      400,
    );
    // The original password still works, so the refused post changed nothing.
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: user.email, password: 'old-password' })).status,
    ).toBe(200);
    // The newer code must survive the failed attempt with the older one.
    expect((await postForm({ mode: 'resetPassword', oobCode: newer, newPassword: 'owners-password' })).status).toBe(
      200,
    );
  });

  it('voids every other reset link of the account once one is used, so an older mail cannot take it back', async () => {
    const user = await createUser(server.origin, { password: 'old-password' });
    const codes: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      await postJson(server.origin, '/v1/auth/password-reset', { email: user.email });
      codes.push(new URL(latestActionLink(server.dataDir, user.email, 'resetPassword')).searchParams.get('oobCode')!);
    }
    const [older, newer] = codes;
    // Makes sure that there are two separate codes. If they were equal, the refusals below would
    // only show that a used code cannot be used again.
    expect(older).not.toBe(newer);
    // Unlike in the test above, the newer code is spent first, and the older one is tried only
    // afterwards.
    expect((await postForm({ mode: 'resetPassword', oobCode: newer, newPassword: 'owners-password' })).status).toBe(
      200,
    );

    expect((await fetch(`${server.origin}/v1/auth/action?mode=resetPassword&oobCode=${older}`)).status).toBe(400);
    expect((await postForm({ mode: 'resetPassword', oobCode: older, newPassword: 'intruder-password' })).status).toBe(
      400,
    );
    // Signing in with the password set through the newer link shows that the older code did not
    // overwrite it.
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: user.email, password: 'owners-password' })).status,
    ).toBe(200);
  });

  // Unlike sign-in, this endpoint tells an unknown address (404) from a malformed one (400).
  it.each([
    ['an unknown address', 'nobody-here@example.com', 404, 'auth/user-not-found'],
    ['a malformed address', 'bad address', 400, 'auth/invalid-email'],
  ])('refuses a reset for %s', async (_name, email, status, code) => {
    const res = await postJson(server.origin, '/v1/auth/password-reset', { email });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: { code } });
  });

  it('shows the invalid-link page for a made-up code and escapes what it echoes', async () => {
    // The code is percent-encoded in the URL and reads <script> once decoded. The page must not
    // contain it in that raw form, or a browser would take it for markup.
    const res = await fetch(`${server.origin}/v1/auth/action?mode=resetPassword&oobCode=%3Cscript%3E`);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('<script>');
  });
});

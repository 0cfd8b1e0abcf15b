/*
 * Checks that a signed-in user can prove a phone number with a texted code and link it to the
 * account. sendCode asks for a code and returns the verification id, the test reads the text from
 * the outbox, and link posts both back. The tests share one server, so they use different numbers
 * to keep a link made in one from blocking another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postJson } from '../support/accounts.js';
import { latestSmsCode } from '../support/outbox.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
beforeAll(async () => {
  // Codes live for one second, which keeps the expiry test short but means the other tests must
  // use theirs promptly.
  server = await startTestServer({ VELMORA_AUTH_SMS_CODE_TTL_SECONDS: '1' });
});
afterAll(() => server.close());

async function sendCode(idToken: string, phoneNumber: string): Promise<string> {
  const res = await postJson<{ verificationId: string }>(
    server.origin,
    '/v1/auth/phone/send-code',
    { phoneNumber },
    idToken,
  );
  expect(res.status).toBe(200);
  return res.body.verificationId;
}

/**
 * Leaves the status unchecked, unlike sendCode, because refusals are tested through it too.
 */
const link = (idToken: string, verificationId: string, code: string) =>
  postJson<{ user?: { phoneNumber: string }; error?: { code: string } }>(
    server.origin,
    '/v1/auth/phone/link',
    { verificationId, code },
    idToken,
  );

/**
 * Gives a well-formed code that is sure to differ: '123456' yields '000000', and '000000' yields
 * '111111'.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('phone verification', () => {
  it('texts a 6-digit code and links the number after a wrong try', async () => {
    const user = await createUser(server.origin);
    const id = await sendCode(user.idToken, '+38761123456');
    const code = latestSmsCode(server.dataDir, '+38761123456');
    expect(code).toMatch(/^\d{6}$/);

    // One wrong try must not use up the verification, as the right code still works below.
    const bad = await link(user.idToken, id, wrong(code));
    expect(bad.status).toBe(400);
    expect(bad.body.error?.code).toBe('auth/invalid-verification-code');

    const ok = await link(user.idToken, id, code);
    expect(ok.status).toBe(200);
    expect(ok.body.user?.phoneNumber).toBe('+38761123456');
    // The ID token is older than the link, yet verifying it already reports the new number.
    expect((await server.context.auth.verifyIdToken(user.idToken)).phoneNumber).toBe('+38761123456');

    // The code is spent.
    expect((await link(user.idToken, id, code)).body.error?.code).toBe('auth/invalid-verification-code');
  });

  it('refuses an expired code', async () => {
    const user = await createUser(server.origin);
    const id = await sendCode(user.idToken, '+38761000001');
    const code = latestSmsCode(server.dataDir, '+38761000001');
    // 1100 ms is just past the one-second lifetime set at the top.
    await new Promise((r) => setTimeout(r, 1100));
    const res = await link(user.idToken, id, code);
    expect(res.body.error?.code).toBe('auth/invalid-verification-code');
  });

  it("refuses another user's verification and a number linked to someone else", async () => {
    const owner = await createUser(server.origin);
    const thief = await createUser(server.origin);
    const id = await sendCode(owner.idToken, '+38762000002');
    const code = latestSmsCode(server.dataDir, '+38762000002');
    // The code is right but belongs to another user's verification. The failed try leaves it
    // usable for its owner on the next line.
    expect((await link(thief.idToken, id, code)).body.error?.code).toBe('auth/invalid-verification-code');
    expect((await link(owner.idToken, id, code)).status).toBe(200);

    // This time the verification is the second user's own and the code is correct, so only the
    // existing link can cause the 409.
    const id2 = await sendCode(thief.idToken, '+38762000002');
    const res = await link(thief.idToken, id2, latestSmsCode(server.dataDir, '+38762000002'));
    expect(res.status).toBe(409);
    expect(res.body.error?.code).toBe('auth/credential-already-in-use');
  });

  it('stops accepting codes after five wrong tries', async () => {
    const user = await createUser(server.origin);
    const id = await sendCode(user.idToken, '+38763000003');
    const code = latestSmsCode(server.dataDir, '+38763000003');
    for (let i = 0; i < 5; i += 1) await link(user.idToken, id, wrong(code));
    // The sixth try has the right code and gets the same error as a wrong one.
    expect((await link(user.idToken, id, code)).body.error?.code).toBe('auth/invalid-verification-code');
  });

  it.each(['38761123456', '+0123', '+387 61 abc', ''])('refuses the malformed number %j', async (phoneNumber) => {
    const user = await createUser(server.origin);
    const res = await postJson(server.origin, '/v1/auth/phone/send-code', { phoneNumber }, user.idToken);
    expect(res.body).toMatchObject({ error: { code: 'auth/invalid-phone-number' } });
  });

  it('needs a signed-in user to send a code', async () => {
    const res = await postJson(server.origin, '/v1/auth/phone/send-code', { phoneNumber: '+38761123456' });
    expect(res.status).toBe(401);
  });
});

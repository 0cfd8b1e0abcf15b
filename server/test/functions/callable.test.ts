/*
 * Calls functions over HTTP on one running test server and checks status and body together:
 * failures must carry only an error, and success only a result. post() sends the body as raw text,
 * so a case can leave out the "data" wrapper or give an argument the wrong type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../support/accounts.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function post(name: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.origin}/v1/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  // Reduced to status and parsed body, so a test can compare the whole answer with toEqual.
  return {
    status: res.status,
    body: (await res.json()) as { result?: unknown; error?: { status: string; message: string } },
  };
}

describe('the callable endpoint', () => {
  // checkPromoCode also runs without a token, as its 400 for a wrong argument type shows. The 401
  // cases for it therefore prove that a bad Authorization header is refused and not treated as
  // signed out.
  it.each<{ name: string; fn: string; body: string; headers: Record<string, string>; status: number; code: string }>([
    {
      name: 'an unknown function',
      fn: 'deleteEverything',
      body: '{"data":{}}',
      headers: {},
      status: 404,
      code: 'not-found',
    },
    {
      name: 'a body without "data"',
      fn: 'checkPromoCode',
      body: '{"code":"X"}',
      headers: {},
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'arguments of the wrong type',
      fn: 'checkPromoCode',
      body: '{"data":{"code":7}}',
      headers: {},
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a token that does not verify',
      fn: 'checkPromoCode',
      body: '{"data":{"code":"X"}}',
      headers: { authorization: 'Bearer forged' },
      status: 401,
      code: 'unauthenticated',
    },
    {
      name: 'a malformed Authorization header',
      fn: 'checkPromoCode',
      body: '{"data":{"code":"X"}}',
      headers: { authorization: 'Basic abc' },
      status: 401,
      code: 'unauthenticated',
    },
    {
      name: 'a signed-out call of a member-only function',
      fn: 'notifySubscribers',
      body: '{"data":{"messageTitle":"t","messageBody":"b","chatID":"c"}}',
      headers: {},
      status: 401,
      code: 'unauthenticated',
    },
  ])('answers $name with { error: { status, message } }', async ({ fn, body, headers, status, code }) => {
    const res = await post(fn, body, headers);
    expect(res.status).toBe(status);
    // The wording of the message is left open, but any further key inside error would fail the
    // comparison.
    expect(res.body.error).toEqual({ status: code, message: expect.any(String) });
    expect(res.body).not.toHaveProperty('result');
  });

  it('runs with the session of a valid token', async () => {
    const user = await createUser(server.origin);
    // With an empty list no code can match. An unknown code is an ordinary result with status 200,
    // not an error.
    server.context.documents.writeAsServer('Marketing/PromoCode', () => ({ codes: [] }));
    const res = await post('checkPromoCode', '{"data":{"code":"X"}}', { authorization: `Bearer ${user.idToken}` });
    expect(res).toEqual({ status: 200, body: { result: 'F-Uneseni kod ne postoji' } });
  });
});

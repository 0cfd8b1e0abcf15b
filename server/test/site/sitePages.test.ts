/*
 * Starts a real test server and reads its public pages and one settings route over HTTP, as a
 * browser without the app would. The first group uses the server's default environment, the second
 * points it at a folder of replacement pages, and the third varies the Google variables. The first
 * two groups share one server per group, opened before their tests and closed after them. The last
 * starts a server for each case, because its environment is passed in at start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer.js';

describe('the product pages opened outside the app', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The `lang` parameter beats the Accept-Language header, so `?lang=en` with a Bosnian browser
  // gives the English page. Without it the header decides: `en-US,en;q=0.9` gives English, while
  // `de`, which has no page here, falls back to Bosnian.
  it.each([
    { address: '/terms-and-conditions/', language: 'bs', heading: 'Pravila korištenja' },
    { address: '/terms-and-conditions/?lang=en', language: 'bs', heading: 'Terms and Conditions' },
    { address: '/privacy-policy-velmora/', language: 'en-US,en;q=0.9', heading: 'Privacy Policy' },
    { address: '/privacy-policy-velmora/', language: 'de', heading: 'Pravila privatnosti' },
    { address: '/contact/?lang=bs', language: 'en', heading: 'Centar za pomoć' },
  ])('$address for "$language" is the page headed $heading', async ({ address, language, heading }) => {
    const res = await fetch(server.origin + address, { headers: { 'accept-language': language, accept: 'text/html' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await res.text()).toContain(`<h1>${heading}</h1>`);
  });

  it('sends an address without its trailing slash to the page, keeping the language', async () => {
    // With redirects followed, fetch would report the final page's status and hide the 301 and its
    // location.
    const res = await fetch(server.origin + '/privacy-policy-velmora?lang=en', { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('/privacy-policy-velmora/?lang=en');
  });

  it('says what is stored, who sees it, how long, and how deletion is asked for, in both languages', async () => {
    for (const lang of ['bs', 'en']) {
      const text = await (await fetch(`${server.origin}/privacy-policy-velmora/?lang=${lang}`)).text();
      // `[\s\S]*` also crosses line breaks, so the headings must all appear and in this order.
      expect(text).toMatch(
        lang === 'bs'
          ? /Šta čuvamo[\s\S]*Ko to vidi[\s\S]*Koliko dugo[\s\S]*180 dana[\s\S]*Obriši nalog/
          : /What we store[\s\S]*Who can see it[\s\S]*How long[\s\S]*180 days[\s\S]*Delete account/,
      );
    }
  });
});

describe('pages an operator replaced', () => {
  let server: TestServer;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-site-'));

  beforeAll(async () => {
    fs.writeFileSync(path.join(dir, 'contact.en.html'), '<h1>Our own contact page</h1>');
    server = await startTestServer({ VELMORA_SITE_PAGES_DIR: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the operator file, in its one language, and shows a change without a restart', async () => {
    // Bosnian is asked for, but the folder holds only the English file, so that one is served.
    // `toBe` compares the whole body, so nothing may be wrapped around the operator's HTML.
    expect(await (await fetch(server.origin + '/contact/?lang=bs')).text()).toBe('<h1>Our own contact page</h1>');
    fs.writeFileSync(path.join(dir, 'contact.en.html'), '<h1>Changed</h1>');
    expect(await (await fetch(server.origin + '/contact/')).text()).toBe('<h1>Changed</h1>');
  });

  it('answers 404 for a page the folder does not hold', async () => {
    // The first group gets this same address with 200 from the default pages, so a replacement
    // folder takes their place entirely instead of being merged with them.
    expect((await fetch(server.origin + '/terms-and-conditions/')).status).toBe(404);
  });
});

describe('the Google settings an app without its own asks for', () => {
  it.each([
    {
      name: 'not set up',
      env: {} as Record<string, string>,
      expected: { issuer: null, clientId: null, exchangeOnServer: false },
    },
    {
      name: 'set up',
      env: {
        VELMORA_GOOGLE_ISSUER: 'http://127.0.0.1:1',
        VELMORA_GOOGLE_AUDIENCE: 'web-client',
        VELMORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:1/jwks',
      },
      expected: { issuer: 'http://127.0.0.1:1', clientId: 'web-client', exchangeOnServer: false },
    },
  ])('$name', async ({ env, expected }) => {
    const server = await startTestServer(env);
    try {
      // `toEqual` also fails on extra keys, so the JWKS address given to the server must not show
      // up in the answer.
      expect(await (await fetch(server.origin + '/v1/auth/google/settings')).json()).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});

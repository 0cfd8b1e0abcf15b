/*
 * Runs a real server over a small web build written to a temporary folder and checks the replies
 * as a browser would see them. The build is written once before the tests and read by them again
 * to compare bodies, so tests must not change it. The requests cover cache lifetime, negotiated
 * compression, security headers and files compressed by the build. The last table needs no server
 * and calls the file name check directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isContentHashed } from '../../src/web/webRoutes.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

/**
 * The 32 hexadecimal digits before the extension make this a content-hashed name, which is why a
 * year-long immutable cache is expected for it.
 */
const BUNDLE = '_expo/static/js/web/index-3f9a1c2b7d4e5f60718293a4b5c6d7e8.js';
const ASSET = 'assets/assets/images/notification.5d41402abc4b2a76b9719d911017c592.png';
// A bundle the build compressed ahead of time: its .br and .gz siblings say which one went out.
const PRECOMPRESSED = '_expo/static/js/web/secondaryPages-0123456789abcdef0123456789abcdef.js';

function writeBuild(dir: string): void {
  // The bodies are long and repetitive, so compressing them clearly pays off.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><body><script src="/${BUNDLE}"></script>${'<!-- -->'.repeat(200)}</body></html>`,
    [BUNDLE]: `console.log(${JSON.stringify('velmora '.repeat(5000))});`,
    [ASSET]: 'png-bytes'.repeat(400),
    'push-sw.js': `self.addEventListener('push', () => {});${' '.repeat(2000)}`,
  };
  for (const [name, body] of Object.entries(files)) {
    // Names contain folders, so the parent is created first; recursive also makes an existing
    // folder no error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  // Its folder already exists, because the bundle above was written into the same one.
  fs.writeFileSync(path.join(dir, PRECOMPRESSED), `console.log(${JSON.stringify('plain '.repeat(500))});`);
  // The compressed siblings hold other text than the plain file on purpose: the decoded body then
  // reveals whether the server sent the sibling or compressed the plain file itself.
  fs.writeFileSync(path.join(dir, PRECOMPRESSED + '.br'), zlib.brotliCompressSync('"from the .br file"'));
  fs.writeFileSync(path.join(dir, PRECOMPRESSED + '.gz'), zlib.gzipSync('"from the .gz file"'));
}

describe('serving the web build', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    // The folder is filled before the server starts, so the build is in place whenever the server
    // looks at it.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    writeBuild(webDir);
    server = await startTestServer({ VELMORA_WEB_DIR: webDir });
  });
  afterAll(async () => {
    // The server is closed first so that it no longer serves from the folder being removed.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    { name: 'the hashed bundle', url: `/${BUNDLE}`, cache: 'public, max-age=31536000, immutable' },
    { name: 'a hashed asset', url: `/${ASSET}`, cache: 'public, max-age=31536000, immutable' },
    { name: 'index.html', url: '/', cache: 'no-cache' },
    { name: 'the push worker, whose address never changes', url: '/push-sw.js', cache: 'no-cache' },
    { name: 'a deep link answered with index.html', url: '/some/page?search_text=nike', cache: 'no-cache' },
  ])('$name is cached as "$cache"', async ({ url, cache }) => {
    // The accept header asks for HTML as a page navigation does, which is what the deep link case
    // relies on to get index.html.
    const res = await fetch(server.origin + url, { headers: { accept: 'text/html,*/*', 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])('the bundle goes out as $encoding when the browser accepts "$accept"', async ({ accept, encoding }) => {
    const res = await fetch(`${server.origin}/${BUNDLE}`, { headers: { 'accept-encoding': accept } });
    // A header that is absent reads as null, which is the expected value for identity.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // fetch undoes the encoding: the text is the file as built.
    expect(await res.text()).toBe(fs.readFileSync(path.join(webDir, BUNDLE), 'utf8'));
  });

  it.each([
    { name: 'index.html', url: '/' },
    { name: 'a deep link answered with index.html', url: '/some/page?search_text=nike' },
    { name: 'the bundle', url: `/${BUNDLE}` },
    { name: 'the push worker', url: '/push-sw.js' },
  ])('$name cannot be framed or sniffed and carries the policy', async ({ url }) => {
    const res = await fetch(server.origin + url, { headers: { accept: 'text/html,*/*' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Turns the header into a map from directive to its list of sources: script-src 'self' becomes
    // the key script-src with one source. A missing header gives no such keys, so the checks below
    // fail instead of passing unnoticed.
    const policy = new Map(
      (res.headers.get('content-security-policy') ?? '')
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // Compared as a whole list, so an additional script source would fail the test.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // The socket is reached at the address the server listens on, not at any host.
    expect(policy.get('connect-src')).toContain(server.origin.replace(/^http/, 'ws'));
    // A bare ws: source would allow sockets to any host, even with the exact address also listed.
    expect(policy.get('connect-src')).not.toContain('ws:');
  });

  it.each([
    { accept: 'br, gzip', encoding: 'br', body: '"from the .br file"' },
    { accept: 'gzip', encoding: 'gzip', body: '"from the .gz file"' },
    { accept: 'identity', encoding: null, body: null },
  ])(
    'a bundle compressed by the build goes out as its $encoding file for "$accept"',
    async ({ accept, encoding, body }) => {
      const res = await fetch(`${server.origin}/${PRECOMPRESSED}`, { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Tells caches to keep the variants apart; otherwise a browser could be handed an encoding
      // it did not accept.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      // With identity there is no expected text in the table, and the body must equal the plain
      // file.
      expect(await res.text()).toBe(body ?? fs.readFileSync(path.join(webDir, PRECOMPRESSED), 'utf8'));
    },
  );

  it('leaves API replies as they are', async () => {
    // Asking for JSON on an unknown path must give a 404, not index.html, and uncompressed
    // although the client accepts both encodings.
    const res = await fetch(`${server.origin}/no/such/route`, {
      headers: { accept: 'application/json', 'accept-encoding': 'br, gzip' },
    });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  // A hash counts after a dash, after a dot or as the complete name. Short digits such as the 2024
  // in photo-2024.png do not, since such a file could change under the same name and must not be
  // cached as immutable.
  it.each([
    { file: 'index-3f9a1c2b7d4e5f60718293a4b5c6d7e8.js', hashed: true },
    { file: 'logo.5d41402abc4b2a76b9719d911017c592.png', hashed: true },
    { file: '5d41402abc4b2a76b9719d911017c592', hashed: true },
    { file: 'index.html', hashed: false },
    { file: 'push-sw.js', hashed: false },
    { file: 'favicon.ico', hashed: false },
    { file: 'photo-2024.png', hashed: false },
  ])('$file counts as content-hashed: $hashed', ({ file, hashed }) => {
    expect(isContentHashed(`/web/${file}`)).toBe(hashed);
  });
});

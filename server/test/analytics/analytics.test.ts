import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnalyticsStore } from '../../src/analytics/analyticsStore.js';
import { buildServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { createUser } from '../support/accounts.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

const WRITE_KEY = 'TestWriteKey0123456789abcdefABCDE';

interface Received {
  authorization: string | undefined;
  body: { batch: Array<Record<string, unknown>>; sentAt: string };
}

/** The analytics service's tracking API as a local peer; `answers` are status codes used in turn, then 200. */
async function startPeer(answers: number[] = []) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const status = answers.shift() ?? 200;
      if (req.url === '/v1/batch' && req.method === 'POST' && status === 200) {
        received.push({ authorization: req.headers.authorization, body: JSON.parse(body) as Received['body'] });
      }
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const messages = () => received.flatMap((r) => r.body.batch);
  return { endpoint, received, messages, close: () => new Promise<void>((r) => server.close(() => r())) };
}

function event(name: string, extra: Record<string, unknown> = {}) {
  return { name, params: { source: 'home' }, timestamp: Date.now(), ...extra };
}

async function send(origin: string, body: unknown, idToken?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}/v1/analytics/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const installationId = () => crypto.randomUUID();

describe('collector without a write key', () => {
  let server: TestServer;
  let peer: Awaited<ReturnType<typeof startPeer>>;
  beforeAll(async () => {
    peer = await startPeer();
    server = await startTestServer({ VELMORA_ANALYTICS_ENDPOINT: peer.endpoint, VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20' });
  });
  afterAll(async () => {
    await server.close();
    await peer.close();
  });

  it('stores events with the signed-in uid or the anonymous installation, and forwards nothing', async () => {
    const user = await createUser(server.origin);
    const device = installationId();
    expect(await send(server.origin, { installationId: device, events: [event('search_home_page', { screen: 'HomePage' })] }, user.idToken)).toEqual({
      status: 200,
      body: { accepted: 1 },
    });
    const anonymous = installationId();
    await send(server.origin, { installationId: anonymous, events: [event('open_article'), { name: 'item_bought', timestamp: Date.now() }] });
    // A stale token counts the event anonymously rather than losing it.
    await send(server.origin, { installationId: anonymous, events: [event('open_article')] }, 'expired-token');

    const stored = new AnalyticsStore(server.context.db).recent(10).reverse();
    expect(stored.map((e) => [e.name, e.uid, e.installationId, e.screen])).toEqual([
      ['search_home_page', user.uid, device, 'HomePage'],
      ['open_article', null, anonymous, null],
      ['item_bought', null, anonymous, null],
      ['open_article', null, anonymous, null],
    ]);
    expect(stored[0].params).toEqual({ source: 'home' });
    expect(stored[2].params).toEqual({});

    await new Promise((r) => setTimeout(r, 200));
    expect(peer.received).toEqual([]);
  });

  it.each<{ name: string; body: unknown; message: RegExp }>([
    { name: 'a name with spaces', body: { installationId: installationId(), events: [event('Search Home')] }, message: /^events\.0\.name: event names are lower snake case/ },
    { name: 'a camel-case name', body: { installationId: installationId(), events: [event('searchHome')] }, message: /events\.0\.name/ },
    { name: 'a name of 41 characters', body: { installationId: installationId(), events: [event('a'.repeat(41))] }, message: /at most 40 characters/ },
    { name: 'a nested parameter', body: { installationId: installationId(), events: [event('ok', { params: { a: { b: 1 } } })] }, message: /^events\.0\.params\.a/ },
    {
      name: 'too many parameters',
      body: { installationId: installationId(), events: [event('ok', { params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) })] },
      message: /at most 25 parameters/,
    },
    {
      name: 'parameters over 4 KB',
      body: { installationId: installationId(), events: [event('ok', { params: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`p${i}`, 'x'.repeat(450)])) })] },
      message: /at most 4096 bytes/,
    },
    { name: 'no timestamp', body: { installationId: installationId(), events: [{ name: 'ok' }] }, message: /^events\.0\.timestamp/ },
    { name: 'an unknown field', body: { installationId: installationId(), events: [event('ok', { user: 'x' })] }, message: /^events\.0/ },
    { name: 'no installation id', body: { events: [event('ok')] }, message: /^installationId/ },
    { name: 'an empty batch', body: { installationId: installationId(), events: [] }, message: /at least one event/ },
    { name: '101 events', body: { installationId: installationId(), events: Array.from({ length: 101 }, () => event('ok')) }, message: /at most 100 events/ },
  ])('refuses $name with a clear 400 and stores nothing of the batch', async ({ body, message }) => {
    const before = new AnalyticsStore(server.context.db).recent(1)[0]?.id ?? 0;
    const res = await send(server.origin, body);
    expect(res.status).toBe(400);
    expect((res.body.error as { code: string; message: string }).code).toBe('invalid-argument');
    expect((res.body.error as { message: string }).message).toMatch(message);
    expect(new AnalyticsStore(server.context.db).recent(1)[0]?.id ?? 0).toBe(before);
  });
});

describe('forwarding with a write key', () => {
  it('sends a full batch at once, with the write key as basic auth and the tracking API\'s message shapes', async () => {
    const peer = await startPeer();
    const server = await startTestServer({
      VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY,
      VELMORA_ANALYTICS_ENDPOINT: peer.endpoint,
      VELMORA_ANALYTICS_BATCH_SIZE: '3',
      VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '3600000',
    });
    try {
      const user = await createUser(server.origin);
      const device = installationId();
      const at = Date.UTC(2025, 4, 1, 12, 0, 0);
      await send(server.origin, { installationId: device, events: [event('search_home_page', { timestamp: at, screen: 'HomePage' })] }, user.idToken);
      await send(server.origin, { installationId: device, events: [event('screen_view', { screen: 'ProductDetailPage', params: {} })] });
      expect(peer.received).toEqual([]);
      await send(server.origin, { installationId: device, events: [event('item_bought')] });

      await expect.poll(() => peer.received.length).toBe(1);
      expect(peer.received[0].authorization).toBe('Basic ' + Buffer.from(`${WRITE_KEY}:`).toString('base64'));
      const [track, screen, bought] = peer.received[0].body.batch;
      expect(track).toMatchObject({
        type: 'track',
        event: 'search_home_page',
        properties: { source: 'home' },
        userId: user.uid,
        anonymousId: device,
        timestamp: new Date(at).toISOString(),
        context: { screen: { name: 'HomePage' } },
      });
      expect(screen).toMatchObject({ type: 'screen', name: 'ProductDetailPage', anonymousId: device });
      expect(screen).not.toHaveProperty('userId');
      expect(bought).toMatchObject({ type: 'track', event: 'item_bought' });
      expect(new Set([track, screen, bought].map((m) => m.messageId)).size).toBe(3);
    } finally {
      await server.close();
      await peer.close();
    }
  });

  it('sends a partial batch when the timer runs, and retries after 5xx answers without losing or doubling events', async () => {
    const peer = await startPeer([500, 503, 429]);
    const server = await startTestServer({
      VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY,
      VELMORA_ANALYTICS_ENDPOINT: peer.endpoint,
      VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20',
    });
    try {
      const device = installationId();
      await send(server.origin, { installationId: device, events: [event('open_article'), event('like_article')] });
      await expect.poll(() => peer.messages().length, { timeout: 5000 }).toBe(2);
      await send(server.origin, { installationId: device, events: [event('share_article')] });
      await expect.poll(() => peer.messages().length, { timeout: 5000 }).toBe(3);
      expect(peer.messages().map((m) => m.event)).toEqual(['open_article', 'like_article', 'share_article']);
    } finally {
      await server.close();
      await peer.close();
    }
  });

  it('keeps events the service could not take across a restart and sends them then', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-analytics-'));
    const down = await startPeer();
    await down.close();
    const start = async (endpoint: string) => {
      const s = await buildServer(
        loadSettings({
          VELMORA_DATA_DIR: dataDir,
          VELMORA_PORT: '0',
          VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY,
          VELMORA_ANALYTICS_ENDPOINT: endpoint,
          VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20',
        }),
      );
      return { s, origin: await s.app.listen({ host: '127.0.0.1', port: 0 }) };
    };
    try {
      const first = await start(down.endpoint);
      await send(first.origin, { installationId: installationId(), events: [event('open_article'), event('item_bought')] });
      await new Promise((r) => setTimeout(r, 100));
      await first.s.close();

      const peer = await startPeer();
      const second = await start(peer.endpoint);
      try {
        await expect.poll(() => peer.messages().map((m) => m.event), { timeout: 5000 }).toEqual(['open_article', 'item_bought']);
      } finally {
        await second.s.close();
        await peer.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('sends what waits when the server is stopped, and never writes the key to its log', async () => {
    const peer = await startPeer([400]);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-analytics-log-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      env: {
        ...process.env,
        VELMORA_PORT: '0',
        VELMORA_DATA_DIR: dataDir,
        VELMORA_LOG: 'on',
        VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY,
        VELMORA_ANALYTICS_ENDPOINT: peer.endpoint,
        VELMORA_ANALYTICS_BATCH_SIZE: '1',
        VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '3600000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`server did not start: ${log}`)), 20_000);
        child.stdout.on('data', () => {
          const m = /running at (http:\/\/\S+)\n/.exec(log);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      // The first batch is refused as malformed (400): dropped and logged, not retried.
      await send(origin, { installationId: installationId(), events: [event('refused_one')] });
      await expect.poll(() => log).toContain('analytics batch refused');
      await send(origin, { installationId: installationId(), events: Array.from({ length: 5 }, () => event('kept_one')) });
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      expect(peer.messages().map((m) => m.event)).toEqual(Array(5).fill('kept_one'));
      expect(log).not.toContain(WRITE_KEY);
      expect(log).not.toContain(Buffer.from(`${WRITE_KEY}:`).toString('base64'));
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await peer.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

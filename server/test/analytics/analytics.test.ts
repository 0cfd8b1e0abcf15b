/*
 * Tests the analytics endpoints over real HTTP, with a local server standing in for the service
 * that events are forwarded to. Events are posted to the collector or the Segment endpoint, then
 * looked up in the database through AnalyticsStore or in what the peer took in. The first group
 * runs without a write key and shares one server, so its tests compare against the newest id seen
 * before they act. The forwarding tests start servers of their own, with the batch size or flush
 * interval chosen so that a known trigger sends the batch.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnalyticsStore } from '../../src/analytics/analyticsStore.js';
import { buildServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { createUser } from '../support/accounts.js';
import { startServerProcess } from '../support/serverProcess.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

/**
 * The last test searches the server's log for this value and for its base64 form.
 */
const WRITE_KEY = 'TestWriteKey0123456789abcdefABCDE';

/**
 * One batch the peer accepted, with the header that came with it.
 */
interface Received {
  authorization: string | undefined;
  body: { batch: Array<Record<string, unknown>>; sentAt: string };
}

/** The analytics service's tracking API as a local peer; `answers` are status codes used in turn, then 200. */
async function startPeer(answers: number[] = []) {
  // Holds accepted batches only. A batch answered with an error status is not recorded, so a retry
  // that succeeds shows up once.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Each request uses up one answer, whatever its path: [500, 503, 429] fails the first three
      // requests and accepts from the fourth on.
      const status = answers.shift() ?? 200;
      if (req.url === '/v1/batch' && req.method === 'POST' && status === 200) {
        received.push({ authorization: req.headers.authorization, body: JSON.parse(body) as Received['body'] });
      }
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The events of all accepted batches in order of arrival, for tests that do not care how events
  // were split into batches.
  const messages = () => received.flatMap((r) => r.body.batch);
  return { endpoint, received, messages, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** An event of the collector port. */
function event(name: string, extra: Record<string, unknown> = {}) {
  // extra is spread last, so a test can replace params or the timestamp, or add a field the server
  // does not know.
  return { name, params: { source: 'home' }, timestamp: Date.now(), ...extra };
}

/** A message of the Segment client. */
function track(event: string, extra: Record<string, unknown> = {}) {
  return {
    type: 'track',
    event,
    properties: { source: 'home' },
    timestamp: new Date().toISOString(),
    messageId: crypto.randomUUID(),
    ...extra,
  };
}

async function post(
  url: string,
  body: unknown,
  idToken?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // A string body is sent as it stands, anything else as JSON. Without an idToken there is no
  // authorization header at all, which is the anonymous case.
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body is read as JSON for error replies too, so an answer that is not JSON fails the test
  // here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const send = (origin: string, body: unknown, idToken?: string) => post(`${origin}/v1/analytics/events`, body, idToken);
const sendSegment = (origin: string, body: unknown, idToken?: string) =>
  post(`${origin}/v1/analytics/segment/batch`, body, idToken);

const installationId = () => crypto.randomUUID();

// The peer's address is set but no key is, and the flush interval is only 20 ms, so a server that
// forwarded without a key would soon be caught by the peer.
describe('both back ends without a write key', () => {
  let server: TestServer;
  let peer: Awaited<ReturnType<typeof startPeer>>;
  // recent() gives the newest first; reversed, the last element is the newest. Only 20 events are
  // looked at, so a test must not store more than that between its two looks.
  const stored = () => new AnalyticsStore(server.context.db).recent(20).reverse();
  beforeAll(async () => {
    peer = await startPeer();
    server = await startTestServer({
      VELMORA_ANALYTICS_ENDPOINT: peer.endpoint,
      VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20',
    });
  });
  afterAll(async () => {
    await server.close();
    await peer.close();
  });

  it('stores events of either back end with the signed-in uid or the anonymous installation, and forwards nothing', async () => {
    // The newest id so far, or 0 in an empty table. Rows above it belong to this test.
    const before = stored().at(-1)?.id ?? 0;
    const user = await createUser(server.origin);
    const device = installationId();
    // The full reply is compared, so accepted must equal the one event sent.
    expect(
      await send(
        server.origin,
        { installationId: device, events: [event('search_home_page', { screen: 'HomePage' })] },
        user.idToken,
      ),
    ).toEqual({
      status: 200,
      body: { accepted: 1 },
    });
    const anonymous = installationId();
    await send(server.origin, {
      installationId: anonymous,
      events: [event('open_article'), { name: 'item_bought', timestamp: Date.now() }],
    });
    // A stale token counts the event anonymously rather than losing it.
    await send(server.origin, { installationId: anonymous, events: [event('open_article')] }, 'expired-token');
    // The same device id goes to the other endpoint under the name anonymousId; both end up in
    // installationId below.
    expect(
      await sendSegment(server.origin, { anonymousId: device, batch: [track('search_home_page')] }, user.idToken),
    ).toEqual({
      status: 200,
      body: { accepted: 1 },
    });
    await sendSegment(
      server.origin,
      { anonymousId: anonymous, batch: [track('Application Opened', { properties: { from_background: false } })] },
      'expired-token',
    );

    const rows = stored().filter((e) => e.id > before);
    // Six rows in the order they were sent. The uid is set only in the two sent with a valid
    // token. The screen is kept only where the event named one, and the destination tells which
    // endpoint took it.
    expect(rows.map((e) => [e.destination, e.name, e.uid, e.installationId, e.screen])).toEqual([
      ['firebase', 'search_home_page', user.uid, device, 'HomePage'],
      ['firebase', 'open_article', null, anonymous, null],
      ['firebase', 'item_bought', null, anonymous, null],
      ['firebase', 'open_article', null, anonymous, null],
      ['segment', 'search_home_page', user.uid, device, null],
      ['segment', 'Application Opened', null, anonymous, null],
    ]);
    // item_bought was sent without params and is stored with an empty object.
    expect(rows.map((e) => e.params)).toEqual([
      { source: 'home' },
      { source: 'home' },
      {},
      { source: 'home' },
      { source: 'home' },
      { from_background: false },
    ]);

    // Ten flush intervals of 20 ms, time enough for a wrongly forwarded batch to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(peer.received).toEqual([]);
  });

  it('stores a Segment batch sent again only once', async () => {
    const device = installationId();
    // track() draws the message ids here, once. Posting this same object twice therefore repeats
    // them, as a client does that got no answer and sends again.
    const batch = {
      anonymousId: device,
      batch: [track('liked_articles_opened'), track('open_article', { properties: {} })],
    };
    expect((await sendSegment(server.origin, batch)).status).toBe(200);
    // The repeat is answered with 200 like the first, so a client does not keep trying.
    expect((await sendSegment(server.origin, batch)).status).toBe(200);
    // Another installation may use the same message ids without losing its events.
    expect((await sendSegment(server.origin, { ...batch, anonymousId: installationId() })).status).toBe(200);
    // Filtered by device, because the other installation's copies carry the same names. Two rows
    // after two posts show that the repeat added none.
    expect(
      stored()
        .filter((e) => e.installationId === device)
        .map((e) => e.name),
    ).toEqual(['liked_articles_opened', 'open_article']);
  });

  it("answers the Segment client's settings with nothing secret and the upload path on this server", async () => {
    const res = await fetch(`${server.origin}/v1/analytics/segment/settings`);
    expect(res.status).toBe(200);
    // toEqual fails on an extra field, so a key added to this reply would be noticed.
    expect(await res.json()).toEqual({ integrations: { segment: { apiPath: '/v1/analytics/segment/batch' } } });
  });

  // Each case breaks one rule, mostly by the smallest step: 41 characters against 40, 26
  // parameters against 25, 101 events against 100. The size case has ten values of 450 characters,
  // 4,500 in all, which is over 4,096 bytes while the parameter count stays allowed. Patterns that
  // begin with a path such as events.0.name also check that the message points at the faulty
  // field.
  it.each<{ name: string; body: unknown; message: RegExp }>([
    {
      name: 'a name with spaces',
      body: { installationId: installationId(), events: [event('Search Home')] },
      message: /^events\.0\.name: event names are lower snake case/,
    },
    {
      name: 'a camel-case name',
      body: { installationId: installationId(), events: [event('searchHome')] },
      message: /events\.0\.name/,
    },
    {
      name: 'a name of 41 characters',
      body: { installationId: installationId(), events: [event('a'.repeat(41))] },
      message: /at most 40 characters/,
    },
    {
      name: 'a nested parameter',
      body: { installationId: installationId(), events: [event('ok', { params: { a: { b: 1 } } })] },
      message: /^events\.0\.params\.a/,
    },
    {
      name: 'too many parameters',
      body: {
        installationId: installationId(),
        events: [event('ok', { params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) })],
      },
      message: /at most 25 parameters/,
    },
    {
      name: 'parameters over 4 KB',
      body: {
        installationId: installationId(),
        events: [
          event('ok', { params: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`p${i}`, 'x'.repeat(450)])) }),
        ],
      },
      message: /at most 4096 bytes/,
    },
    {
      name: 'no timestamp',
      body: { installationId: installationId(), events: [{ name: 'ok' }] },
      message: /^events\.0\.timestamp/,
    },
    {
      name: 'an unknown field',
      body: { installationId: installationId(), events: [event('ok', { user: 'x' })] },
      message: /^events\.0/,
    },
    { name: 'no installation id', body: { events: [event('ok')] }, message: /^installationId/ },
    { name: 'an empty batch', body: { installationId: installationId(), events: [] }, message: /at least one event/ },
    {
      name: '101 events',
      body: { installationId: installationId(), events: Array.from({ length: 101 }, () => event('ok')) },
      message: /at most 100 events/,
    },
  ])('the collector refuses $name with a clear 400 and stores nothing of the batch', async ({ body, message }) => {
    const before = stored().at(-1)?.id ?? 0;
    const res = await send(server.origin, body);
    expect(res.status).toBe(400);
    expect((res.body.error as { code: string; message: string }).code).toBe('invalid-argument');
    expect((res.body.error as { message: string }).message).toMatch(message);
    // An unchanged newest id means no row was added, also not for a part of the batch.
    expect(stored().at(-1)?.id ?? 0).toBe(before);
  });

  // The same kind of table for the Segment endpoint, whose name rule differs: "Application Opened"
  // is accepted there, while an empty name or a control character is refused. The case with a good
  // event before the bad one shows that a batch is taken whole or not at all; its message names
  // index 1.
  it.each<{ name: string; batch: unknown[]; anonymousId?: unknown; message: RegExp }>([
    {
      name: 'an identify message',
      batch: [track('ok', { type: 'identify' })],
      message: /^batch\.0\.type: only track messages/,
    },
    { name: 'an empty event name', batch: [track('')], message: /^batch\.0\.event: event names may not be empty/ },
    { name: 'an event name with a line break', batch: [track('Opened\nagain')], message: /control characters/ },
    {
      name: 'a nested property after a good event',
      batch: [track('ok'), track('ok', { properties: { a: [1] } })],
      message: /^batch\.1\.properties\.a/,
    },
    {
      name: 'a timestamp in milliseconds',
      batch: [track('ok', { timestamp: Date.now() })],
      message: /^batch\.0\.timestamp/,
    },
    {
      name: 'a message id with a slash',
      batch: [track('ok', { messageId: '../../etc/passwd' })],
      message: /^batch\.0\.messageId/,
    },
    { name: 'an unknown field', batch: [track('ok', { context: {} })], message: /^batch\.0/ },
    { name: 'no anonymous id', batch: [track('ok')], anonymousId: null, message: /^anonymousId/ },
    { name: 'an empty batch', batch: [], message: /at least one event/ },
    { name: '101 events', batch: Array.from({ length: 101 }, () => track('ok')), message: /at most 100 events/ },
  ])(
    'the Segment endpoint refuses $name with a clear 400 and stores nothing of the batch',
    async ({ batch, anonymousId, message }) => {
      const before = stored().at(-1)?.id ?? 0;
      // Undefined means the case does not care and gets a new id. Null is passed on as it is,
      // which is how the case without an anonymous id is made.
      const res = await sendSegment(server.origin, {
        anonymousId: anonymousId === undefined ? installationId() : anonymousId,
        batch,
      });
      expect(res.status).toBe(400);
      // The whole error object is compared, so no further detail may be in it.
      expect(res.body.error).toEqual({ code: 'invalid-argument', message: expect.stringMatching(message) });
      expect(stored().at(-1)?.id ?? 0).toBe(before);
    },
  );
});

describe('forwarding with a write key', () => {
  // The batch size is 3 and the timer runs once an hour (3,600,000 ms), so within this test only a
  // full batch can cause a send.
  it("sends a full batch of Segment events at once, with the write key as basic auth, and never the collector's events", async () => {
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
      // Months count from 0 in Date.UTC, so this is 1 May 2025 at noon. A fixed time lets the
      // forwarded timestamp be compared exactly.
      const at = new Date(Date.UTC(2025, 4, 1, 12, 0, 0)).toISOString();
      // Four collector events would make a full batch if they were forwarded.
      await send(server.origin, {
        installationId: device,
        events: [
          event('search_home_page'),
          event('screen_view', { screen: 'HomePage', params: {} }),
          event('open_article'),
          event('item_bought'),
        ],
      });
      const first = track('search_home_page', { timestamp: at });
      await sendSegment(server.origin, { anonymousId: device, batch: [first] }, user.idToken);
      // Sent without a token, so this event has no user; checked below.
      await sendSegment(server.origin, {
        anonymousId: device,
        batch: [track('Application Opened', { properties: { from_background: true } })],
      });
      await new Promise((r) => setTimeout(r, 100));
      // Two Segment events wait now, one short of a batch. Had the four collector events counted,
      // a batch would have gone out by this point.
      expect(peer.received).toEqual([]);
      // JSON.stringify leaves out a field that is undefined, so this event reaches the server with
      // no message id. It is also the third one and fills the batch.
      await sendSegment(server.origin, {
        anonymousId: device,
        batch: [track('item_bought', { messageId: undefined })],
      });

      await expect.poll(() => peer.received.length).toBe(1);
      // Basic auth with the key as user name and an empty password, hence the colon after the key.
      expect(peer.received[0].authorization).toBe('Basic ' + Buffer.from(`${WRITE_KEY}:`).toString('base64'));
      const [search, opened, bought] = peer.received[0].body.batch;
      // An exact match: the user id comes from the token, while the time and the message id are
      // the client's own.
      expect(search).toEqual({
        type: 'track',
        event: 'search_home_page',
        properties: { source: 'home' },
        userId: user.uid,
        anonymousId: device,
        timestamp: at,
        messageId: first.messageId,
      });
      expect(opened).toMatchObject({
        type: 'track',
        event: 'Application Opened',
        properties: { from_background: true },
        anonymousId: device,
      });
      // toMatchObject lets extra fields pass, so the missing user id needs a check of its own.
      expect(opened).not.toHaveProperty('userId');
      // The server made up an id for the event that came without one: "velmora-" and a number.
      expect(bought).toMatchObject({
        type: 'track',
        event: 'item_bought',
        messageId: expect.stringMatching(/^velmora-\d+$/),
      });
    } finally {
      await server.close();
      await peer.close();
    }
  });

  it('sends a partial batch when the timer runs, and retries after 5xx and 429 answers without losing or doubling events', async () => {
    // The first three requests fail, so the first events arrive only if the server tries at least
    // four times.
    const peer = await startPeer([500, 503, 429]);
    const server = await startTestServer({
      VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY,
      VELMORA_ANALYTICS_ENDPOINT: peer.endpoint,
      VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20',
    });
    try {
      const device = installationId();
      await sendSegment(server.origin, { anonymousId: device, batch: [track('open_article'), track('like_article')] });
      // Polling waits out the retries, however long the server pauses between them.
      await expect.poll(() => peer.messages().length).toBe(2);
      await sendSegment(server.origin, { anonymousId: device, batch: [track('share_article')] });
      await expect.poll(() => peer.messages().length).toBe(3);
      // Three messages in the order sent: a lost event would leave the poll above waiting, and a
      // doubled one would show in this list.
      expect(peer.messages().map((m) => m.event)).toEqual(['open_article', 'like_article', 'share_article']);
    } finally {
      await server.close();
      await peer.close();
    }
  });

  // Two ways for events to be left over from the first run: there was a key but nobody answered at
  // the address, or there was no key at all. The second run is the same for both.
  it.each([
    {
      name: 'the service could not be reached',
      firstEnv: (down: string) => ({ VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY, VELMORA_ANALYTICS_ENDPOINT: down }),
    },
    { name: 'no write key was set yet', firstEnv: () => ({}) },
  ])('keeps Segment events taken while $name across a restart and sends them then', async ({ firstEnv }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-analytics-'));
    // Opened and closed again at once, which gives an address with a real port where nothing
    // listens any more, so connections to it are refused.
    const down = await startPeer();
    await down.close();
    // Both runs use the same data folder, which is what carries the events over. env is spread
    // last, so a run can override the settings above it.
    const start = async (env: Record<string, string>) => {
      const s = await buildServer(
        loadSettings({
          VELMORA_DATA_DIR: dataDir,
          VELMORA_PORT: '0',
          VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20',
          ...env,
        }),
      );
      return { s, origin: await s.app.listen({ host: '127.0.0.1', port: 0 }) };
    };
    try {
      const first = await start(firstEnv(down.endpoint));
      const device = installationId();
      await sendSegment(first.origin, { anonymousId: device, batch: [track('open_article'), track('item_bought')] });
      // A collector event in the same folder, which the second run must leave alone.
      await send(first.origin, { installationId: device, events: [event('open_article')] });
      // Five flush intervals, so the first server has had its chance to try sending before it is
      // closed.
      await new Promise((r) => setTimeout(r, 100));
      await first.s.close();

      const peer = await startPeer();
      // The first server is closed by now, so the events can only come from the data folder.
      const second = await start({ VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY, VELMORA_ANALYTICS_ENDPOINT: peer.endpoint });
      try {
        await expect.poll(() => peer.messages().map((m) => m.event)).toEqual(['open_article', 'item_bought']);
        // The poll stops as soon as the two events are there. This wait gives a second copy or the
        // collector event time to turn up before the count.
        await new Promise((r) => setTimeout(r, 100));
        expect(peer.messages()).toHaveLength(2);
      } finally {
        await second.s.close();
        await peer.close();
      }
    } finally {
      // In the outer finally, so the folder is deleted after the second server has closed and no
      // longer has files open in it.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps a data folder from before the back ends were told apart, and forwards none of its collector events', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-analytics-old-'));
    // The database is written before the server first opens it, under the file name the server
    // uses in its data folder.
    const old = new Database(path.join(dataDir, 'velmora.sqlite'));
    // This table has no destination column, so the server must cope with the older layout when it
    // starts.
    old.exec(`CREATE TABLE analytics_events (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, params TEXT NOT NULL, client_time INTEGER NOT NULL,
      screen TEXT, uid TEXT, installation_id TEXT NOT NULL, received_at INTEGER NOT NULL, forward_state INTEGER NOT NULL)`);
    // One event from before the upgrade. screen and uid are left out and so are NULL, as for an
    // anonymous event without a screen.
    old
      .prepare(
        'INSERT INTO analytics_events (name, params, client_time, installation_id, received_at, forward_state) VALUES (?, ?, ?, ?, ?, 1)',
      )
      .run('open_article', '{}', Date.now(), installationId(), Date.now());
    // Closed so that the server opens the file with no other connection on it.
    old.close();
    const peer = await startPeer();
    const s = await buildServer(
      loadSettings({
        VELMORA_DATA_DIR: dataDir,
        VELMORA_PORT: '0',
        VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY,
        VELMORA_ANALYTICS_ENDPOINT: peer.endpoint,
        VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20',
      }),
    );
    try {
      const origin = await s.app.listen({ host: '127.0.0.1', port: 0 });
      // A new Segment event shows that forwarding works. Without it, a peer that received nothing
      // would prove little about the old event.
      await sendSegment(origin, { anonymousId: installationId(), batch: [track('item_bought')] });
      await expect.poll(() => peer.messages().map((m) => m.event)).toEqual(['item_bought']);
      // Newest first. The old row is still there and now counts as a collector event, though its
      // table never said so.
      expect(new AnalyticsStore(s.context.db).recent(5).map((e) => [e.destination, e.name])).toEqual([
        ['segment', 'item_bought'],
        ['firebase', 'open_article'],
      ]);
    } finally {
      await s.close();
      await peer.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Runs the server as a process of its own, so that it can be stopped like a real one and its log
  // read as text.
  it('sends what waits when the server is stopped, and never writes the key to its log', async () => {
    // Only the first request is refused; later ones get 200.
    const peer = await startPeer([400]);
    const server = await startServerProcess({
      VELMORA_ANALYTICS_WRITE_KEY: WRITE_KEY,
      VELMORA_ANALYTICS_ENDPOINT: peer.endpoint,
      VELMORA_ANALYTICS_BATCH_SIZE: '1',
      VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '3600000',
    }).catch(async (error: unknown) => {
      // If the process does not start, the try below is never entered and its finally cannot close
      // the peer, so it is closed here.
      await peer.close();
      throw error;
    });
    const { origin } = server;
    try {
      // The first batch is refused as malformed (400): dropped and logged, not retried.
      await sendSegment(origin, { anonymousId: installationId(), batch: [track('refused_one')] });
      // Waiting for this log entry makes sure the 400 was spent on the first batch. Sent too
      // early, the next events could meet it instead and be dropped.
      await expect.poll(() => server.log()).toContain('analytics batch refused');
      // Five events with a batch size of 1 need several sends, and the timer is an hour away. No
      // wait follows, so some may still be unsent when the stop begins.
      await sendSegment(origin, {
        anonymousId: installationId(),
        batch: Array.from({ length: 5 }, () => track('kept_one')),
      });
      await server.stop();
      // Checked right after stop() without polling: the events must have arrived by the time the
      // process is gone. The refused event is missing because the peer records accepted batches
      // only.
      expect(peer.messages().map((m) => m.event)).toEqual(Array(5).fill('kept_one'));
      expect(server.log()).not.toContain(WRITE_KEY);
      // The key also travels in this form in the authorization header, so a log of request headers
      // would give it away without showing the plain key.
      expect(server.log()).not.toContain(Buffer.from(`${WRITE_KEY}:`).toString('base64'));
    } finally {
      await server.close();
      await peer.close();
    }
  });
});

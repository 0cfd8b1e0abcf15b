/*
 * Sends a few requests in a row to each of several endpoints and checks that the first three
 * succeed and the fourth is answered with 429. These rows share one server and one signed-in user.
 * A separate server with a small event cap then shows that storing more analytics events pushes
 * out the oldest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnalyticsStore } from '../../src/analytics/analyticsStore.js';
import { createUser, postJson, type TestAccount } from '../support/accounts.js';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { callFunction } from '../functions/callFunction.js';
import { DEFAULT_SEARCH_API_KEY } from '../../src/search/searchSettings.js';

const PER_CLIENT = 3;
let server: TestServer;
let user: TestAccount;
beforeAll(async () => {
  server = await startTestServer({
    VELMORA_AUTH_RATE_PER_CLIENT: String(PER_CLIENT),
    VELMORA_SEARCH_RATE_PER_CLIENT: String(PER_CLIENT),
  });
  server.context.documents.writeAsServer('Marketing/PromoCode', () => ({ codes: [] }));
  user = await createUser(server.origin);
});
afterAll(() => server.close());

/**
 * Both analytics rows send this same id to the shared server, and each still expects three
 * successes of its own before the refusal.
 */
const installationId = 'install-0001';
const event = (i: number) => ({ name: `event_${i}`, timestamp: Date.now() });

describe('requests that answer outside questions are limited per client', () => {
  // The index changes the e-mail, code, event or query each time, so what is counted is the
  // client's requests and not repeats of one input.
  it.each<{ name: string; send: (i: number) => Promise<number> }>([
    {
      name: 'the e-mail availability check of an e-mail change',
      send: async (i) =>
        (await postJson(server.origin, '/v1/auth/account/email', { email: `probe-${i}@example.com` }, user.idToken))
          .status,
    },
    {
      name: 'checkPromoCode',
      send: async (i) =>
        (await callFunction(server.origin, 'checkPromoCode', { code: `GUESS${i}` }, user.idToken)).status,
    },
    {
      name: 'the analytics collector batch',
      send: async (i) =>
        (await postJson(server.origin, '/v1/analytics/events', { installationId, events: [event(i)] })).status,
    },
    {
      name: 'the Segment batch',
      send: async (i) =>
        (
          await postJson(server.origin, '/v1/analytics/segment/batch', {
            anonymousId: installationId,
            batch: [{ type: 'track', event: `event_${i}`, timestamp: new Date().toISOString() }],
          })
        ).status,
    },
    {
      name: 'the search endpoint',
      send: async (i) =>
        (
          await fetch(
            `${server.origin}/collections/articles/documents/search?${new URLSearchParams({ q: `jakna${i}`, query_by: 'name,description,size' })}`,
            {
              headers: { 'x-typesense-api-key': DEFAULT_SEARCH_API_KEY },
            },
          )
        ).status,
    },
  ])('$name', async ({ send }) => {
    const statuses: number[] = [];
    // Runs for 0 to 3, four requests in all. They go one after another, so the refused one is
    // known to be the last; sent together, any of them could be.
    for (let i = 0; i <= PER_CLIENT; i += 1) statuses.push(await send(i));
    expect(statuses.slice(0, PER_CLIENT).every((s) => s === 200)).toBe(true);
    expect(statuses[PER_CLIENT]).toBe(429);
  });
});

describe('stored analytics events', () => {
  it('are capped, the oldest dropped first', async () => {
    // Has a server of its own because the cap applies to the whole event store, and the table
    // above has already stored events on the shared one.
    const capped = await startTestServer({ VELMORA_ANALYTICS_MAX_EVENTS: '5' });
    try {
      const post = (names: string[]) =>
        postJson(capped.origin, '/v1/analytics/events', {
          installationId,
          events: names.map((name) => ({ name, timestamp: Date.now() })),
        });
      expect((await post(['old_1', 'old_2', 'old_3', 'old_4'])).status).toBe(200);
      // 4 events and then 3 make 7. With a cap of 5 the two oldest, `old_1` and `old_2`, are
      // dropped.
      expect((await post(['new_5', 'new_6', 'new_7'])).status).toBe(200);
      // `recent` lists the newest first; reversing gives the order in which the events were sent.
      const kept = new AnalyticsStore(capped.context.db)
        .recent(100)
        .map((e) => e.name)
        .reverse();
      expect(kept).toEqual(['old_3', 'old_4', 'new_5', 'new_6', 'new_7']);
    } finally {
      await capped.close();
    }
  });
});

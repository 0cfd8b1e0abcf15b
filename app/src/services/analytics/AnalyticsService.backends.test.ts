/*
 * Runs the analytics code against a real server process and a local peer that receives what the
 * server forwards. The first suite sends one event through AnalyticsService and compares what the
 * server stored for each destination with what reached the peer. The second drives
 * ServerSegmentUploader directly as a visitor without an account, covering settings, long and
 * repeated queues, and an unreachable backend. Both suites share one server and one list of
 * forwarded messages, so the exact check of that list in the first suite relies on running before
 * the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startAnalyticsPeer, type AnalyticsPeer, type ForwardedMessage } from '../../../test/support/analyticsPeer';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { storedAnalyticsEvents } from '../../../test/support/storedAnalytics';
import {
  initializeAnalytics,
  INSTALLATION_ID_KEY,
  ServerSegmentUploader,
  type ServerAnalytics,
} from '@/platform/analytics';
import { ServerAuth } from '@/platform/auth';
import { appContext } from '@/platform/context/BuildContext';
import { captureDebugPrint } from '@/utils/debugPrint';
import { AnalyticsService } from './AnalyticsService';
import type { SegmentEvent } from './SegmentClient';
import { segmentClientConfig } from './segmentSettings';
import { until } from '../../../test/support/until';

/** The analytics service the backend forwards to, as a local peer. */
let peer: AnalyticsPeer;
/**
 * The same array the peer fills, not a copy, so polling it shows messages that arrive later.
 */
let forwarded: ForwardedMessage[];
let server: ServerProcess;
let auth: ServerAuth;
let port: ServerAnalytics;
let restoreDebug: () => void;

beforeAll(async () => {
  // The captured lines go to an array nobody reads; this only keeps the output quiet until
  // restoreDebug runs.
  restoreDebug = captureDebugPrint([]);
  // The order matters: the server's environment is built from the running peer, and auth and the
  // analytics port need the server's origin. Storage is cleared before auth starts, so nothing
  // kept from an earlier run is picked up.
  peer = await startAnalyticsPeer();
  forwarded = peer.forwarded;
  server = await startServerProcess(peer.serverEnv('BackendsTestWriteKey0123456789ab'));
  await AsyncStorage.clear();
  auth = new ServerAuth({ origin: server.origin });
  await auth.ready();
  port = initializeAnalytics({ origin: server.origin, tokenSource: auth });
});
afterAll(async () => {
  // The clients stop before the server and the peer do, so no timer of theirs uploads to an
  // address that is already closed.
  AnalyticsService.analyticsSegment?.dispose();
  port.dispose();
  await server.stop();
  await peer.close();
  restoreDebug();
});

describe('one event through both back ends', () => {
  it('is stored once for Firebase and forwarded once to the analytics service, with the same name and parameters', async () => {
    // The time in the address makes it differ from one run to the next.
    const user = (await auth.createUserWithEmailAndPassword(`backends-${Date.now()}@example.com`, 'secret-123')).user!;
    const parameters = { search_text: 'jakna', is_article_search: true, count: 3 };
    await AnalyticsService.sendAnalyticsEvent(appContext, 'search_from_history', { parameters });
    // Sends what the port holds for the Firebase side. The Segment client has a queue of its own,
    // emptied by the loop below.
    await port.flush();
    // Not null here, because sendAnalyticsEvent creates the client when it handles the first
    // event.
    const client = AnalyticsService.analyticsSegment!;
    // The upload at start-up may be under way; what was queued after it goes with the next one.
    for (let i = 0; i < 3 && client.pendingEvents.length > 0; i++) await client.flush();
    expect(client.pendingEvents).toEqual([]);

    await until(() => forwarded.some((m) => m.event === 'search_from_history'), 'the forwarded event');
    // Long enough for further forwarding rounds to double it, if anything would.
    await new Promise((r) => setTimeout(r, 200));

    const installation = await AsyncStorage.getItem(INSTALLATION_ID_KEY);
    // Two records are expected, one for each destination, under the same user and installation id.
    const stored = storedAnalyticsEvents(server.dataDir).filter((e) => e.name === 'search_from_history');
    expect(
      stored.map(({ destination, params, uid, installationId }) => ({ destination, params, uid, installationId })),
    ).toEqual([
      { destination: 'firebase', params: parameters, uid: user.uid, installationId: installation },
      { destination: 'segment', params: parameters, uid: user.uid, installationId: installation },
    ]);
    const sent = forwarded.filter((m) => m.event === 'search_from_history');
    // Comparing with a list of exactly one element also catches a second forwarded copy.
    expect(sent).toEqual([
      expect.objectContaining({
        type: 'track',
        event: 'search_from_history',
        properties: parameters,
        userId: user.uid,
        anonymousId: installation,
      }),
    ]);
    // The client's own lifecycle event goes to the analytics service as well; the collector's events never do.
    expect(forwarded.map((m) => m.event)).toEqual(['Application Opened', 'search_from_history']);
  });
});

describe('the Segment upload path to the backend', () => {
  // A token source that never has a token, so the events arrive without a user and are stored with
  // a null uid.
  const visitor = { getIdToken: async () => null, onIdTokenChanged: () => () => undefined };
  const backend = () =>
    new ServerSegmentUploader({
      origin: server.origin,
      tokenSource: visitor,
      // A fixed id, so the stored records can be matched to this uploader.
      installationId: async () => 'visitor-installation-1',
    });

  it('fetches the remote settings from the backend, which holds nothing secret', async () => {
    const settings = backend();
    await settings.fetchSettings(segmentClientConfig);
    expect(settings.settings).toEqual({ integrations: { segment: { apiPath: segmentClientConfig.proxy } } });
    // Looks for the start of the key given to the server in beforeAll, anywhere in the settings
    // the app receives.
    expect(JSON.stringify(settings.settings)).not.toContain('BackendsTestWriteKey');
  });

  it('uploads a queue longer than one upload in parts, and a queue sent again is stored and forwarded once', async () => {
    // Each event has a fixed id, such as banner-tap-0007 for position 7. Sending the list again
    // therefore repeats the ids, and a repeated event can be told from a new one.
    const events: SegmentEvent[] = Array.from({ length: 150 }, (_, i) => ({
      type: 'track',
      event: 'home_page_banner_tap',
      properties: { position: i },
      timestamp: new Date().toISOString(),
      messageId: `banner-tap-${String(i).padStart(4, '0')}`,
    }));
    const upload = backend();
    await upload.upload(segmentClientConfig, events);
    await upload.upload(segmentClientConfig, events);
    const taps = () => storedAnalyticsEvents(server.dataDir).filter((e) => e.name === 'home_page_banner_tap');
    // Matching the positions 0 to 149 in order shows at once that none is missing, doubled or out
    // of place after two uploads.
    expect(taps().map((e) => e.params.position)).toEqual(events.map((_, i) => i));
    expect(
      taps().every(
        (e) => e.destination === 'segment' && e.uid === null && e.installationId === 'visitor-installation-1',
      ),
    ).toBe(true);
    // Waits for at least 150, then leaves time for extra copies before the exact count, since a
    // duplicate could arrive late.
    await until(() => forwarded.filter((m) => m.event === 'home_page_banner_tap').length >= 150, 'the forwarded taps');
    await new Promise((r) => setTimeout(r, 200));
    expect(forwarded.filter((m) => m.event === 'home_page_banner_tap')).toHaveLength(150);
  });

  it('fails an upload the backend cannot take, so the client keeps the events', async () => {
    const offline = new ServerSegmentUploader({
      origin: 'http://127.0.0.1:9',
      tokenSource: visitor,
      installationId: async () => 'visitor-installation-1',
    });
    // SegmentClient removes events from its queue only when the upload resolves, so an uploader
    // that swallowed this error would lose them.
    await expect(
      offline.upload(segmentClientConfig, [
        {
          type: 'track',
          event: 'item_bought',
          properties: {},
          timestamp: new Date().toISOString(),
          messageId: 'item-bought-0001',
        },
      ]),
    ).rejects.toThrow();
  });
});

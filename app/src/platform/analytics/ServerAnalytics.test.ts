/*
 * Runs the collector port against a backend process and compares what that process stored. One
 * server and one analytics peer serve all the tests, and the peer records whatever the backend
 * forwards to it. Tests are kept apart by the installation id: storage is cleared before each one,
 * so the port makes a new id, and stored() picks out the events sent under it. Every port is
 * disposed in a finally block, so its timer and listener end even when an expectation fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startAnalyticsPeer, type AnalyticsPeer, type ForwardedMessage } from '../../../test/support/analyticsPeer';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { storedAnalyticsEvents } from '../../../test/support/storedAnalytics';
import { ServerAuth } from '@/platform/auth';
import { NavigationObserver } from '@/platform/navigation/NavigationObserver';
import { getAnalytics, initializeAnalytics, INSTALLATION_ID_KEY, ServerAnalytics } from './index';
import { until } from '../../../test/support/until';

/** The analytics service the backend forwards to, as a local peer: the collector's events must never reach it. */
let peer: AnalyticsPeer;
let forwarded: ForwardedMessage[];
let server: ServerProcess;

beforeAll(async () => {
  peer = await startAnalyticsPeer();
  forwarded = peer.forwarded;
  server = await startServerProcess(peer.serverEnv('AppTestWriteKey0123456789abcdefgh'));
});
afterAll(async () => {
  await server.stop();
  await peer.close();
});
beforeEach(async () => {
  // Emptied in place, because the variable shares its array with the peer; assigning a new array
  // would cut that link.
  forwarded.length = 0;
  await AsyncStorage.clear();
});

/** What the backend stored of this installation's events. */
async function stored() {
  // Looked up on each call, since the id does not exist until the first upload asks for it.
  const installation = await AsyncStorage.getItem(INSTALLATION_ID_KEY);
  return storedAnalyticsEvents(server.dataDir).filter((e) => e.installationId === installation);
}

/**
 * A signed-out token source: without a token the upload carries no authorization header, and the
 * events are stored with a null uid.
 */
const visitor = { getIdToken: async () => null, onIdTokenChanged: () => () => undefined };

describe('analytics port against the server', () => {
  it('sends events and screen views with the signed-in uid and the installation id', async () => {
    const auth = new ServerAuth({ origin: server.origin });
    await auth.ready();
    const user = (await auth.createUserWithEmailAndPassword(`analytics-${Date.now()}@example.com`, 'secret-123')).user!;
    // The interval of one minute keeps the timer out of the test, and three events stay below the
    // default batch size of 20, so the explicit flush does the sending.
    const analytics = new ServerAnalytics({ origin: server.origin, tokenSource: auth, flushIntervalMs: 60_000 });
    try {
      // Logged first because the port remembers the screen and attaches it to the events that
      // follow, as the expected records show.
      await analytics.logScreenView('ProductDetailPage');
      await analytics.logEvent('want_to_buy_article_press', {
        articleID: 'a1',
        userID: user.uid,
        isNew: true,
        price: 40,
      });
      await analytics.logEvent('liked_articles_opened');
      await analytics.flush();
      expect(analytics.pendingEvents).toBe(0);

      const installation = await AsyncStorage.getItem(INSTALLATION_ID_KEY);
      expect(installation).toMatch(/^[0-9a-f-]{36}$/);
      expect(await stored()).toEqual([
        {
          destination: 'firebase',
          name: 'screen_view',
          params: {},
          uid: user.uid,
          installationId: installation,
          screen: 'ProductDetailPage',
        },
        {
          destination: 'firebase',
          name: 'want_to_buy_article_press',
          params: { articleID: 'a1', userID: user.uid, isNew: true, price: 40 },
          uid: user.uid,
          installationId: installation,
          screen: 'ProductDetailPage',
        },
        {
          destination: 'firebase',
          name: 'liked_articles_opened',
          params: {},
          uid: user.uid,
          installationId: installation,
          screen: 'ProductDetailPage',
        },
      ]);
      // Stored for the Firebase back end only: the analytics service gets its events from the Segment client.
      await new Promise((r) => setTimeout(r, 150));
      expect(forwarded).toEqual([]);
    } finally {
      analytics.dispose();
    }
  });

  it('uploads by itself once a batch is full, and keeps one installation id', async () => {
    const analytics = new ServerAnalytics({
      origin: server.origin,
      tokenSource: visitor,
      batchSize: 3,
      flushIntervalMs: 60_000,
    });
    try {
      await analytics.logEvent('home_page_banner_tap');
      await analytics.logEvent('home_page_banner_tap');
      // Two events are below the batch size of 3. The pause gives an upload started too early time
      // to show up in the server's data.
      await new Promise((r) => setTimeout(r, 150));
      expect(await stored()).toEqual([]);
      // The third event fills the batch and starts a flush that logEvent does not wait for, so the
      // test has to poll for the result.
      await analytics.logEvent('search_home_page', { search_text: '' });
      await until(async () => (await stored()).length === 3, 'a full batch');
      const events = await stored();
      expect(events.map((e) => e.name)).toEqual(['home_page_banner_tap', 'home_page_banner_tap', 'search_home_page']);
      expect(events.every((e) => e.uid === null)).toBe(true);
    } finally {
      analytics.dispose();
    }
  });

  it('refuses an invalid event at once and keeps events while the server cannot be reached', async () => {
    // Uploads to this address are expected to fail. The port catches the failed fetch and leaves
    // the batch in its queue.
    const analytics = new ServerAnalytics({
      origin: 'http://127.0.0.1:9',
      tokenSource: visitor,
      flushIntervalMs: 60_000,
    });
    try {
      // Name and parameters are checked before the event is queued, so these two refused events do
      // not count towards the pending total below.
      await expect(analytics.logEvent('Item Bought')).rejects.toThrow(/lower snake case/);
      await expect(analytics.logEvent('item_bought', { article: { id: 1 } })).rejects.toThrow(/"article"/);
      await analytics.logEvent('item_bought', { articleID: 'a1' });
      // Resolves although the upload failed; the one pending event afterwards is the sign that
      // nothing was lost.
      await analytics.flush();
      expect(analytics.pendingEvents).toBe(1);
    } finally {
      analytics.dispose();
    }
  });

  it('getAnalytics, taken before start-up, reaches the collector once the port is made', async () => {
    // Taken before initializeAnalytics on purpose: the returned forwarder looks up the current
    // implementation on each call, so it needs no replacing later.
    const early = getAnalytics();
    const observer = new NavigationObserver(early);
    const port = initializeAnalytics({ origin: server.origin, tokenSource: visitor });
    try {
      observer.onStateChange({ index: 0, routes: [{ key: 'LoginPage', name: 'LoginPage' }] } as never);
      await early.logEvent('user_profile_opened', { userID: 'u1', visitorID: null });
      // Called on the port itself, because the Analytics interface offers no flush.
      await port.flush();
      expect((await stored()).map((e) => [e.name, e.screen, e.params])).toEqual([
        ['screen_view', 'LoginPage', {}],
        ['user_profile_opened', 'LoginPage', { userID: 'u1', visitorID: null }],
      ]);
    } finally {
      // Stops the timer and the listener, but the forwarder behind getAnalytics still points at
      // this port.
      port.dispose();
    }
  });
});

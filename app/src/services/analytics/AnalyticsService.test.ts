/*
 * Checks AnalyticsService and SegmentClient in memory, with a fake Firebase back end and a fake
 * uploader. The first suite shares the static Segment client across its tests: the first test
 * expects none yet, and the later ones reuse the one it made, so their order matters. The second
 * suite builds a new client for each test on fake timers and watches which batches reach the
 * uploader.
 */
import { setAnalyticsImplementation, type Analytics } from '@/platform/analytics/Analytics';
import { appContext } from '@/platform/context/BuildContext';
import { captureDebugPrint } from '@/utils/debugPrint';
import { AnalyticsService } from './AnalyticsService';
import { SegmentClient, setSegmentUploader, type SegmentEvent } from './SegmentClient';
import { segmentClientConfig } from './segmentSettings';

const firebaseEvents: Array<{ name: string; parameters?: Record<string, unknown> }> = [];
/**
 * When true, the fake throws before it records anything, as a refusal by the first back end.
 */
let firebaseRefuses = false;
const firebase: Analytics = {
  async logEvent(name, parameters) {
    if (firebaseRefuses) throw new Error('refused');
    firebaseEvents.push({ name, parameters });
  },
  async logScreenView() {},
};

let lines: string[] = [];
let restore: () => void;

beforeAll(() => setAnalyticsImplementation(firebase));
beforeEach(() => {
  lines = [];
  restore = captureDebugPrint(lines);
  // Emptied in place because the fake holds on to this same array.
  firebaseEvents.length = 0;
  firebaseRefuses = false;
});
afterEach(() => restore());
afterAll(() => AnalyticsService.analyticsSegment?.dispose());

/**
 * Leaves out the client's own lifecycle events, such as "Application Opened", so that the tests
 * see only what they sent. Before the client exists the result is an empty list.
 */
const tracked = () =>
  (AnalyticsService.analyticsSegment?.pendingEvents ?? []).filter((e) => !e.event.startsWith('Application '));

describe('sending an event', () => {
  it('reaches Firebase first and then the Segment client, with the same name and no parameters', async () => {
    // True only while no earlier test has sent an event.
    expect(AnalyticsService.analyticsSegment).toBeNull();
    await AnalyticsService.sendAnalyticsEvent(appContext, 'search_home_page');
    expect(firebaseEvents).toEqual([{ name: 'search_home_page', parameters: undefined }]);
    // Firebase gets undefined for missing parameters, while track replaces them with an empty
    // object.
    expect(tracked().map((e) => [e.event, e.properties])).toEqual([['search_home_page', {}]]);
    expect(lines).toEqual(['DODAN EVENT search_home_page', 'Segment Event Logged: search_home_page']);
  });

  it('reuses the Segment client made by the first event and passes the parameters to both', async () => {
    const client = AnalyticsService.analyticsSegment;
    const parameters = { search_text: 'jakna', is_article_search: true, count: 3 };
    await AnalyticsService.sendAnalyticsEvent(appContext, 'search_from_history', { parameters });
    expect(AnalyticsService.analyticsSegment).toBe(client);
    expect(firebaseEvents).toEqual([{ name: 'search_from_history', parameters }]);
    // The queue still holds the event of the test before, so only the last entry is compared.
    expect(tracked().at(-1)).toMatchObject({ event: 'search_from_history', properties: parameters });
  });

  it('an event Firebase refuses fails, prints nothing and never reaches Segment', async () => {
    firebaseRefuses = true;
    // Events of earlier tests are still waiting, so the length is compared with this count, not
    // with zero.
    const before = tracked().length;
    await expect(AnalyticsService.sendAnalyticsEvent(appContext, 'item_bought')).rejects.toThrow('refused');
    // Both lines are printed after the awaited Firebase call, so a refusal skips them along with
    // the Segment step.
    expect(lines).toEqual([]);
    expect(tracked()).toHaveLength(before);
  });

  it('the Segment client runs with the settings the build fixes', () => {
    // Changing one of these values in segmentClientConfig has to be matched here.
    expect(AnalyticsService.analyticsSegment?.config).toMatchObject({
      debug: true,
      collectDeviceId: false,
      trackAppLifecycleEvents: true,
      trackDeepLinks: true,
      autoAddSegmentDestination: true,
      flushAt: 30,
      flushInterval: 20,
    });
    // No write key in the app: uploads and settings go to the backend, which holds it.
    expect(segmentClientConfig).not.toHaveProperty('writeKey');
    expect(segmentClientConfig).toMatchObject({
      proxy: '/v1/analytics/segment/batch',
      cdnProxy: '/v1/analytics/segment/settings',
    });
  });
});

describe('the Segment client uploads by its flush policies', () => {
  const uploads: SegmentEvent[][] = [];
  let failUploads = false;
  let client: SegmentClient;

  beforeEach(() => {
    // Must come before the client is built, because its constructor starts the upload interval and
    // would otherwise take the real clock.
    jest.useFakeTimers();
    uploads.length = 0;
    failUploads = false;
    setSegmentUploader({
      async upload(_config, batch) {
        if (failUploads) throw new Error('offline');
        uploads.push(batch);
      },
    });
    // Without these two switches no "Application Opened" event enters the queue, so the counts
    // below are exactly the tracked events.
    client = new SegmentClient({ ...segmentClientConfig, trackAppLifecycleEvents: false, trackDeepLinks: false });
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, since the interval to be cleared belongs to
    // it.
    client.dispose();
    setSegmentUploader(null);
    jest.useRealTimers();
  });

  it('uploads when 30 events wait', async () => {
    // Ends at 29 waiting events, one below flushAt.
    for (let i = 0; i < 29; i++) client.track(`e${i}`);
    await Promise.resolve();
    expect(uploads).toHaveLength(0);
    client.track('e29');
    // Moves no time but lets the promise callbacks run, which is where the uploaded events leave
    // the queue.
    await jest.advanceTimersByTimeAsync(0);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toHaveLength(30);
    expect(client.pendingEvents).toHaveLength(0);
  });

  it('uploads every 20 seconds and keeps the events of a failed upload', async () => {
    failUploads = true;
    client.track('liked_articles_opened');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(client.pendingEvents.map((e) => e.event)).toEqual(['liked_articles_opened']);
    failUploads = false;
    // The failed try was at 20 s, so the next falls at 40 s: nothing happens up to 39.999 s, and
    // the last millisecond sets off the upload.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(uploads).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads.map((b) => b.map((e) => e.event))).toEqual([['liked_articles_opened']]);
    expect(client.pendingEvents).toHaveLength(0);
  });
});

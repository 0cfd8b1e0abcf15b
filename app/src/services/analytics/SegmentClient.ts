/*
 * Collects events in a queue in memory and hands copies of it to the installed uploader. A flush
 * is started by the constructor, by the interval and by a queue that reaches flushAt, and at most
 * one upload runs at a time. Events leave the queue after a successful upload, so an event tracked
 * while offline waits for a later flush. App state changes and deep links add events of their own
 * when the config asks for them.
 */
import * as Crypto from 'expo-crypto';
import { AppState, Linking, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { debugPrint } from '@/utils/debugPrint';
import { segmentUploader, type EventProperties, type SegmentEvent } from '@/platform/analytics/segmentUploader';
import type { SegmentClientConfig } from './segmentSettings';

export {
  setSegmentUploader,
  type EventProperties,
  type SegmentEvent,
  type SegmentUploader,
} from '@/platform/analytics/segmentUploader';

// Keeps memory bounded while no upload is possible; the oldest events go first.
const MAX_QUEUE = 1000;

/** Queues tracked events and uploads them by its flush policies. */
export class SegmentClient {
  /**
   * Oldest first; both the size limit and a finished upload take events from the front.
   */
  private queue: SegmentEvent[] = [];
  /**
   * Set only while an upload runs, and shared with callers that flush meanwhile.
   */
  private flushing: Promise<void> | null = null;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly subscriptions: NativeEventSubscription[] = [];

  constructor(readonly config: SegmentClientConfig) {
    // The config gives seconds: 20 becomes 20000 ms.
    this.timer = setInterval(() => void this.flush(), config.flushInterval * 1000);
    // Under Node (tests, tools) the upload timer must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
    if (config.trackAppLifecycleEvents || config.autoAddSegmentDestination) {
      this.subscriptions.push(AppState.addEventListener('change', (state) => this.onAppStateChange(state)));
    }
    if (config.trackDeepLinks) {
      this.subscriptions.push(Linking.addEventListener('url', ({ url }) => this.track('Deep Link Opened', { url })));
    }
    // Queued before the flush below, so it can go with the first upload.
    if (config.trackAppLifecycleEvents) this.track('Application Opened', { from_background: false });
    void this.refreshSettings();
    void this.flush();
  }

  track(event: string, properties: EventProperties = {}): void {
    // Id and time are fixed here, so an event sent again after a failure keeps both.
    this.queue.push({
      type: 'track',
      event,
      properties,
      timestamp: new Date().toISOString(),
      messageId: Crypto.randomUUID(),
    });
    if (this.queue.length > MAX_QUEUE) this.queue.splice(0, this.queue.length - MAX_QUEUE);
    if (this.queue.length >= this.config.flushAt) void this.flush();
  }

  get pendingEvents(): readonly SegmentEvent[] {
    return this.queue;
  }

  /** Uploads what waits; a failed upload keeps the events for the next try. */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    const target = segmentUploader();
    if (!target || this.queue.length === 0) return Promise.resolve();
    // A copy, because track may add events while the upload runs.
    const batch = this.queue.slice();
    this.flushing = target
      .upload(this.config, batch)
      .then(() => {
        // Removes as many as were sent: with 30 sent and 2 added meanwhile, the 2 stay.
        this.queue.splice(0, batch.length);
        if (this.config.debug) debugPrint(`Segment: uploaded ${batch.length} events`);
      })
      .catch((error: unknown) => {
        // Errors end here, so callers may ignore the returned promise.
        if (this.config.debug) debugPrint('Segment: upload failed, events kept:', error);
      })
      .finally(() => {
        this.flushing = null;
      });
    return this.flushing;
  }

  /** Stops the timers and listeners (tests, or a client that is replaced). */
  dispose(): void {
    // Events still waiting are not uploaded by this.
    clearInterval(this.timer);
    this.subscriptions.forEach((s) => s.remove());
  }

  private onAppStateChange(state: AppStateStatus): void {
    if (state === 'active') {
      if (this.config.trackAppLifecycleEvents) this.track('Application Opened', { from_background: true });
      void this.refreshSettings();
    } else if (state === 'background' && this.config.trackAppLifecycleEvents) {
      this.track('Application Backgrounded');
    }
  }

  private async refreshSettings(): Promise<void> {
    try {
      // Does nothing without an uploader or when it has no fetchSettings.
      await segmentUploader()?.fetchSettings?.(this.config);
    } catch (error) {
      if (this.config.debug) debugPrint('Segment: settings could not be fetched:', error);
    }
  }
}

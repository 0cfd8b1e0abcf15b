import { Destination, ForwardState, type AnalyticsEvent, type AnalyticsStore } from './analyticsStore.js';
import type { EventBatch, SegmentBatch } from './eventSchema.js';
import type { Forwarder } from './Forwarder.js';

/**
 * Both analytics back ends of the app. The collector port's events are stored only; the Segment
 * client's events are stored and, with a forwarder, sent on to the analytics service. They stay
 * pending until sent, so events taken while the service is down or not configured are not lost.
 */
export class AnalyticsService {
  constructor(
    readonly store: AnalyticsStore,
    private readonly forwarder: Forwarder | null,
    private readonly now: () => number = Date.now,
  ) {}

  record(uid: string | null, batch: EventBatch): number {
    const events: AnalyticsEvent[] = batch.events.map((e) => ({
      name: e.name,
      params: e.params ?? {},
      timestamp: e.timestamp,
      screen: e.screen ?? null,
    }));
    this.store.add(
      {
        destination: Destination.Firebase,
        uid,
        installationId: batch.installationId,
        receivedAt: this.now(),
        state: ForwardState.None,
      },
      events,
    );
    return events.length;
  }

  recordSegment(uid: string | null, batch: SegmentBatch): number {
    const events: AnalyticsEvent[] = batch.batch.map((m) => ({
      name: m.event,
      params: m.properties ?? {},
      timestamp: Date.parse(m.timestamp),
      screen: null,
      ...(m.messageId ? { messageId: m.messageId } : {}),
    }));
    this.store.add(
      {
        destination: Destination.Segment,
        uid,
        installationId: batch.anonymousId,
        receivedAt: this.now(),
        state: ForwardState.Pending,
      },
      events,
    );
    this.forwarder?.notify();
    return events.length;
  }

  flush(): Promise<void> {
    return this.forwarder?.flush() ?? Promise.resolve();
  }

  close(): Promise<void> {
    return this.forwarder?.close() ?? Promise.resolve();
  }
}

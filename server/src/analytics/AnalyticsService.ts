import { ForwardState, type AnalyticsEvent, type AnalyticsStore } from './analyticsStore.js';
import type { EventBatch } from './eventSchema.js';
import type { Forwarder } from './Forwarder.js';

/** The analytics collector: stores every event and hands it to the forwarder when one is configured. */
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
      { uid, installationId: batch.installationId, receivedAt: this.now(), state: this.forwarder ? ForwardState.Pending : ForwardState.None },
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

import { ForwardState, type AnalyticsStore, type StoredEvent } from './analyticsStore.js';

export interface ForwarderOptions {
  store: AnalyticsStore;
  writeKey: string;
  endpoint: string;
  flushIntervalMs: number;
  batchSize: number;
  log: { warn(obj: object, msg: string): void };
  now?: () => number;
}

const MAX_BACKOFF_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;
// What a shutdown waits for the last batches.
const CLOSE_GRACE_MS = 3_000;

type Outcome = 'sent' | 'retry' | 'dropped';

/** One message of the tracking API's batch form. */
function toMessage(e: StoredEvent): Record<string, unknown> {
  const who = { anonymousId: e.installationId, ...(e.uid ? { userId: e.uid } : {}) };
  const common = {
    ...who,
    messageId: e.messageId ?? `velmora-${e.id}`,
    timestamp: new Date(e.timestamp).toISOString(),
  };
  if (e.name === 'screen_view' && e.screen) return { type: 'screen', name: e.screen, properties: e.params, ...common };
  return {
    type: 'track',
    event: e.name,
    properties: e.params,
    ...(e.screen ? { context: { screen: { name: e.screen } } } : {}),
    ...common,
  };
}

/**
 * Sends stored events to the analytics service in batches: on a timer and whenever a batch is
 * full. Events stay pending in SQLite until the service took them, so a failed send or a
 * restart loses nothing; 5xx, 429 and network failures are retried with back-off.
 */
export class Forwarder {
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly authorization: string;
  private running: Promise<void> | null = null;
  private failures = 0;
  private retryAt = 0;
  private stopped = false;
  private readonly now: () => number;

  constructor(private readonly options: ForwarderOptions) {
    this.now = options.now ?? Date.now;
    this.authorization = 'Basic ' + Buffer.from(`${options.writeKey}:`).toString('base64');
    this.timer = setInterval(() => void this.flush(), options.flushIntervalMs);
    this.timer.unref();
  }

  /** New events were stored: a full batch goes at once. */
  notify(): void {
    if (this.options.store.pendingCount() >= this.options.batchSize) void this.flush();
  }

  /** Sends what is pending, batch after batch, until nothing is left or a send must be retried later. */
  flush(): Promise<void> {
    if (this.running) return this.running;
    if (this.stopped || this.now() < this.retryAt) return Promise.resolve();
    this.running = this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(deadline?: number): Promise<void> {
    for (;;) {
      if (deadline !== undefined && this.now() >= deadline) return;
      const batch = this.options.store.pending(this.options.batchSize);
      if (batch.length === 0) return;
      const outcome = await this.send(batch, deadline);
      const ids = batch.map((e) => e.id);
      if (outcome === 'retry') {
        this.failures += 1;
        this.retryAt = this.now() + Math.min(this.options.flushIntervalMs * 2 ** (this.failures - 1), MAX_BACKOFF_MS);
        return;
      }
      this.failures = 0;
      this.retryAt = 0;
      this.options.store.mark(ids, outcome === 'sent' ? ForwardState.Sent : ForwardState.Dropped);
    }
  }

  private async send(batch: StoredEvent[], deadline?: number): Promise<Outcome> {
    const timeout =
      deadline === undefined ? REQUEST_TIMEOUT_MS : Math.max(1, Math.min(REQUEST_TIMEOUT_MS, deadline - this.now()));
    try {
      const res = await fetch(`${this.options.endpoint}/v1/batch`, {
        method: 'POST',
        headers: { authorization: this.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ batch: batch.map(toMessage), sentAt: new Date(this.now()).toISOString() }),
        signal: AbortSignal.timeout(timeout),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (res.ok) return 'sent';
      if (res.status >= 500 || res.status === 429 || res.status === 408) {
        this.options.log.warn({ status: res.status, events: batch.length }, 'analytics batch not taken; will retry');
        return 'retry';
      }
      this.options.log.warn({ status: res.status, events: batch.length }, 'analytics batch refused; not sent again');
      return 'dropped';
    } catch (e) {
      this.options.log.warn(
        { reason: (e as Error).name, events: batch.length },
        'analytics service unreachable; will retry',
      );
      return 'retry';
    }
  }

  /** Stops the timer and gives the last pending events a short chance to go; the rest waits in SQLite for the next start. */
  async close(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    if (this.running) await this.running.catch(() => undefined);
    if (this.now() < this.retryAt) return;
    await this.drain(this.now() + CLOSE_GRACE_MS).catch(() => undefined);
  }
}

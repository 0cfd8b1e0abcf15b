export interface AnalyticsSettings {
  /** Write key of the analytics service; events are forwarded only when it is set. A secret: never logged. */
  writeKey: string | null;
  /** Base address of the analytics service's HTTP tracking API (batches go to `<endpoint>/v1/batch`). */
  endpoint: string;
  /** Longest time an event waits before its batch is sent. */
  flushIntervalMs: number;
  /** Events per batch; a batch this full is sent at once. */
  batchSize: number;
  /** The most events kept; the oldest are dropped first. */
  maxEvents: number;
}

function whole(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

export function loadAnalyticsSettings(env: NodeJS.ProcessEnv): AnalyticsSettings {
  const endpoint = (env.VELMORA_ANALYTICS_ENDPOINT || 'https://api.segment.io').replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/]+/.test(endpoint)) throw new Error('VELMORA_ANALYTICS_ENDPOINT must be an http(s) address');
  return {
    writeKey: env.VELMORA_ANALYTICS_WRITE_KEY || null,
    endpoint,
    flushIntervalMs: whole(
      env.VELMORA_ANALYTICS_FLUSH_INTERVAL_MS,
      10_000,
      'VELMORA_ANALYTICS_FLUSH_INTERVAL_MS',
      10,
      3_600_000,
    ),
    batchSize: whole(env.VELMORA_ANALYTICS_BATCH_SIZE, 100, 'VELMORA_ANALYTICS_BATCH_SIZE', 1, 500),
    maxEvents: whole(
      env.VELMORA_ANALYTICS_MAX_EVENTS,
      1_000_000,
      'VELMORA_ANALYTICS_MAX_EVENTS',
      1,
      Number.MAX_SAFE_INTEGER,
    ),
  };
}

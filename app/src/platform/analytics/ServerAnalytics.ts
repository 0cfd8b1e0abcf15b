import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import { AppState, type NativeEventSubscription } from 'react-native';
import type { TokenSource } from '@/platform/auth/TokenSource';
import type { Analytics } from './Analytics';

/** The part of the device's key-value store the installation id needs. */
export interface InstallationStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface ServerAnalyticsOptions {
  /** Base address of the backend, e.g. "http://127.0.0.1:8080". */
  origin: string;
  tokenSource: TokenSource;
  storage?: InstallationStorage;
  /** Longest time an event waits in the app before it is sent. */
  flushIntervalMs?: number;
  /** Events per upload; this many waiting are sent at once. */
  batchSize?: number;
}

type ParamValue = string | number | boolean | null;

interface QueuedEvent {
  name: string;
  params: Record<string, ParamValue>;
  timestamp: number;
  screen?: string;
}

export const INSTALLATION_ID_KEY = 'velmora.analytics.installationId';
const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/;
const MAX_BATCH = 100;
// Keeps memory bounded while the server cannot be reached; the oldest events go first.
const MAX_QUEUE = 1000;

function checkedParams(name: string, parameters: Record<string, unknown> | undefined): Record<string, ParamValue> {
  const out: Record<string, ParamValue> = {};
  for (const [key, value] of Object.entries(parameters ?? {})) {
    if (value === undefined) continue;
    if (
      value === null ||
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    ) {
      out[key] = value;
    } else {
      throw new Error(`Analytics parameter "${key}" of "${name}" must be a text, a number or a boolean`);
    }
  }
  return out;
}

/** Events and screen views to the backend's collector, in batches; kept for the next try while it is unreachable. */
export class ServerAnalytics implements Analytics {
  private readonly origin: string;
  private readonly storage: InstallationStorage;
  private readonly batchSize: number;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly appState: NativeEventSubscription;
  private queue: QueuedEvent[] = [];
  private currentScreen: string | undefined;
  private installation: Promise<string> | null = null;
  private flushing: Promise<void> | null = null;

  constructor(private readonly options: ServerAnalyticsOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    this.storage = options.storage ?? AsyncStorage;
    this.batchSize = Math.min(options.batchSize ?? 20, MAX_BATCH);
    this.timer = setInterval(() => void this.flush(), options.flushIntervalMs ?? 10_000);
    // Under Node (tests, tools) the upload timer must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
    // Leaving the app is the last sure chance to send what waits.
    this.appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void this.flush();
    });
  }

  /** Accepted once queued; an invalid name or parameter is refused here, before it could spoil a batch. */
  async logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    if (!EVENT_NAME.test(name))
      throw new Error(`Analytics event name "${name}" must be lower snake case, at most 40 characters`);
    this.enqueue({ name, params: checkedParams(name, parameters), timestamp: Date.now(), screen: this.currentScreen });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.currentScreen = screenName.slice(0, 100);
    this.enqueue({ name: 'screen_view', params: {}, timestamp: Date.now(), screen: this.currentScreen });
  }

  get pendingEvents(): number {
    return this.queue.length;
  }

  private enqueue(event: QueuedEvent): void {
    this.queue.push(event);
    if (this.queue.length > MAX_QUEUE) this.queue.splice(0, this.queue.length - MAX_QUEUE);
    if (this.queue.length >= this.batchSize) void this.flush();
  }

  /** Sends what waits, batch after batch; a failed upload keeps its events for the next try. */
  flush(): Promise<void> {
    this.flushing ??= this.drain().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, this.batchSize);
      let res: Response;
      try {
        const token = await this.options.tokenSource.getIdToken();
        res = await fetch(`${this.origin}/v1/analytics/events`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ installationId: await this.installationId(), events: batch }),
        });
      } catch {
        return;
      }
      // A batch the collector refuses would be refused again: it is let go. Anything else is tried later.
      if (!res.ok && res.status !== 400) return;
      this.queue.splice(0, batch.length);
    }
  }

  /** This installation's id, made and stored on first use. */
  installationId(): Promise<string> {
    this.installation ??= (async () => {
      const stored = await this.storage.getItem(INSTALLATION_ID_KEY);
      if (stored) return stored;
      const id = Crypto.randomUUID();
      await this.storage.setItem(INSTALLATION_ID_KEY, id);
      return id;
    })().catch((e: unknown) => {
      this.installation = null;
      throw e;
    });
    return this.installation;
  }

  /** Stops the timer and the app-state listener (tests, or a replaced port). */
  dispose(): void {
    clearInterval(this.timer);
    this.appState.remove();
  }
}

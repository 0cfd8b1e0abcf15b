import type { TokenSource } from '@/platform/auth/TokenSource';
import type { SegmentClientConfig, SegmentEvent, SegmentUploader } from './segmentUploader';

export interface ServerSegmentUploaderOptions {
  /** Base address of the backend, e.g. "http://127.0.0.1:8080". */
  origin: string;
  tokenSource: TokenSource;
  /** The installation id the collector port uses, so both back ends know the device by one id. */
  installationId: () => Promise<string>;
}

// The most events the backend takes in one upload.
const MAX_BATCH = 100;

/** Uploads the Segment client's batches to the backend, which holds the write key and forwards them. */
export class ServerSegmentUploader implements SegmentUploader {
  private readonly origin: string;
  private remoteSettings: unknown = null;

  constructor(private readonly options: ServerSegmentUploaderOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
  }

  /** The remote settings last fetched, or null. */
  get settings(): unknown {
    return this.remoteSettings;
  }

  async fetchSettings(config: SegmentClientConfig): Promise<void> {
    const res = await fetch(`${this.origin}${config.cdnProxy}`);
    if (!res.ok) throw new Error(`analytics settings answered ${res.status}`);
    this.remoteSettings = await res.json();
  }

  /**
   * Fails when a part could not be sent, so the client keeps the whole batch for its next try;
   * parts sent already are stored once by the backend, by message id.
   */
  async upload(config: SegmentClientConfig, batch: SegmentEvent[]): Promise<void> {
    const anonymousId = await this.options.installationId();
    for (let i = 0; i < batch.length; i += MAX_BATCH) {
      const token = await this.options.tokenSource.getIdToken();
      const res = await fetch(`${this.origin}${config.proxy}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ anonymousId, batch: batch.slice(i, i + MAX_BATCH) }),
      });
      // A part the backend refuses would be refused again: it is let go. Anything else is tried later.
      if (!res.ok && res.status !== 400) throw new Error(`analytics upload answered ${res.status}`);
    }
  }
}

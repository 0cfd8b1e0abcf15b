/** Client settings of the Segment analytics service, compiled into the build. */
export interface SegmentClientConfig {
  /**
   * Where the client uploads its batches: a path on the Velmora backend. The app holds no write
   * key; the backend adds its own (`VELMORA_ANALYTICS_WRITE_KEY`) when it forwards the events,
   * and the app is known there only by the user's ID token or its installation id.
   */
  proxy: string;
  /** Where the client fetches its remote settings, at start and on every return to the foreground: a path on the backend. */
  cdnProxy: string;
  debug: boolean;
  collectDeviceId: boolean;
  trackAppLifecycleEvents: boolean;
  trackDeepLinks: boolean;
  autoAddSegmentDestination: boolean;
  /** Uploads once at start-up, then every `flushInterval` seconds and whenever `flushAt` events wait. */
  flushAt: number;
  flushInterval: number;
}

export type EventProperties = Record<string, unknown>;

export interface SegmentEvent {
  type: 'track';
  event: string;
  properties: EventProperties;
  timestamp: string;
  /** Lets the back end store an upload sent again only once. */
  messageId: string;
}

/** Where queued events go; the analytics back end provides it. */
export interface SegmentUploader {
  fetchSettings?(config: SegmentClientConfig): Promise<void>;
  upload(config: SegmentClientConfig, batch: SegmentEvent[]): Promise<void>;
}

let uploader: SegmentUploader | null = null;

/** Installs the upload path of the Segment back end. */
export function setSegmentUploader(next: SegmentUploader | null): void {
  uploader = next;
}

/** The installed upload path; null before start-up installs one. */
export function segmentUploader(): SegmentUploader | null {
  return uploader;
}

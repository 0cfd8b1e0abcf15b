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

// Both paths are taken against the backend's address (`getApp().origin`) when the uploader is installed.
export const segmentClientConfig: SegmentClientConfig = Object.freeze({
  proxy: '/v1/analytics/segment/batch',
  cdnProxy: '/v1/analytics/segment/settings',
  debug: true,
  collectDeviceId: false,
  trackAppLifecycleEvents: true,
  trackDeepLinks: true,
  autoAddSegmentDestination: true,
  flushAt: 30,
  flushInterval: 20,
});

/** Client settings of the Segment analytics service, compiled into the build. */
export interface SegmentClientConfig {
  writeKey: string;
  /** Where the client fetches its remote settings: at start and on every return to the foreground. */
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

export const segmentClientConfig: SegmentClientConfig = Object.freeze({
  writeKey: process.env.EXPO_PUBLIC_VELMORA_SEGMENT_WRITE_KEY || 'VelmoraSegmentWriteKey0000000001',
  cdnProxy: process.env.EXPO_PUBLIC_VELMORA_SEGMENT_SETTINGS_HOST || 'cdn-settings.segment.com/v1',
  debug: true,
  collectDeviceId: false,
  trackAppLifecycleEvents: true,
  trackDeepLinks: true,
  autoAddSegmentDestination: true,
  flushAt: 30,
  flushInterval: 20,
});

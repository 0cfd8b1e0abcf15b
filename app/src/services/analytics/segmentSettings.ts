import type { SegmentClientConfig } from '@/platform/analytics/segmentUploader';

export type { SegmentClientConfig } from '@/platform/analytics/segmentUploader';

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

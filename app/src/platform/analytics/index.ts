import type { TokenSource } from '@/platform/auth/TokenSource';
import { setSegmentUploader } from './segmentUploader';
import { setAnalyticsImplementation } from './Analytics';
import { ServerAnalytics } from './ServerAnalytics';
import { ServerSegmentUploader } from './ServerSegmentUploader';

export * from './Analytics';
export {
  ServerAnalytics,
  INSTALLATION_ID_KEY,
  type ServerAnalyticsOptions,
  type InstallationStorage,
} from './ServerAnalytics';
export { ServerSegmentUploader, type ServerSegmentUploaderOptions } from './ServerSegmentUploader';

let server: ServerAnalytics | null = null;

/**
 * Makes the collector port for the backend at `origin` and puts it behind `getAnalytics()`, and
 * gives the Segment client its upload path to the same backend; done once at start-up.
 */
export function initializeAnalytics(options: { origin: string; tokenSource: TokenSource }): ServerAnalytics {
  server?.dispose();
  const port = new ServerAnalytics(options);
  server = port;
  setAnalyticsImplementation(port);
  setSegmentUploader(new ServerSegmentUploader({ ...options, installationId: () => port.installationId() }));
  return port;
}

import type { TokenSource } from '@/platform/auth/TokenSource';
import { setAnalyticsImplementation } from './Analytics';
import { ServerAnalytics } from './ServerAnalytics';

export * from './Analytics';
export { ServerAnalytics, INSTALLATION_ID_KEY, type ServerAnalyticsOptions, type InstallationStorage } from './ServerAnalytics';

let server: ServerAnalytics | null = null;

/** Makes the collector port for the backend at `origin` and puts it behind `getAnalytics()`; done once at start-up. */
export function initializeAnalytics(options: { origin: string; tokenSource: TokenSource }): ServerAnalytics {
  server?.dispose();
  server = new ServerAnalytics(options);
  setAnalyticsImplementation(server);
  return server;
}

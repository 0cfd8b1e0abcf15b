import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.js';
import { startServer, type RunningServer } from './server.js';

/** What a file's journeys run against: the real backend serving the web build, and a browser. */
export interface Journey {
  server: RunningServer;
  browser: Browser;
}

/** Starts the backend (with `env` and a fresh data folder, or `dataDir`) and a browser. */
export async function startJourney(env: Record<string, string> = {}, dataDir?: string): Promise<Journey> {
  const server = await startServer(env, dataDir);
  try {
    return { server, browser: await launchBrowser() };
  } catch (e) {
    await server.stop();
    throw e;
  }
}

/** Closes the browser, then stops the backend; what never started is passed over. */
export async function endJourney(journey: Partial<Journey>): Promise<void> {
  await journey.browser?.close();
  await journey.server?.stop();
}

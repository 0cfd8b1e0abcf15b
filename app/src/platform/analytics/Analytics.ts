/** Event analytics as the app uses it. */
export interface Analytics {
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** Stands in until start-up has made the port to the backend's collector. */
export class NoopAnalytics implements Analytics {
  async logEvent(): Promise<void> {}
  async logScreenView(): Promise<void> {}
}

let instance: Analytics = new NoopAnalytics();

// Screens and the navigation observer may take the port before start-up made it;
// they hold this forwarder, which always reaches the current implementation.
const current: Analytics = {
  logEvent: (name, parameters) => instance.logEvent(name, parameters),
  logScreenView: (screenName) => instance.logScreenView(screenName),
};

export function getAnalytics(): Analytics {
  return current;
}

export function setAnalyticsImplementation(analytics: Analytics): void {
  instance = analytics;
}

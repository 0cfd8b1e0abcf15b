/** Event analytics as the app uses it. */
export interface Analytics {
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** Stands in until the analytics collector of the backend is wired in. */
export class NoopAnalytics implements Analytics {
  async logEvent(): Promise<void> {}
  async logScreenView(): Promise<void> {}
}

let instance: Analytics | null = null;

export function getAnalytics(): Analytics {
  instance ??= new NoopAnalytics();
  return instance;
}

export function setAnalyticsImplementation(analytics: Analytics): void {
  instance = analytics;
}

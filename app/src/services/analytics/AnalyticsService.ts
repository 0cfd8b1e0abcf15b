import { getAnalytics } from '@/platform/analytics/Analytics';
import type { BuildContext } from '@/platform/context/BuildContext';
import { debugPrint } from '@/utils/debugPrint';
import { SegmentClient, type EventProperties } from './SegmentClient';
import { segmentClientConfig } from './segmentSettings';

/** Sends each event to both analytics back ends, Firebase first. */
export class AnalyticsService {
  private constructor() {}

  static analyticsSegment: SegmentClient | null = null;

  /** Callers do not await it; a refusal by the first back end keeps the event from the second. */
  static async sendAnalyticsEvent(
    _context: BuildContext,
    name: string,
    { parameters }: { parameters?: EventProperties } = {},
  ): Promise<void> {
    await getAnalytics().logEvent(name, parameters);
    debugPrint('DODAN EVENT ' + name);
    AnalyticsService.analyticsSegment ??= new SegmentClient(segmentClientConfig);
    AnalyticsService.analyticsSegment.track(name, parameters);
    debugPrint('Segment Event Logged: ' + name);
  }
}

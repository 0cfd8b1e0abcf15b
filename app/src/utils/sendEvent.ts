import type { BuildContext } from '@/platform/context/BuildContext';
import { AnalyticsService } from '@/services/analytics/AnalyticsService';
import type { EventProperties } from '@/services/analytics/SegmentClient';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';

/** Sends an analytics event without waiting; a failure is printed and never stops the action that sent it. */
export function sendEvent(context: BuildContext, name: string, parameters?: EventProperties): void {
  try {
    AnalyticsService.sendAnalyticsEvent(context, name, parameters === undefined ? {} : { parameters }).catch(
      (e: unknown) => debugPrint('ANALYTICS ERROR ' + String(e)),
    );
  } catch (e) {
    debugPrint('ANALYTICS ERROR ' + String(e));
  }
}

/** The "userID" of an event: the signed-in user's id, or the empty text while nobody is signed in. */
export function analyticsUserId(): string {
  return UserService.isUserLoggedIn ? UserService.user.uid : '';
}

import type { NotifySubscribersRequest } from '@velmora/wire';
import { getFunctions } from '@/platform/functions';

/** Calls the callable function "notifySubscribers"; its result is true when a device was reached. */
export function callNotifySubscribers(request: NotifySubscribersRequest): Promise<{ data: unknown }> {
  return getFunctions().httpsCallable<NotifySubscribersRequest, unknown>('notifySubscribers')(request);
}

import { getFunctions } from '@/platform/functions';

/** What "notifySubscribers" takes, keys in the order the function expects them. */
export interface NotifySubscribersRequest {
  /** Ignored by the server, which pushes to the other member's devices itself. */
  targetDevices: (string | null)[];
  messageTitle: string;
  messageBody: string;
  chatID: string;
}

/** Calls the callable function "notifySubscribers"; its result is true when a device was reached. */
export function callNotifySubscribers(request: NotifySubscribersRequest): Promise<{ data: unknown }> {
  return getFunctions().httpsCallable<NotifySubscribersRequest, unknown>('notifySubscribers')(request);
}
